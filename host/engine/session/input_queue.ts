/**
 * The user's input on its way to the page: sent in order without waiting for
 * each to be handled; moves that pile up behind slow ones are merged into the
 * latest; text typed right after a tap waits until the tap has focused the
 * page's field (the page reports it), or briefly at most, so the first
 * characters are not lost.
 */
import { cdpInput, commandTime, mayReplaceWaitingMove, type CdpCommand } from '../input.ts';
import type { CdpSend } from './cdp.ts';

/** How long text typed right after a tap may wait for the page to focus its field. */
export const TEXT_AFTER_TAP_MS = 400;
/** Commands in flight beyond which a new move waits (and is replaced by a newer one). */
const MOVES_IN_FLIGHT = 2;

export interface InputQueueDeps {
  send: CdpSend;
  now?: () => number;
}

export class InputQueue {
  private lastInputAt = 0;
  private lastTapEnd = 0;
  private editableFocused = false;
  private held: CdpCommand[] = [];
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  private inFlight = 0;
  private pendingMove: CdpCommand | null = null;
  /** When the last touch start or move sent happened (seconds), or null before any. */
  private lastTouchSentAt: number | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: InputQueueDeps) {
    this.now = deps.now ?? Date.now;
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
    if (isMove && this.inFlight >= MOVES_IN_FLIGHT) {
      // Replacing the waiting move must not leave a gap the engine reads as a finger that stopped.
      if (this.pendingMove && !mayReplaceWaitingMove(this.lastTouchSentAt, cmd, now)) {
        const move = this.pendingMove;
        this.pendingMove = null;
        this.dispatch(move);
      }
      this.pendingMove = cmd;
      return;
    }
    if (this.pendingMove) {
      const move = this.pendingMove;
      this.pendingMove = null;
      this.dispatch(move);
    }
    this.dispatch(cmd);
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
    this.inFlight++;
    void this.deps
      .send(cmd.method, cmd.params as never)
      .catch(() => {})
      .finally(() => {
        this.inFlight--;
        if (this.inFlight < MOVES_IN_FLIGHT && this.pendingMove) {
          const move = this.pendingMove;
          this.pendingMove = null;
          this.dispatch(move);
        }
      });
  }
}
