import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { RouteLoadFailed } from './route_load_failed';

/**
 * Pages whose code comes on their first opening, for entries pushed without
 * a route name: the opener's module carries none of it. A failed load shows
 * the route-load failure and is tried again next time.
 */
export function lazyPages<M>(load: () => Promise<M>, what: string, background: string): (pick: (m: M) => ComponentType) => () => preact.JSX.Element {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const get = (): Promise<M> =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));

  function LazyPage({ pick }: { pick: (m: M) => ComponentType }) {
    const [pages, setPages] = useState<M | null>(loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (pages) return;
      let live = true;
      get().then(
        (m) => live && setPages(m),
        (e: unknown) => {
          console.error(`Loading the ${what} failed:`, e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, []);
    if (pages) {
      const Page = pick(pages);
      return <Page />;
    }
    return failed ? <RouteLoadFailed /> : <div class="page" style={{ background }} />;
  }

  return (pick) => () => <LazyPage pick={pick} />;
}
