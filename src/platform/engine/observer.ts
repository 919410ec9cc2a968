import type { NavigationInterest } from '../../../protocol/engine';
import type { WebEngineObserver } from './definitions';

/**
 * An observer that always forwards to the latest one a view was given, so a
 * page may pass a new observer object on each render without the session
 * being remade. The list of navigations it answers is read through as well.
 */
export function proxyObserver(current: () => WebEngineObserver | undefined): WebEngineObserver {
  return new Proxy({} as WebEngineObserver, {
    get: (_t, key) => {
      const o = current() as Record<PropertyKey, unknown> | undefined;
      const f = o?.[key];
      if (key === 'navigationsContaining') return f;
      return typeof f === 'function' ? (f as (...a: unknown[]) => unknown).bind(o) : undefined;
    },
    has: (_t, key) => typeof (current() as Record<PropertyKey, unknown> | undefined)?.[key] === 'function',
  });
}

/** Which of the page's navigations to web addresses `observer` answers, as the engine is told when the session is made. */
export function navigationInterest(observer: WebEngineObserver): NavigationInterest {
  if (typeof observer.onNavigationRequest !== 'function') return false;
  const containing = observer.navigationsContaining;
  return containing ? { containing: [...containing] } : true;
}
