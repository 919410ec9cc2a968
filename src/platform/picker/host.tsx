/*
 * Shows a gallery sheet over the app and turns what the user ticks, or chooses from the computer,
 * into picked files. The picker class opens one sheet per pick and hands it a single callback,
 * through which confirming, choosing files and cancelling all end the pick. The sheet lists albums
 * first, then the items of the current album, and passes them to a grid whose tiles load their own
 * pictures. Ticked items stay in the sheet's state in the order of ticking; their bytes are read
 * for delivery only on confirming.
 */
import { render, type ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { GALLERY_MAX_LIST } from '../../../protocol/gallery';
import { sp, w } from '../../style/units';
import type { GalleryAlbum, GalleryItem, GalleryKind, PhotoGallery } from '../gallery/definitions';
import type { VideoThumbnailer } from '../thumbnails/definitions';
import type { MediaPicker, PickedFile } from './definitions';

/** Items larger than this get no thumbnail in the sheet: reading them whole would cost more than the tile is worth. */
export const SHEET_THUMBNAIL_MAX_BYTES = 32 * 1024 * 1024;

const YELLOW = '#FDDA33';

export interface SheetPickerOptions {
  /** The photo library the sheet lists. */
  gallery: () => PhotoGallery;
  /** Makes the video tiles' pictures. */
  thumbnails: () => VideoThumbnailer;
  /** Gives the system back to the open sheet (which cancels it); answers how to give it back. */
  captureBack?: (cancel: () => void) => () => void;
  /** Draws the sheet over the app; answers how to remove it. */
  mount?: (node: ComponentChild) => () => void;
}

/** Draws `node` in a layer of its own over the phone frame, outside the app's routes, as a native picker would be. */
function mountOverSheetLayer(node: ComponentChild): () => void {
  const host = document.createElement('div');
  host.setAttribute('data-native-view', 'picker');
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '2000' });
  (document.querySelector('.phone-frame') ?? document.body).appendChild(host);
  render(node, host);
  return () => {
    // Rendering null unmounts the tree, which runs the effect cleanups and so revokes the tiles'
    // object URLs; removing the element alone would skip them.
    render(null, host);
    host.remove();
  };
}

/**
 * Goes by the MIME prefix: "image/jpeg" gives 'image', while "text/plain" or an empty type gives
 * null and so matches neither kind.
 */
const kindOfType = (type: string): GalleryKind | null => (type.startsWith('image/') ? 'image' : type.startsWith('video/') ? 'video' : null);

/**
 * The phone's picker, played by a sheet drawn over the app: the gallery's
 * items of one kind with their thumbnails, album by album, and as a second
 * source the files of this computer through the browser's file chooser.
 * Gallery picks are read whole before the sheet closes, so each arrives
 * as a readable file.
 */
export class GallerySheetPicker implements MediaPicker {
  /**
   * True from the moment a sheet is asked for until its `finish` runs; `show` reads it to turn a
   * second pick away.
   */
  private open = false;

  constructor(private readonly options: SheetPickerOptions) {}

  pickMultiImage(): Promise<PickedFile[]> {
    return this.show('image', true);
  }

  async pickVideo(): Promise<PickedFile | null> {
    // The sheet answers a list in both modes, so an empty one, meaning cancelled, becomes null
    // here.
    return (await this.show('video', false))[0] ?? null;
  }

  private show(kind: GalleryKind, multiple: boolean): Promise<PickedFile[]> {
    // One sheet at a time, as a phone shows one picker: a second ask while it is up picks nothing.
    if (this.open) return Promise.resolve([]);
    this.open = true;
    return new Promise<PickedFile[]>((resolve) => {
      // Both start as functions that do nothing, so `finish` can call them whether or not the real
      // ones have been assigned yet.
      let unmount: () => void = () => {};
      let releaseBack: () => void = () => {};
      let settled = false;
      const finish = (files: PickedFile[]) => {
        // The done button, the backdrop and the system back can each report an end; the first wins
        // and later calls change nothing.
        if (settled) return;
        settled = true;
        releaseBack();
        unmount();
        // Cleared before resolving, so code waiting on this pick can open the next one straight
        // away.
        this.open = false;
        resolve(files);
      };
      releaseBack = this.options.captureBack?.(() => finish([])) ?? (() => {});
      // The gallery and the thumbnailer are asked for at each opening, so a sheet works with
      // whichever ones are current then.
      unmount = (this.options.mount ?? mountOverSheetLayer)(
        <PickerSheet kind={kind} multiple={multiple} gallery={this.options.gallery()} thumbnails={this.options.thumbnails()} onDone={finish} />,
      );
    });
  }
}

export interface PickerSheetProps {
  kind: GalleryKind;
  multiple: boolean;
  gallery: PhotoGallery;
  thumbnails: VideoThumbnailer;
  /** The picked files; [] when cancelled. */
  onDone: (files: PickedFile[]) => void;
}

const failText = (kind: GalleryKind) => (kind === 'image' ? '相册中的图片暂时无法读取' : '相册中的视频暂时无法读取');

/** The sheet itself. */
export function PickerSheet({ kind, multiple, gallery, thumbnails, onDone }: PickerSheetProps) {
  const [albums, setAlbums] = useState<GalleryAlbum[] | null>(null);
  const [albumId, setAlbumId] = useState<string | null>(null);
  // Null means still loading and draws the blank placeholder; an empty list means loaded with
  // nothing to show and draws the empty text.
  const [items, setItems] = useState<GalleryItem[] | null>(null);
  const [selected, setSelected] = useState<GalleryItem[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Its value has no meaning beyond changing: each increment makes both listing effects run again
  // for the same album.
  const [listing, setListing] = useState(0);
  const chooser = useRef<HTMLInputElement>(null);
  const noun = kind === 'image' ? '图片' : '视频';

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the sheet closed or the inputs
    // changed is ignored.
    let live = true;
    gallery.listAlbums(kind).then(
      (list) => {
        if (!live) return;
        setAlbums(list);
        // A refresh keeps the current album if it is still listed. Otherwise the first album with
        // items is taken, then simply the first: with counts 0, 5 and 2 the second one opens.
        setAlbumId((current) => (current && list.some((a) => a.id === current) ? current : (list.find((a) => a.count > 0) ?? list[0])?.id ?? null));
      },
      () => live && setMessage(failText(kind)),
    );
    return () => {
      live = false;
    };
  }, [gallery, kind, listing]);

  useEffect(() => {
    // Nothing can be listed until the album effect has chosen an album.
    if (albumId === null) return;
    let live = true;
    // Takes the former album's tiles away at once, so they cannot be tapped under the new album's
    // name while its listing is on the way.
    setItems(null);
    gallery.listItems(albumId, kind, GALLERY_MAX_LIST).then(
      (list) => live && setItems(list),
      () => {
        if (!live) return;
        // An empty list ends the loading state, so a failed listing does not leave the placeholder
        // up beneath the message.
        setItems([]);
        setMessage(failText(kind));
      },
    );
    return () => {
      // Switching albums quickly leaves the earlier request running; its late answer must not
      // replace the newer album's items.
      live = false;
    };
  }, [gallery, kind, albumId, listing]);

  const toggle = (item: GalleryItem) => {
    setMessage(null);
    // Compares ids because a new listing may bring new objects for the same items. With `multiple`
    // a new tick goes to the end, which makes its position the number on the tile; without it the
    // new item replaces the old one. Ticks survive a change of album.
    setSelected((s) => (s.some((x) => x.id === item.id) ? s.filter((x) => x.id !== item.id) : multiple ? [...s, item] : [item]));
  };

  // Reads every ticked item before delivering anything. If even one cannot be read, the sheet
  // stays open and the files already read are discarded, to be read again on the next
  // confirmation.
  const confirm = async () => {
    if (selected.length === 0 || busy) return;
    setBusy(true);
    const files: PickedFile[] = [];
    const gone: GalleryItem[] = [];
    // Read one after another, which keeps the delivered files in the order of ticking.
    for (const item of selected) {
      // A rejected read is treated like a missing item, so one failure cannot leave the sheet
      // stuck in its busy state.
      const read = await gallery.readItem(item.id).catch(() => null);
      // The path is built from the listed item's album id and name, while the file's name and type
      // come from the read itself.
      if (read) files.push({ name: read.name, path: `${item.albumId}/${item.name}`, source: 'gallery', file: new File([read.bytes as Uint8Array<ArrayBuffer>], read.name, { type: read.mime }) });
      else gone.push(item);
    }
    setBusy(false);
    if (gone.length === 0) return onDone(files);
    // What changed under the sheet is shown again, and the user decides with what is left.
    setSelected((s) => s.filter((x) => !gone.includes(x)));
    setMessage(`有${gone.length}项已不在相册中，请重新选择`);
    // Lists albums and items afresh, so the missing tiles and the album counts are brought up to
    // date; the message stays, as a successful listing does not touch it.
    setListing((n) => n + 1);
  };

  const fromComputer = (list: FileList | null) => {
    // Copied into an array before the input is cleared, since clearing it can empty the list that
    // was passed in.
    const chosen = [...(list ?? [])];
    // Without this reset, choosing the same file twice in a row would fire no change event the
    // second time.
    if (chooser.current) chooser.current.value = '';
    if (chosen.length === 0) return;
    // The chooser's `accept` is only a hint, so the type is checked again. An undefined end keeps
    // all fitting files; an end of 1 keeps the first for a single pick.
    const fitting = chosen.filter((f) => kindOfType(f.type) === kind).slice(0, multiple ? undefined : 1);
    if (fitting.length === 0) return setMessage(`所选文件不是${noun}`);
    // Delivers at once without the done button, and gallery items ticked before are not included.
    onDone(fitting.map((f) => ({ name: f.name, path: f.name, source: 'device', file: f })));
  };

  const count = selected.length;
  return (
    <div data-picker={kind} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: 'rgba(0, 0, 0, 0.45)' }} onClick={(e) => e.target === e.currentTarget && onDone([])}>
      <div role="dialog" aria-modal="true" aria-label={`选择${noun}`} style={{ height: '82%', background: '#ffffff', borderRadius: `${w(14)} ${w(14)} 0 0`, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <div style={{ flex: 'none', height: w(50), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(14)}`, borderBottom: '1px solid #F0F0F0' }}>
          <button type="button" data-picker-cancel="" style={{ border: 0, background: 'none', fontSize: sp(15), color: '#666666', padding: w(6) }} onClick={() => onDone([])}>
            取消
          </button>
          <div style={{ fontSize: sp(17), fontWeight: 600, color: '#333333' }}>选择{noun}</div>
          <button
            type="button"
            data-picker-done=""
            disabled={count === 0 || busy}
            style={{ border: 0, borderRadius: w(14), background: count === 0 ? '#F3F3F3' : YELLOW, color: count === 0 ? '#BBBBBB' : '#333333', fontSize: sp(14), padding: `${w(5)} ${w(12)}` }}
            onClick={() => void confirm()}
          >
            {busy ? '读取中…' : multiple && count > 0 ? `完成(${count})` : '完成'}
          </button>
        </div>
        {albums && albums.length > 1 && (
          <div style={{ flex: 'none', display: 'flex', gap: w(8), overflowX: 'auto', padding: `${w(8)} ${w(12)}` }}>
            {albums.map((a) => (
              <button
                key={a.id}
                type="button"
                data-picker-album={a.id}
                style={{ flex: 'none', border: 0, borderRadius: w(12), padding: `${w(4)} ${w(10)}`, fontSize: sp(13), background: a.id === albumId ? YELLOW : '#F5F5F5', color: '#333333' }}
                onClick={() => setAlbumId(a.id)}
              >
                {a.name} {a.count}
              </button>
            ))}
          </div>
        )}
        {message && (
          <div data-picker-message="" style={{ flex: 'none', padding: `${w(6)} ${w(14)}`, fontSize: sp(13), color: '#E5484D' }}>
            {message}
          </div>
        )}
        <SheetGrid items={items} noun={noun} gallery={gallery} thumbnails={thumbnails} selected={selected} multiple={multiple} onToggle={toggle} />
        <div style={{ flex: 'none', padding: `${w(10)} ${w(14)} max(${w(12)}, env(safe-area-inset-bottom, 0px))`, borderTop: '1px solid #F0F0F0' }}>
          <input ref={chooser} type="file" data-picker-input="" accept={kind === 'image' ? 'image/*' : 'video/*'} multiple={multiple} style={{ display: 'none' }} onChange={(e) => fromComputer((e.currentTarget as HTMLInputElement).files)} />
          <button
            type="button"
            data-picker-computer=""
            style={{ width: '100%', height: w(42), border: '1px solid #E5E5E5', borderRadius: w(21), background: '#ffffff', fontSize: sp(14), color: '#333333' }}
            onClick={() => chooser.current?.click()}
          >
            从电脑选择{noun}
          </button>
        </div>
      </div>
    </div>
  );
}

function SheetGrid({ items, noun, gallery, thumbnails, selected, multiple, onToggle }: {
  items: GalleryItem[] | null;
  noun: string;
  gallery: PhotoGallery;
  thumbnails: VideoThumbnailer;
  selected: GalleryItem[];
  multiple: boolean;
  onToggle: (item: GalleryItem) => void;
}) {
  // Created before the early returns below, because hooks must run in the same order on every
  // render.
  const scroller = useRef<HTMLDivElement>(null);
  if (items === null) return <div style={{ flex: '1 1 auto' }} data-picker-loading="" />;
  if (items.length === 0) {
    return (
      <div data-picker-empty="" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: '#999999' }}>
        相册中没有{noun}
      </div>
    );
  }
  return (
    <div ref={scroller} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '2px', alignContent: 'start', padding: '2px' }}>
      {items.map((item) => {
        // The index becomes a number counted from 1, with 0 for not ticked: after ticking b and
        // then a, b shows 1 and a shows 2. Unticking b makes a the 1.
        const at = selected.findIndex((s) => s.id === item.id);
        return <SheetTile key={item.id} item={item} order={at < 0 ? 0 : at + 1} multiple={multiple} gallery={gallery} thumbnails={thumbnails} root={scroller} onTap={() => onToggle(item)} />;
      })}
    </div>
  );
}

/** A grid tile; its picture is read only once the tile scrolls into view. */
function SheetTile({ item, order, multiple, gallery, thumbnails, root, onTap }: {
  item: GalleryItem;
  order: number;
  multiple: boolean;
  gallery: PhotoGallery;
  thumbnails: VideoThumbnailer;
  /**
   * Passed as a ref and not as an element: it is still null while the tiles first render, and
   * filled by the time their effects read it.
   */
  root: { current: HTMLDivElement | null };
  onTap: () => void;
}) {
  const tile = useRef<HTMLButtonElement>(null);
  // Where the browser has no IntersectionObserver, tiles count as seen from the start, so pictures
  // still load, only not lazily.
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    if (seen || !tile.current) return;
    // The margin starts the read 200px before the tile becomes visible. Once `seen` turns true the
    // effect's cleanup disconnects the observer, so a tile never goes back to unseen.
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setSeen(true), { root: root.current, rootMargin: '200px' });
    io.observe(tile.current);
    return () => io.disconnect();
  }, [seen]);

  useEffect(() => {
    // Such a tile keeps showing its name and can still be ticked; the limit concerns the
    // thumbnail, not the delivery.
    if (!seen || item.size > SHEET_THUMBNAIL_MAX_BYTES) return;
    let live = true;
    // Held outside the async function so that the cleanup can reach the URL that this run created.
    let made: string | null = null;
    // Errors in reading or in making the frame are swallowed at the end of the chain: the tile
    // simply keeps its name in place of a picture.
    void (async () => {
      const read = await gallery.readItem(item.id);
      if (!read || !live) return;
      const blob = new Blob([read.bytes as Uint8Array<ArrayBuffer>], { type: read.mime });
      // A picture is shown from its own bytes, scaled by the browser; a video needs a still, taken
      // at 0 ms and at most 128 wide.
      const picture = item.kind === 'image' ? blob : await thumbnails.videoFrame(blob, { atMs: 0, maxWidth: 128, quality: 50 });
      // Checked again after the frame was made. No wait follows, so a URL is created only while
      // the cleanup that revokes it is still to come.
      if (!live) return;
      made = URL.createObjectURL(picture);
      setUrl(made);
    })().catch(() => {});
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked, so each tile frees its own
      // when it unmounts or its item changes.
      if (made) URL.revokeObjectURL(made);
    };
  }, [seen, item.id]);

  // The name fills the tile until `url` is set. The corner badge shows the position among the
  // ticks in a multiple pick, and a plain check mark in a single one.
  return (
    <button
      ref={tile}
      type="button"
      data-picker-item={item.name}
      aria-pressed={order > 0}
      aria-label={item.name}
      style={{ position: 'relative', aspectRatio: '1 / 1', border: 0, padding: 0, background: '#EEEEEE', overflow: 'hidden' }}
      onClick={onTap}
    >
      {url ? (
        <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <span style={{ position: 'absolute', inset: w(4), display: 'flex', alignItems: 'flex-end', fontSize: sp(10), color: '#999999', wordBreak: 'break-all', textAlign: 'left' }}>{item.name}</span>
      )}
      {item.kind === 'video' && <span style={{ position: 'absolute', left: w(4), bottom: w(3), fontSize: sp(11), color: '#ffffff', textShadow: '0 0 2px #000' }}>▶</span>}
      <span
        style={{
          position: 'absolute',
          top: w(4),
          right: w(4),
          width: w(20),
          height: w(20),
          borderRadius: '50%',
          border: '1.5px solid #ffffff',
          background: order > 0 ? YELLOW : 'rgba(0, 0, 0, 0.2)',
          color: '#333333',
          fontSize: sp(11),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {order > 0 ? (multiple ? order : '✓') : ''}
      </span>
    </button>
  );
}
