/*
 * Draws the open windows as a swipeable stack of cards, where one can be picked or closed, all can
 * be closed, or a new one made. The page takes a single CreateWindowLogic and hands it to its
 * three parts, which redraw when the controller emits the id they listen to. Changes to the
 * windows go through the controller, while the front position and the running drag are state of
 * the card stack alone. From these two, every card gets its depth, transform, opacity and layer.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Get, useReady, useRoute, useUpdate } from '../../core';
import type { WindowBean } from '../../db_manager/bean/window_bean';
import { sp, w } from '../../style/units';
import { LogUtil } from '../../utils/LogUtil';
import { CustomAppBar } from '../../widgets/app_bar/custom_app_bar';
import { FileImageEx } from '../../widgets/image/file_image_ex';
import { MyImage } from '../../widgets/image/my_image';
import { CreateWindowLogic } from './logic';

const ACCENT = '#FDDA33';
const CARD_WIDTH = 282;
const SWIPE_MS = 300;
/** Cards drawn behind the front one, each a step further back. */
const STACK_DEPTH = 3;
/** A drag this far (px) is a swipe, not a tap. */
const DRAG_SLOP = 6;
/** A released drag past this part of a card's width moves on by one card. */
const SWIPE_FRACTION = 0.2;

const ids = CreateWindowLogic.ids;

/**
 * Builds the rejection handler for a controller call, so failed('closeAll') returns a function
 * that logs the message. The calls are not awaited, and without it a failure would be an unhandled
 * rejection.
 */
const failed = (what: string) => (e: unknown) => LogUtil.d(`CreateWindowPage.${what}: ${e instanceof Error ? e.message : String(e)}`);

function CloseAllButton({ logic }: { logic: CreateWindowLogic }) {
  useUpdate(logic, ids.bottomMenu);
  return (
    <button
      type="button"
      class="plain-button"
      data-close-all=""
      style={{ display: 'flex', alignItems: 'center', gap: w(4), marginRight: w(16), padding: `${w(6)} ${w(12)}`, borderRadius: w(16), background: ACCENT }}
      onClick={() => void logic.closeAll().catch(failed('closeAll'))}
    >
      <MyImage name="icon_create_window_close_all.png" width={16} height={16} alt="" />
      <span style={{ fontSize: sp(14), color: '#333333', whiteSpace: 'nowrap' }}>全部关闭</span>
    </button>
  );
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 16 16" aria-hidden="true" style={{ width: w(12), height: w(12), display: 'block' }}>
      <path d="M3.5 3.5 L12.5 12.5 M12.5 3.5 L3.5 12.5" stroke="#333333" stroke-width="2" stroke-linecap="round" fill="none" />
    </svg>
  );
}

interface CardProps {
  logic: CreateWindowLogic;
  window: WindowBean;
  /** Position from the front card: negative swiped past, 0 in front, positive behind. */
  depth: number;
  /** How far the user is dragging right now (px), applied to the card that moves. */
  drag: number;
  /**
   * True switches the CSS transition off, so the card keeps up with the pointer instead of easing
   * after it.
   */
  dragging: boolean;
}

/** Where a card sits in the stack, and how it moves while the front one is dragged. */
function placement(depth: number, drag: number): { transform: string; opacity: number; z: number } {
  // The card rests its own width plus w(60) to the left. At depth -1 a drag of 80 brings it 80px
  // back at z 101, one above the front card's 100. At depth -2 and beyond it is transparent and
  // ignores the drag.
  if (depth < 0) {
    // Swiped past: off to the left; the last one comes back with a drag to the right.
    const back = depth === -1 && drag > 0 ? drag : 0;
    // It slides back in over the front card.
    return { transform: `translateX(calc(-100% - ${w(60)} + ${back}px))`, opacity: depth === -1 ? 1 : 0, z: 101 + depth + 1 };
  }
  // Follows the pointer to the left only: a drag of -50 shifts it by -50px, one of 80 leaves it at
  // 0 because the card at depth -1 moves instead.
  if (depth === 0) return { transform: `translateX(${Math.min(drag, 0)}px)`, opacity: 1, z: 100 };
  // Depth 2 gives a shift of w(32), scale 0.88 and z 98. Depth 5 is held at step 3 and
  // transparent, so a card coming up from depth 4 to 3 only fades in, without moving.
  const step = Math.min(depth, STACK_DEPTH);
  return { transform: `translateX(${w(16 * step)}) scale(${1 - 0.06 * step})`, opacity: depth > STACK_DEPTH ? 0 : 1, z: 100 - depth };
}

function WindowCard({ logic, window, depth, drag, dragging }: CardProps) {
  const { transform, opacity, z } = placement(depth, drag);
  // Only the front card takes pointer events and keyboard focus, so a tap cannot select a card
  // that peeks out behind it.
  const front = depth === 0;
  const path = window.localUrl ?? '';
  const label = window.name || window.url || '窗口';
  return (
    <div
      role="button"
      tabIndex={front ? 0 : -1}
      aria-label={label}
      aria-hidden={front ? undefined : 'true'}
      data-window-card={String(window.id)}
      data-selected={window.isSelected ? 'true' : 'false'}
      data-front={front ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: `calc(50% - ${w(CARD_WIDTH / 2)})`,
        width: w(CARD_WIDTH),
        boxSizing: 'border-box',
        borderRadius: w(12),
        overflow: 'hidden',
        background: '#ffffff',
        borderWidth: w(3),
        borderStyle: 'solid',
        borderColor: window.isSelected ? ACCENT : 'transparent',
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.16)',
        transform,
        transformOrigin: 'right center',
        opacity,
        zIndex: z,
        transition: dragging ? 'none' : `transform ${SWIPE_MS}ms ease, opacity ${SWIPE_MS}ms ease`,
        pointerEvents: front ? 'auto' : 'none',
        cursor: 'pointer',
      }}
      onClick={() => void logic.changeSelected(window).catch(failed('changeSelected'))}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        void logic.changeSelected(window).catch(failed('changeSelected'));
      }}
    >
      {path !== '' ? (
        <FileImageEx path={path} width="100%" height="100%" fit="cover" style={{ objectPosition: 'top center', pointerEvents: 'none' }} />
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(16)}` }}>
          <div data-window-url="" style={{ width: '100%', textAlign: 'center', fontSize: sp(14), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {window.url ?? ''}
          </div>
        </div>
      )}
      <button
        type="button"
        class="plain-button"
        aria-label="关闭窗口"
        data-window-close=""
        tabIndex={front ? 0 : -1}
        style={{
          position: 'absolute',
          top: w(8),
          right: w(8),
          width: w(26),
          height: w(26),
          borderRadius: '50%',
          background: ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        }}
        onClick={(e) => {
          // The click would otherwise bubble to the card and select the window being closed.
          // Keydown is stopped too, since the card's handler would select on Enter and cancel the
          // button's own click.
          e.stopPropagation();
          void logic.deleteWindow(window).catch(failed('deleteWindow'));
        }}
        onKeyDown={(e) => e.stopPropagation()}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

/**
 * The cards, oldest first, swiped one at a time with the finger, a mouse or
 * the arrow keys; the selected window's card is in front at the start.
 */
function WindowCards({ logic }: { logic: CreateWindowLogic }) {
  useUpdate(logic, ids.windowList);
  // Copied first because reverse works in place and would flip the controller's own list on every
  // redraw.
  const cards = [...logic.windowList].reverse();
  // Null until the user moves: the first selected window's card is then in front.
  const [front, setFront] = useState<number | null>(null);
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // A ref, since pointer events must see the current gesture at once, without waiting for a
  // redraw. It is set from press to release, also for a tap.
  const gesture = useRef<{ id: number; x: number; moved: boolean } | null>(null);
  const swallowClick = useRef(false);

  const last = Math.max(0, cards.length - 1);
  // With no selected window findIndex gives -1, raised to 0. The cap covers cards that were
  // closed: with front at 4 and four cards left, last is 3 and so is shown.
  const shown = Math.min(front ?? Math.max(0, cards.findIndex((c) => c.isSelected)), last);
  // The listeners below are attached again only when last changes, so a shown captured by them
  // would go stale; the ref is refreshed on every render.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const go = (to: number) => setFront(Math.max(0, Math.min(last, to)));

  useLayoutEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);

  // Measured, because the width in pixels depends on the scaling. The fallback serves when there
  // is no front card or its offsetWidth is 0.
  const cardWidth = () => box.current?.querySelector<HTMLElement>('[data-front="true"]')?.offsetWidth || 282;

  const onPointerDown = (e: PointerEvent) => {
    // Ignores other mouse buttons, and a second finger while a gesture is running.
    if (e.button !== 0 || gesture.current) return;
    gesture.current = { id: e.pointerId, x: e.clientX, moved: false };
  };
  // Listens on the global window, so a drag goes on when the pointer leaves the box. last is a
  // dependency because end clamps with it.
  useEffect(() => {
    const move = (e: PointerEvent) => {
      const g = gesture.current;
      if (!g || e.pointerId !== g.id) return;
      const dx = e.clientX - g.x;
      // Tested only until the slop is first passed: after that a drag may return to 0 and still
      // counts as a swipe.
      if (!g.moved && Math.abs(dx) < DRAG_SLOP) return;
      g.moved = true;
      setDragging(true);
      setDrag(dx);
    };
    const end = (e: PointerEvent) => {
      const g = gesture.current;
      if (!g || e.pointerId !== g.id) return;
      // Cleared before the tap check, or a plain tap would block every later press.
      gesture.current = null;
      if (!g.moved) return;
      // The click that ends a swipe is not a tap on the card.
      swallowClick.current = true;
      const dx = e.type === 'pointercancel' ? 0 : e.clientX - g.x;
      // For a card 282px wide this is 56.4: releasing at -57 moves on, at -56 springs back.
      const threshold = cardWidth() * SWIPE_FRACTION;
      // The transition comes back on together with the reset drag, so the card glides from where
      // it was let go to its new place.
      setDragging(false);
      setDrag(0);
      if (dx <= -threshold) setFront(Math.min(shownRef.current + 1, last));
      else if (dx >= threshold) setFront(Math.max(shownRef.current - 1, 0));
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [last]);

  return (
    <div
      ref={box}
      tabIndex={0}
      role="region"
      aria-label="窗口列表"
      data-window-cards=""
      data-front-index={String(shown)}
      style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'hidden', margin: `${w(16)} 0`, outline: 'none', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the handlers of the card and its close button, which
        // therefore do not see this click.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') go(shown + 1);
        else if (e.key === 'ArrowLeft') go(shown - 1);
        else return;
        e.preventDefault();
      }}
    >
      {cards.map((window, i) => (
        <WindowCard key={window.id ?? `i${i}`} logic={logic} window={window} depth={i - shown} drag={i - shown === 0 || i - shown === -1 ? drag : 0} dragging={dragging} />
      ))}
    </div>
  );
}

function BottomMenu({ logic }: { logic: CreateWindowLogic }) {
  useUpdate(logic, ids.bottomMenu);
  return (
    <div data-window-bottom="" style={{ flex: 'none', background: '#ffffff', padding: `${w(10)} ${w(16)} calc(env(safe-area-inset-bottom, 0px) + ${w(10)})` }}>
      <button
        type="button"
        class="plain-button"
        aria-label="新建窗口"
        data-new-window=""
        style={{ width: '100%', height: w(44), borderRadius: w(22), background: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
        onClick={() => void logic.createWindow().catch(failed('createWindow'))}
      >
        <MyImage name="icon_create_window.png" width={24} height={24} alt="" />
      </button>
    </div>
  );
}

/** The window list: close all, the cards, and the new-window bar. */
export function CreateWindowPage() {
  const route = useRoute();
  const [logic] = useState(() => {
    const l = Get.find(CreateWindowLogic);
    l.pageRoute = route;
    return l;
  });
  useReady(logic);
  return (
    <div class="page" data-page="createWindow" style={{ background: '#E2E2E2', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <CustomAppBar title="" actions={<CloseAllButton logic={logic} />} />
      </div>
      <WindowCards logic={logic} />
      <BottomMenu logic={logic} />
    </div>
  );
}

export default CreateWindowPage;
