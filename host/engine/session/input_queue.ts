/**
 * The user's input on its way to the page: sent in order without waiting for
 * each to be handled, nor for the page's frames. Finger moves and wheel steps
 * that arrive together (in one turn of the event loop) are merged: the latest
 * position of the fingers, the sum of the wheel's distances — but never two
 * finger samples further apart than Chromium reads as a finger that stopped,
 * which would end a flick without its fling. Text typed right
 * after a tap waits until the tap has focused the page's field (the page
 * reports it), or briefly at most, so the first characters are not lost.
 */
import { cdpInput, commandTime, mayReplaceWaitingMove, type CdpCommand } from '../input.ts';
import type { CdpSend } from './cdp.ts';

/** How long text typed right after a tap may wait for the page to focus its field. */
export const TEXT_AFTER_TAP_MS = 400;
export interface InputQueueDeps {
  send: CdpSend;
  now?: () => number;
  /** Runs `fn` once the input that has arrived meanwhile is in (setImmediate). */
  soon?: (fn: () => void) => void;
}

const isTouchMove = (c: CdpCommand) => c.method === 'Input.dispatchTouchEvent' && c.params.type === 'touchMove';
const isWheel = (c: CdpCommand) => c.method === 'Input.dispatchMouseEvent' && c.params.type === 'mouseWheel';

/** `next` folded into `prev` when both are moves of one kind: the fingers' latest places, the wheel's summed distance. */
function merged(prev: CdpCommand, next: CdpCommand): CdpCommand | null {
  if (isTouchMove(prev) && isTouchMove(next)) {
    const a = prev.params.touchPoints as unknown[];
    const b = next.params.touchPoints as unknown[];
    return a.length === b.length && prev.params.modifiers === next.params.modifiers ? next : null;
  }
  if (isWheel(prev) && isWheel(next) && prev.params.modifiers === next.params.modifiers) {
    const p = prev.params as { deltaX: number; deltaY: number };
    const n = next.params as { deltaX: number; deltaY: number };
    return { method: next.method, params: { ...next.params, deltaX: p.deltaX + n.deltaX, deltaY: p.deltaY + n.deltaY } };
  }
  return null;
}

export class InputQueue {
  private lastInputAt = 0;
  private lastTapEnd = 0;
  private editableFocused = false;
  private held: CdpCommand[] = [];
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  /** A move or wheel step that newer ones of the same turn may still join. */
  private pendingMove: CdpCommand | null = null;
  private flushScheduled = false;
  /** When the last touch start or move sent happened (seconds), or null before any. */
  private lastTouchSentAt: number | null = null;
  private readonly now: () => number;
  private readonly soon: (fn: () => void) => void;

  constructor(private readonly deps: InputQueueDeps) {
    this.now = deps.now ?? Date.now;
    this.soon = deps.soon ?? ((fn) => void setImmediate(fn));
  }

  /** When the user last did something other than moving a finger (0: never). */
  get lastInput(): number {
    return this.lastInputAt;
  }

  /** One event from the view; one that is not well formed is dropped. */
  push(ev: unknown): void {
    const cmd = cdpInput(ev);
    if (!cmd) return;
    const now = this.now();
    const isMove = cmd.method === 'Input.dispatchTouchEvent' && cmd.params.type === 'touchMove';
    if (!isMove) this.lastInputAt = now;
    if (cmd.method === 'Input.dispatchTouchEvent' && cmd.params.type === 'touchEnd') this.lastTapEnd = now;
    const isText = cmd.method === 'Input.insertText' || cmd.method === 'Input.imeSetComposition';
    if (this.held.length > 0 || (isText && !this.editableFocused && now - this.lastTapEnd < TEXT_AFTER_TAP_MS)) {
      this.held.push(cmd);
      this.heldTimer ??= setTimeout(() => this.release(), TEXT_AFTER_TAP_MS);
      return;
    }
    if (isMove || isWheel(cmd)) {
      const mayJoin = !isMove || mayReplaceWaitingMove(this.lastTouchSentAt, cmd, now);
      const joined = mayJoin && this.pendingMove && merged(this.pendingMove, cmd);
      if (joined) {
        this.pendingMove = joined;
        return;
      }
      this.flushMove();
      this.pendingMove = cmd;
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        this.soon(() => {
          this.flushScheduled = false;
          this.flushMove();
        });
      }
      return;
    }
    this.flushMove();
    this.dispatch(cmd);
  }

  private flushMove(): void {
    const move = this.pendingMove;
    this.pendingMove = null;
    if (move) this.dispatch(move);
  }

  /** The page reports whether an editable field has the focus; held text goes as soon as one has. */
  focusChanged(editable: boolean): void {
    this.editableFocused = editable;
    if (editable && this.held.length > 0) this.release();
  }

  /** The session ended: held input is dropped. */
  clear(): void {
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    this.held = [];
    this.pendingMove = null;
  }

  private release(): void {
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    const held = this.held;
    this.held = [];
    for (const cmd of held) this.dispatch(cmd);
  }

  private dispatch(cmd: CdpCommand): void {
    if (cmd.method === 'Input.dispatchTouchEvent' && (cmd.params.type === 'touchStart' || cmd.params.type === 'touchMove')) this.lastTouchSentAt = commandTime(cmd, this.now());
    this.deps.send(cmd.method, cmd.params as never).catch(() => {});
  }
}
