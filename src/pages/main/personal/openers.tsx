import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { RouteLoadFailed } from '../../../core/route_load_failed';
import { LogUtil } from '../../../utils/LogUtil';

type AlbumPages = typeof import('./page');

let loaded: AlbumPages | null = null;
let loading: Promise<AlbumPages> | null = null;

/** The album's code comes on the first opening, so the home page carries none of it. */
function loadAlbumPages(): Promise<AlbumPages> {
  loading ??= import('./page').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function LazyAlbumPage({ pick }: { pick: (m: AlbumPages) => ComponentType }) {
  const [pages, setPages] = useState<AlbumPages | null>(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (pages) return;
    let live = true;
    loadAlbumPages().then(
      (m) => live && setPages(m),
      (e: unknown) => {
        LogUtil.d(`loading the album page failed: ${e instanceof Error ? e.message : String(e)}`);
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
  return failed ? <RouteLoadFailed /> : <div class="page" style={{ background: '#F6F6F6' }} />;
}

/** The home entry "私密图片". */
export const personalPicturesView = () => <LazyAlbumPage pick={(m) => m.PersonalPicturesView} />;

/** The home entry "私密视频". */
export const personalVideosView = () => <LazyAlbumPage pick={(m) => m.PersonalVideosView} />;
