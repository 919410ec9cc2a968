/*
 * Draws the two private albums, pictures and videos, from one shared layout. Each exported view
 * makes its own controller, and AlbumView hands it to the action button, the list and the import
 * button, whose taps go back to it as calls. The list body rebuilds when the controller announces
 * an update, while the cards and the action button read the edit flag and the selection
 * themselves. A card loads its file after mounting: a picture is shown straight from the file, a
 * video through one decoded frame, which is kept in a map that outlives the page.
 */
import { memo } from 'preact/compat';
import { useEffect, useState } from 'preact/hooks';
import { Get, useReady, useRoute, useUpdate } from '../../../core';
import { Files } from '../../../platform/files';
import type { GalleryKind } from '../../../platform/gallery';
import { VideoThumbnails } from '../../../platform/thumbnails';
import { cssColor } from '../../../style/colors';
import { frameSize, sp, unitsFor, w } from '../../../style/units';
import { CustomAppBar } from '../../../widgets/app_bar/custom_app_bar';
import { EmptyView } from '../../../widgets/empty';
import { MyImage } from '../../../widgets/image/my_image';
import { VirtualList } from '../../../widgets/list/virtual_list';
import { formatCardDate } from './album_files';
import { PersonalPicturesLogic, PersonalVideosLogic, type AlbumEntry, type PersonalAlbumLogic } from './logic';

const YELLOW = '#FDDA33';
/** A card's height and the space between cards, in design units. */
export const CARD_HEIGHT = 76;
export const CARD_GAP = 10;
const THUMB = 56;

/** The frame at 0 ms, at most 128 wide, at JPEG quality 50. */
export const VIDEO_THUMBNAIL = { atMs: 0, maxWidth: 128, quality: 50 } as const;

/** Video thumbnails already made, by file identity, so a card scrolled back into view does not decode again. */
const madeThumbnails = new Map<string, Blob>();
const MAX_KEPT_THUMBNAILS = 300;

/**
 * Deleting before setting moves a key that is already there to the end, so the map's insertion
 * order runs from the oldest kept to the newest. With 300 kept, a new key makes 301 and the first
 * one goes; keeping a known key again leaves the size as it was. Reading a thumbnail does not
 * change its place.
 */
function keepThumbnail(key: string, blob: Blob): void {
  madeThumbnails.delete(key);
  madeThumbnails.set(key, blob);
  if (madeThumbnails.size > MAX_KEPT_THUMBNAILS) madeThumbnails.delete(madeThumbnails.keys().next().value!);
}

/** What a card shows of its file: the date, and the picture once it is ready. */
function useCardFile(path: string, kind: GalleryKind): { date: string | null; picture: string | null } {
  const [date, setDate] = useState<string | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    const show = (blob: Blob) => {
      // Once the cleanup has run, nothing would revoke a new URL, so a late result makes none.
      if (!live) return;
      url = URL.createObjectURL(blob);
      setPicture(url);
    };
    // A failed read or decode ends quietly. The date is set before the decode, so a broken video
    // still shows its date beside an empty box, while a file that is gone leaves both blank.
    void (async () => {
      const file = await Files.documents.read(path);
      if (!file || !live) return;
      setDate(formatCardDate(file.lastModified));
      if (kind === 'image') return show(file);
      // Size and modified time are part of the key, so a changed file under the same path is
      // decoded afresh: a v.mp4 of 9 bytes replaced by one of 4 bytes no longer matches the kept
      // frame.
      const key = `${path}#${file.size}#${file.lastModified}`;
      const kept = madeThumbnails.get(key);
      if (kept) return show(kept);
      const frame = await VideoThumbnails.current.videoFrame(file, VIDEO_THUMBNAIL);
      // Kept even when the card has gone during the decode, so the work serves the next time it
      // comes into view. The map holds blobs and not URLs, because a card revokes its own URL when
      // it leaves.
      keepThumbnail(key, frame);
      show(frame);
    })().catch(() => {});
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, kind]);
  return { date, picture };
}

function SelectBox({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="plain-button"
      data-select-box={selected ? 'selected' : 'unselected'}
      aria-label={selected ? '取消选择' : '选择'}
      aria-pressed={selected}
      style={{ flex: 'none', width: w(26), height: w(26), borderRadius: '50%', padding: 0, background: YELLOW, opacity: selected ? 1 : 0.4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onClick={(e) => {
        // The box lies inside the card, whose own click opens the viewer; without this a tap would
        // select and open at once.
        e.stopPropagation();
        onTap();
      }}
    >
      <svg viewBox="0 0 24 24" style={{ width: w(16), height: w(16) }} aria-hidden="true">
        {selected ? <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#333333" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" /> : <path d="M12 5v14M5 12h14" stroke="#333333" stroke-width="2.6" stroke-linecap="round" />}
      </svg>
    </button>
  );
}

/**
 * When the list renders again, memo skips a card whose entry and logic are still the same objects.
 */
const AlbumCard = memo(function AlbumCard({ entry, logic }: { entry: AlbumEntry; logic: PersonalAlbumLogic }) {
  const { date, picture } = useCardFile(entry.path, logic.kind);
  // Read here, so only the cards rebuild when the edit flag or the selection changes.
  const editing = logic.editing.value;
  const selected = logic.selection.value.includes(entry.path);
  return (
    <div style={{ padding: `0 ${w(16)} ${w(CARD_GAP)}` }}>
      <div
        role="button"
        tabIndex={0}
        data-album-card={entry.name}
        style={{ height: w(CARD_HEIGHT), background: '#ffffff', borderRadius: w(10), display: 'flex', alignItems: 'center', gap: w(12), padding: `0 ${w(12)}`, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)', cursor: 'pointer' }}
        onClick={() => void logic.openEntry(entry)}
      >
        <div data-card-thumb={picture ? 'ready' : 'empty'} style={{ flex: 'none', width: w(THUMB), height: w(THUMB), borderRadius: w(6), overflow: 'hidden', background: '#F0F0F0' }}>
          {picture && <img src={picture} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
          <div data-card-name="" style={{ fontSize: sp(15), fontWeight: 'bold', color: cssColor('#333333'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.2 }}>
            {entry.name}
          </div>
          <div data-card-date="" style={{ fontSize: sp(12), color: cssColor('#999999'), lineHeight: 1.2, minHeight: '1.2em' }}>
            {date ?? ''}
          </div>
        </div>
        {editing && <SelectBox selected={selected} onTap={() => logic.toggleSelection(entry.path)} />}
      </div>
    </div>
  );
});

/**
 * The count is shown even at zero, so entering edit mode turns "编辑" into "删除(0)". The click is the
 * same call in both states; the controller decides what it means.
 */
function ActionButton({ logic }: { logic: PersonalAlbumLogic }) {
  const editing = logic.editing.value;
  const count = logic.selection.value.length;
  return (
    <button
      type="button"
      class="plain-button"
      data-album-action=""
      style={{ marginRight: w(12), display: 'flex', alignItems: 'center', gap: w(4), background: YELLOW, borderRadius: w(14), padding: `${w(5)} ${w(12)}`, fontSize: sp(13), color: '#333333' }}
      onClick={() => logic.onTapAction()}
    >
      {!editing && <MyImage name="icon_edit_black.png" width={14} height={14} alt="" />}
      {editing ? `删除(${count})` : '编辑'}
    </button>
  );
}

/** The empty view, or a card per album file (only those in view are built). */
function AlbumBody({ logic }: { logic: PersonalAlbumLogic }) {
  // The entries are read as a plain property, so this subscription is what brings a changed list
  // of files to the screen.
  useUpdate(logic, logic.updateId);
  const entries = logic.entries;
  if (entries.length === 0) return <div style={{ flex: '1 1 auto', minHeight: 0 }}><EmptyView /></div>;
  const { width, height } = frameSize();
  // The list wants a number where w() gives a CSS length. A row is 76 + 10 = 86 units, the card
  // plus the bottom padding AlbumCard draws as its gap. With fixedSize the two must stay equal, or
  // rows would drift from their places.
  const cardOuter = unitsFor(width, height).w(CARD_HEIGHT + CARD_GAP);
  return (
    <VirtualList
      data-album-list=""
      count={entries.length}
      estimateSize={() => cardOuter}
      fixedSize
      getKey={(i) => entries[i].path}
      paddingStart={unitsFor(width, height).w(6)}
      overscan={4}
      style={{ flex: '1 1 auto', minHeight: 0 }}
      renderItem={(i) => <AlbumCard entry={entries[i]} logic={logic} />}
    />
  );
}

/**
 * Reads neither the edit flag nor the selection itself, so a change to them rebuilds the button
 * and the cards but not the whole page.
 */
function AlbumView({ logic, page }: { logic: PersonalAlbumLogic; page: string }) {
  return (
    <div class="page" data-page={page} style={{ background: '#F6F6F6', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title="" actions={<ActionButton logic={logic} />} />
      <AlbumBody logic={logic} />
      <div style={{ flex: 'none', padding: `${w(10)} ${w(16)} max(${w(16)}, env(safe-area-inset-bottom, 0px))` }}>
        <button
          type="button"
          class="plain-button"
          data-album-import=""
          style={{ width: '100%', height: w(48), borderRadius: w(24), background: YELLOW, fontSize: sp(16), fontWeight: 600, color: '#333333' }}
          onClick={() => void logic.pickImage()}
        >
          {logic.texts.importButton}
        </button>
      </div>
    </div>
  );
}

/** A new controller for each visit, owned by the route this page is shown in. */
function useAlbumLogic<T extends PersonalAlbumLogic>(make: () => T): T {
  const route = useRoute();
  // The state initialiser runs once per mount, so later renders keep the same controller. make is
  // called inside withOwner, so the controller is built and registered under the route's id; with
  // no route around the view it is registered without an owner.
  const [logic] = useState(() => (route ? Get.withOwner(route.id, () => Get.put(make())) : Get.put(make())));
  useReady(logic);
  return logic;
}

/** The private pictures, pushed from the home entry "私密图片". */
export function PersonalPicturesView() {
  const logic = useAlbumLogic(() => new PersonalPicturesLogic());
  return <AlbumView logic={logic} page="personal-pictures" />;
}

/** The private videos, pushed from the home entry "私密视频". */
export function PersonalVideosView() {
  const logic = useAlbumLogic(() => new PersonalVideosLogic());
  return <AlbumView logic={logic} page="personal-videos" />;
}
