import { createContext } from 'preact';
import { useContext, useEffect, useReducer } from 'preact/hooks';
import type { Controller } from './controller';
import type { PopGuard, RouteEntry } from './navigator';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route this view is part of. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Re-renders the calling view when the controller updates one of `ids`
 * (or on every update when none are named; an update without ids reaches all).
 */
export function useUpdate(controller: Controller, ...ids: string[]): void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      controller.addListener((changed) => {
        if (!changed || ids.length === 0 || changed.some((id) => ids.includes(id))) force(0);
      }),
    [controller, ids.join('\u0000')],
  );
}

/** Calls the controller's `onReady` once, after the page's first render. */
export function useReady(controller: Controller): void {
  useEffect(() => controller.markReady(), [controller]);
}

/**
 * The layer over the whole of a route's page, inside the route: where a part
 * of the page draws what must cover all of it (a web view's sheets and
 * dialogs), above the page's own floating controls and never above a route
 * opened over it.
 */
export interface RouteOverlay {
  /** The element to draw into; null until the route is drawn. */
  element(): Element | null;
  /** Until the returned function is called, the system back calls `close` instead of leaving the route. */
  captureBack(close: () => void): () => void;
}

export const RouteOverlayContext = createContext<RouteOverlay | null>(null);

/** The overlay layer of the route this view is part of; none outside the route stack. */
export function useRouteOverlay(): RouteOverlay | undefined {
  return useContext(RouteOverlayContext) ?? undefined;
}

/** Lets a view refuse or allow the system back of its route. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.guards.add(guard);
    return () => route.guards.delete(guard);
  }, [route, guard]);
}
