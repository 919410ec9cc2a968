export { Controller } from './controller';
export { Get } from './registry';
export type { Key, PutOptions } from './registry';
export { Nav, Navigator, DEFAULT_DURATION, captureBack } from './navigator';
export type { Binding, RouteSpec, RouteEntry, RouteArgs, Transition, PopGuard, OverlayOptions } from './navigator';
export { useUpdate, useReady, usePopGuard, useRoute, useRouteOverlay, RouteContext } from './hooks';
export type { RouteOverlay } from './hooks';
export { RouteStack } from './route_stack';
