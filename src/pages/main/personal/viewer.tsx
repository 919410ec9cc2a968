/*
 * Shows one stored file full screen, under a bar with its name and a back button. The file is read
 * by path after mounting, and the area below the bar goes from plain black to either the media or
 * a short notice, with kind choosing between an image and a video element.
 */
import { useEffect, useState } from 'preact/hooks';
import { Nav } from '../../../core';
import { Files } from '../../../platform/files';
import type { GalleryKind } from '../../../platform/gallery';
import { sp, w } from '../../../style/units';

/**
 * The app's stand-in for the phone's default viewer: the picture fitted to
 * the screen, or the video with the browser's own controls, on black;
 * closed with back.
 */
export function MediaViewer({ path, name, kind }: { path: string; name: string; kind: GalleryKind }) {
  const [url, setUrl] = useState<string | null>(null);
  // Set both when the read finds no file and when it fails, so either way the notice appears and
  // no media does.
  const [missing, setMissing] = useState(false);

  useEffect(() => {
    let live = true;
    // Held outside the state because the cleanup closes over the render that started the effect,
    // where url is still null.
    let made: string | null = null;
    Files.documents.read(path).then(
      (file) => {
        // Closing the viewer during the read ends here; a URL made now would not be revoked, since
        // the cleanup has already run.
        if (!live) return;
        if (!file) return setMissing(true);
        made = URL.createObjectURL(file);
        setUrl(made);
      },
      () => live && setMissing(true),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);

  return (
    <div class="page" data-page="media-viewer" data-viewer-kind={kind} style={{ background: '#000000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 'none', height: w(56), display: 'flex', alignItems: 'center', gap: w(4), paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <button type="button" class="plain-button" aria-label="返回" style={{ width: w(56), height: w(56), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }} onClick={() => Nav.back()}>
          <svg viewBox="0 0 24 24" style={{ width: w(24), height: w(24) }} fill="#ffffff" aria-hidden="true">
            <path d="M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z" />
          </svg>
        </button>
        <div style={{ flex: '1 1 auto', minWidth: 0, color: '#ffffff', fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', paddingRight: w(16) }}>{name}</div>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {missing && <div style={{ color: '#BBBBBB', fontSize: sp(14) }}>文件已不存在</div>}
        {url && kind === 'image' && <img src={url} alt={name} draggable={false} data-viewer-media="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
        {url && kind === 'video' && <video src={url} controls autoPlay playsInline data-viewer-media="" style={{ width: '100%', maxHeight: '100%' }} />}
      </div>
    </div>
  );
}
