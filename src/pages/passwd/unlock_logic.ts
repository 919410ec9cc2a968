import { signal } from '@preact/signals';
import { AppLock } from '../../utils/app_lock';
import { LocalAuthUtils } from '../../utils/LocalAuthUtils';
import { PasscodeAttempts } from '../../utils/passcode_attempts';
import { FocusNode, TextEditingController, showToast } from '../../widgets';
import { checkPasscode } from './passcode_store';

export interface UnlockLogicOptions {
  /** Runs after the unlock page has closed. */
  success: () => void;
  /** Closes the unlock page. */
  close: () => void;
  attempts?: PasscodeAttempts;
  auth?: LocalAuthUtils;
}

/** The state of the unlock page: the code entry, the wait after too many wrong codes, the biometric unlock. */
export class UnlockLogic {
  readonly code = new TextEditingController();
  readonly focus = new FocusNode();
  /** Milliseconds before the next try may be made; 0 when one may be made now. */
  readonly waitMs = signal(0);
  /** True while an entered code is being checked. */
  readonly checking = signal(false);
  private readonly attempts: PasscodeAttempts;
  private readonly auth: LocalAuthUtils;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(private readonly opts: UnlockLogicOptions) {
    this.attempts = opts.attempts ?? new PasscodeAttempts();
    this.auth = opts.auth ?? LocalAuthUtils.instance;
    // A wait begun before a reload goes on after it.
    this.refreshWait();
  }

  get canTry(): boolean {
    return !this.checking.peek() && this.waitMs.peek() === 0 && !this.done;
  }

  async submit(code: string): Promise<void> {
    this.refreshWait();
    if (!this.canTry) {
      this.code.clear();
      return;
    }
    this.checking.value = true;
    let ok: boolean;
    try {
      ok = await checkPasscode(code, this.attempts);
    } finally {
      this.checking.value = false;
    }
    if (ok) return this.unlocked();
    showToast('密码错误');
    this.code.clear();
    this.refreshWait();
  }

  async biometricUnlock(): Promise<void> {
    if (this.done) return;
    if (await this.auth.authenticate('解锁应用')) {
      this.attempts.recordSuccess();
      this.unlocked();
    } else {
      this.focus.requestFocus();
    }
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private unlocked(): void {
    if (this.done) return;
    this.done = true;
    this.dispose();
    AppLock.unlock();
    this.opts.close();
    this.opts.success();
  }

  /** Shows the time left, once a second, and hands the entry back when the wait is over. */
  private refreshWait(): void {
    clearTimeout(this.timer);
    const wasWaiting = this.waitMs.peek() > 0;
    const left = this.attempts.remainingMs();
    this.waitMs.value = left;
    if (left > 0) {
      // The next tick lands where the shown second changes.
      this.timer = setTimeout(() => this.refreshWait(), left % 1000 || 1000);
    } else if (wasWaiting) {
      this.focus.requestFocus();
    }
  }
}
