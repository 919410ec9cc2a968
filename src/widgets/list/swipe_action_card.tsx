import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * Pointers whose horizontal drag an inner view has taken: an outer pager
 * that sees the same events bubble up leaves them alone.
 */
const claimedPointers = new Set<number>();

export const HorizontalDrag = {
  claim(pointerId: number): void {
    claimedPointers.add(pointerId);
  },
  release(pointerId: number): void {
    claimedPointers.delete(pointerId);
  },
  isClaimed(pointerId: number): boolean {
    return claimedPointers.has(pointerId);
  },
};

/** Movement, in CSS pixels, before a press counts as a drag. */
export const DRAG_SLOP = 8;
/** The revealed action's share of the card's width. */
export const ACTION_FRACTION = 0.2;

export interface SwipeActionCardProps {
  /** The label of the one action that the swipe reveals. */
  actionLabel: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The revealed action was tapped (the card has been closed). */
  onAction: () => void;
  /** The card itself was tapped (not at the end of a drag). */
  onTap: () => void;
  /** What a screen reader says for the card. */
  label?: string;
  radius: string;
  /** Shows behind the card and so behind the action. */
  backing: string;
  cardStyle?: CSSProperties;
  children?: ComponentChildren;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** The card's offset when the press began (0 closed, -actionWidth open). */
  base: number;
  width: number;
  state: 'pending' | 'mine' | 'not-mine';
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * A card that slides towards the start edge under a finger or the mouse and
 * uncovers one action a fifth of its width. By keyboard: the action is the
 * next focus stop after the card and opens the card when focused; ArrowLeft
 * opens, ArrowRight and Escape close.
 */
export function SwipeActionCard({ actionLabel, open, onOpenChange, onAction, onTap, label, radius, backing, cardStyle, children }: SwipeActionCardProps) {
  const slot = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** A drag just ended on the card: the click that follows it is no tap. */
  const dragged = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);

  useEffect(() => () => {
    if (drag.current) HorizontalDrag.release(drag.current.pointerId);
  }, []);

  const actionWidth = (width: number) => width * ACTION_FRACTION;

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const width = slot.current?.getBoundingClientRect().width ?? 0;
    dragged.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      base: open ? -actionWidth(width) : 0,
      width,
      state: 'pending',
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.state === 'not-mine') return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.state === 'pending') {
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      // Vertical is the list's; a drag towards the end edge of a closed card is the pager's.
      if (Math.abs(dy) >= Math.abs(dx) || (dx > 0 && d.base === 0) || HorizontalDrag.isClaimed(e.pointerId)) {
        d.state = 'not-mine';
        return;
      }
      d.state = 'mine';
      HorizontalDrag.claim(e.pointerId);
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    setOffset(Math.max(-actionWidth(d.width), Math.min(0, d.base + dx)));
  };

  const finish = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    HorizontalDrag.release(e.pointerId);
    if (d.state !== 'mine') return;
    dragged.current = true;
    const at = Math.max(-actionWidth(d.width), Math.min(0, d.base + (e.clientX - d.startX)));
    // A flick decides by its direction; otherwise the nearer end wins.
    const flick = Math.abs(d.velocity) > 0.5 ? d.velocity < 0 : null;
    const shouldOpen = cancelled ? open : (flick ?? at < -actionWidth(d.width) / 2);
    setOffset(null);
    if (shouldOpen !== open) onOpenChange(shouldOpen);
  };

  const translate = offset !== null ? `${offset}px` : open ? `${-ACTION_FRACTION * 100}%` : '0px';

  return (
    <div
      ref={slot}
      data-swipe-card=""
      data-open={open ? 'true' : 'false'}
      style={{ position: 'relative', borderRadius: radius, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      {/* Inset by a pixel, so no edge of it shows around the rounded corners of the closed card. */}
      <div aria-hidden="true" style={{ position: 'absolute', inset: '1px', borderRadius: radius, background: backing }} />
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        data-card=""
        style={{
          position: 'relative',
          zIndex: 1,
          borderRadius: radius,
          transform: `translateX(${translate})`,
          transition: offset === null ? 'transform 180ms ease-out' : 'none',
          userSelect: 'none',
          cursor: 'pointer',
          ...cardStyle,
        }}
        onClick={() => {
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          if (open) onOpenChange(false);
          else onTap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          } else if (e.key === 'ArrowLeft' && !open) onOpenChange(true);
          else if ((e.key === 'ArrowRight' || e.key === 'Escape') && open) onOpenChange(false);
        }}
      >
        {children}
      </div>
      <button
        type="button"
        class="plain-button"
        data-card-action=""
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: `${ACTION_FRACTION * 100}%`, padding: 0, background: 'transparent', color: '#333333', fontSize: 'inherit' }}
        onFocus={() => {
          if (!open) onOpenChange(true);
        }}
        onBlur={(e) => {
          if (open && !slot.current?.contains(e.relatedTarget as Node | null)) onOpenChange(false);
        }}
        onClick={(e) => {
          e.stopPropagation();
          onOpenChange(false);
          onAction();
        }}
      >
        {actionLabel}
      </button>
    </div>
  );
}
