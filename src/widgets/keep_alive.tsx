import type { ComponentChildren } from 'preact';

/**
 * Keeps its child's state while it is out of view. Our route stack keeps the
 * pages below the top mounted and our lists and tab views hide rather than
 * unmount what is off screen, so what this must guarantee is only that the
 * child is never remounted: it is a stable wrapper that adds no element and
 * always renders the child in the same place.
 */
export function KeepAliveWidget({ children }: { children?: ComponentChildren }) {
  return <>{children}</>;
}

/**
 * The same for an embedded native view (a feed ad): the view must not be torn
 * down and recreated while scrolled, and a stable wrapper is enough for that.
 */
export function PersistentPlatformView({ children }: { children?: ComponentChildren }) {
  return <>{children}</>;
}
