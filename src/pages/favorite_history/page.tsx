/*
 * Lays the two pages side by side on a track twice as wide as the visible area and slides it with
 * a transform. The selected index sets the resting place (for the second tab -50% of the track,
 * one full view), and a running drag adds its pixels on top. Tab clicks and long enough swipes
 * both end in the same selection step, which also marks the page as built. The pointer handlers
 * share one drag record: a press creates it, moves decide whose gesture it is, and release or
 * cancel clears it.
 */
import { useRef, useState } from 'preact/hooks';
import { Get, Nav } from '../../core';
import { sp, w } from '../../style/units';
import { MyImage } from '../../widgets/image/my_image';
import { DRAG_SLOP, HorizontalDrag } from '../../widgets/list/swipe_action_card';
import { FavoritePage, HistoryPage } from './list_page';
import { FavoriteHistoryLogic } from './logic';

/**
 * The order matters: panel 0 renders the history and any other index the bookmarks, so reordering
 * the labels alone would mismatch them.
 */
const TABS = ['历史记录', '收藏'] as const;

/**
 * One press, from pointer down to release. The state leaves 'pending' once at most, so a gesture
 * given up to a card or a scroll can't turn into a page swipe halfway.
 */
interface PagerDrag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  state: 'pending' | 'mine' | 'not-mine';
}

/**
 * The history and the bookmarks as two tabs. The tab pages follow a swipe
 * as well as the tab bar; both stay built once shown, so each keeps its
 * controller, its rows and its scroll position while the other is in front.
 */
export function FavoriteHistoryPage() {
  // The initializer runs on the first render only, so redraws during a drag don't repeat the
  // lookup.
  useState(() => Get.find(FavoriteHistoryLogic));
  const [index, setIndex] = useState(0);
  /** A tab page is built the first time it comes into view, then kept. */
  const [built, setBuilt] = useState<readonly boolean[]>([true, false]);
  // Null means no drag is moving the track, and the 250 ms transition is on. A number, even 0,
  // turns the transition off so the track stays under the finger.
  const [dragPx, setDragPx] = useState<number | null>(null);
  // A ref, because the next pointer event must see a change at once and recording a press needs no
  // redraw.
  const drag = useRef<PagerDrag | null>(null);

  const select = (i: number) => {
    setIndex(i);
    if (!built[i]) setBuilt(built.map((b, j) => b || j === i));
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const width = (e.currentTarget as HTMLElement).getBoundingClientRect().width;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, width, state: 'pending' };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.state === 'not-mine') return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.state === 'pending') {
      // Below the slop on both axes the direction is still unclear, so the decision waits for a
      // later move.
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      // A card's own swipe, or a vertical scroll, is not the pager's.
      if (HorizontalDrag.isClaimed(e.pointerId) || Math.abs(dy) >= Math.abs(dx)) {
        d.state = 'not-mine';
        return;
      }
      d.state = 'mine';
      // Capture keeps moves and the release coming here even when the pointer leaves the pager.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      // The neighbour slides into view before the release selects it, so it has to be built now or
      // the drag would uncover an empty panel.
      if (!built.every(Boolean)) setBuilt([true, true]);
    }
    // Past the first and the last page the pages hardly move.
    const edge = (index === 0 && dx > 0) || (index === TABS.length - 1 && dx < 0);
    // With dx = 80 on the first tab the track moves 20px; with dx = -80 it moves the full 80px.
    setDragPx(edge ? dx / 4 : dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.state !== 'mine') return;
    const dx = e.clientX - d.startX;
    setDragPx(null);
    // On a 360px wide pager the swipe must pass 90px. From tab 0, dx = -120 selects tab 1, while
    // dx = 120 gives -1, which is clamped back to 0.
    if (Math.abs(dx) > d.width / 4) select(Math.max(0, Math.min(TABS.length - 1, index + (dx < 0 ? 1 : -1))));
  };

  return (
    <div class="page" data-page="favorite_history" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 'none', height: w(44), marginTop: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center', paddingLeft: w(16) }}>
        <button type="button" class="plain-button" aria-label="返回" style={{ padding: 0 }} onClick={() => Nav.back()}>
          <MyImage name="icon_common_back_black.png" width={24} height={24} alt="" />
        </button>
      </div>
      <div role="tablist" style={{ flex: 'none', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(36), height: w(44), borderBottom: '0 solid transparent' }}>
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`favorite-history-tab-${i}`}
            aria-selected={index === i}
            aria-controls={`favorite-history-panel-${i}`}
            class="plain-button"
            style={index === i ? { color: '#333333', fontSize: sp(18), fontWeight: 500, padding: 0 } : { color: '#999999', fontSize: sp(16), fontWeight: 400, padding: 0 }}
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        data-tab-pager=""
        style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            width: `${TABS.length * 100}%`,
            transform: `translateX(calc(${(-index * 100) / TABS.length}% + ${dragPx ?? 0}px))`,
            transition: dragPx === null ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {TABS.map((label, i) => (
            <div
              key={label}
              role="tabpanel"
              id={`favorite-history-panel-${i}`}
              aria-labelledby={`favorite-history-tab-${i}`}
              aria-hidden={index !== i}
              inert={index !== i}
              style={{ position: 'relative', flex: `0 0 ${100 / TABS.length}%`, height: '100%' }}
            >
              {built[i] && (i === 0 ? <HistoryPage /> : <FavoritePage />)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export default FavoriteHistoryPage;
