import { Component, type ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { hideKeyboard } from './keyboard';
import { RouteContext, RouteOverlayContext, type RouteOverlay } from './hooks';
import { captureBack, type Navigator, type RouteEntry } from './navigator';

/**
 * The stack never rebuilds a page: a page rebuilds itself from its own
 * controller. This matters most while a page slides out, its controllers already closed.
 */
class Frozen extends Component<{ children: ComponentChild }> {
  override shouldComponentUpdate(next: { children: ComponentChild }): boolean {
    return next.children !== this.props.children;
  }
  render() {
    return this.props.children;
  }
}

function RouteLayer({ entry, nav, covered, hidden }: { entry: RouteEntry; nav: Navigator; covered: boolean; hidden: boolean }) {
  const Page = entry.page.value;
  const phase = entry.phase.value;
  const layer = useRef<HTMLDivElement>(null);
  // The transition runs on the page's own clock from the frame it is first drawn in. Left to start
  // itself, it stays "pending" on this thread until the compositor reports it started, which on a
  // busy start can take several frames: the page is drawn moving while taps still find it at its
  // starting place.
  useLayoutEffect(() => {
    if (phase !== 'entering') return;
    const now = document.timeline?.currentTime ?? null;
    if (now === null) return;
    for (const a of layer.current?.getAnimations?.() ?? []) if (a.startTime === null && a.playState !== 'finished') a.startTime = now;
  }, [phase]);
  useEffect(() => {
    if (phase !== 'entering') return;
    const t = setTimeout(() => (entry.phase.value = 'active'), entry.duration);
    return () => clearTimeout(t);
  }, [phase]);

  const overlayLayer = useRef<HTMLDivElement>(null);
  const overlay = useMemo<RouteOverlay>(
    () => ({
      element: () => overlayLayer.current,
      captureBack: (close) => captureBack(entry, close),
    }),
    [entry],
  );

  // Built once: a page's content is not rebuilt by the stack, only by itself.
  const body = useMemo<ComponentChild>(() => (entry.builder ? entry.builder() : Page ? <Page /> : null), [entry, Page]);
  const drawn = body !== null;
  useEffect(() => {
    // Start-up figures for the benchmark: when the first page has been drawn.
    if (drawn && typeof performance !== 'undefined' && performance.getEntriesByName('orrin:first-route').length === 0) {
      performance.mark('orrin:first-route');
    }
  }, [drawn]);

  const classes = [
    'route',
    `route-${entry.kind}`,
    `route-${entry.transition}`,
    `route-${phase}`,
    entry.exitStill ? 'route-still' : '',
    covered ? 'route-covered' : '',
  ].join(' ');
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && entry.barrierDismissible && phase !== 'leaving') nav.close(entry);
  };
  return (
    <div
      ref={layer}
      class={classes}
      data-route={entry.name ?? ''}
      style={{ '--route-duration': `${entry.duration}ms`, visibility: hidden ? 'hidden' : undefined }}
      inert={hidden || phase === 'leaving' || undefined}
      onClick={(e) => hideKeyboard(e.currentTarget as Element, e.target)}
    >
      <RouteContext.Provider value={entry}>
        <RouteOverlayContext.Provider value={overlay}>
          {entry.kind === 'page' ? (
            <Frozen>{body}</Frozen>
          ) : (
            <div class="route-barrier" onClick={onBarrier}>
              <Frozen>{body}</Frozen>
            </div>
          )}
        </RouteOverlayContext.Provider>
      </RouteContext.Provider>
      <div class="route-overlay" ref={overlayLayer} />
    </div>
  );
}

/** Draws the whole route stack; routes under an opaque, settled page are kept but hidden. */
export function RouteStack({ nav }: { nav: Navigator }) {
  const stack = nav.stack.value;
  let coverIndex = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    const r = stack[i];
    if (r.kind === 'page' && r.opaque && r.phase.value === 'active') {
      coverIndex = i;
      break;
    }
  }
  return (
    <>
      {stack.map((entry, i) => {
        // The page under a sliding page moves a little to the left, as on iOS.
        const next = stack[i + 1];
        const covered = !!next && next.kind === 'page' && next.transition === 'cupertino' && next.phase.value === 'entering' && !next.exitStill;
        return <RouteLayer key={entry.id} entry={entry} nav={nav} covered={covered} hidden={i < coverIndex} />;
      })}
    </>
  );
}
