import type { WebEngineObserver } from './definitions';

/**
 * An observer that always forwards to the latest one a view was given, so a
 * page may pass a new observer object on each render without the session
 * being remade.
 */
export function proxyObserver(current: () => WebEngineObserver | undefined): WebEngineObserver {
  return new Proxy({} as WebEngineObserver, {
    get: (_t, key) => {
      const o = current() as Record<PropertyKey, unknown> | undefined;
      const f = o?.[key];
      return typeof f === 'function' ? (f as (...a: unknown[]) => unknown).bind(o) : undefined;
    },
    has: (_t, key) => typeof (current() as Record<PropertyKey, unknown> | undefined)?.[key] === 'function',
  });
}
