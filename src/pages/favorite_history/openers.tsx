import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { RouteLoadFailed } from '../../core/route_load_failed';
import { LogUtil } from '../../utils/LogUtil';

type ListPages = typeof import('./list_page');

let loaded: ListPages | null = null;
let loading: Promise<ListPages> | null = null;

/** The list pages' code comes on the first opening, so the home page carries none of it. */
function loadListPages(): Promise<ListPages> {
  loading ??= import('./list_page').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function LazyListPage({ pick }: { pick: (m: ListPages) => ComponentType }) {
  const [pages, setPages] = useState<ListPages | null>(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (pages) return;
    let live = true;
    loadListPages().then(
      (m) => live && setPages(m),
      (e: unknown) => {
        LogUtil.d(`loading the list page failed: ${e instanceof Error ? e.message : String(e)}`);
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
  return failed ? <RouteLoadFailed /> : <div class="page" style={{ background: '#ffffff' }} />;
}

/** The home entry "历史记录": the history page, pushed without a route name. */
export const historyPage = () => <LazyListPage pick={(m) => m.HistoryPage} />;

/** The home entry "我的收藏". */
export const favoritePage = () => <LazyListPage pick={(m) => m.FavoritePage} />;
