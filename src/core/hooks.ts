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

/** Lets a view refuse or allow the system back of its route. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.guards.add(guard);
    return () => route.guards.delete(guard);
  }, [route, guard]);
}
