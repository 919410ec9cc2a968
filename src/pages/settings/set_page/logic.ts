import { DBUtils } from '../../../db_manager/db/DBUtils';
import { LogUtil } from '../../../utils/LogUtil';
import { PasscodeAttempts, waitMessage } from '../../../utils/passcode_attempts';
import { UserUtil } from '../../../utils/UserUtil';
import { showToast } from '../../../widgets';
import { AdBaseController } from '../../ad';
import {
  DEFAULT_PASSWD_TITLE,
  OPEN_PASSWD_ID,
  checkPasscode,
  hasPasscode,
  openPasswdSettingsView,
  openPasswdView,
  showDialogClosePasswd,
  storePasscode,
  type LockSwitchOwner,
} from '../../passwd';

/** Deletes the browsing history, then the search history; bookmarks, shortcuts, windows and the album stay. */
export async function clearTraces(): Promise<void> {
  try {
    await DBUtils.daoWebsiteHistory.clearAll();
    await DBUtils.daoSearchHistory.clearAll();
  } catch (e) {
    LogUtil.d(`clearing the traces failed: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  showToast('清除成功');
}

/** The settings page's controller: the passcode card and the lock switch. */
export class SettingsLogic extends AdBaseController implements LockSwitchOwner {
  constructor(private readonly attempts = new PasscodeAttempts()) {
    super();
  }

  get passwdStatus(): string {
    return UserUtil.isOpenPasswd() ? '已开启密码' : '已关闭密码';
  }

  /** Stores a new passcode and says so; a failure says so too, and nothing is stored. */
  private async setPasscode(code: string, after?: () => void): Promise<void> {
    try {
      await storePasscode(code);
    } catch (e) {
      LogUtil.d(`storing the passcode failed: ${e instanceof Error ? e.message : String(e)}`);
      showToast('设置失败，请重试');
      return;
    }
    after?.();
    showToast('设置成功');
  }

  /** The passcode card: verify the existing passcode and go on to its settings, or set a first one (the lock stays as it was). */
  async onPasswdCard(): Promise<void> {
    if (!hasPasscode()) {
      await openPasswdView((code) => void this.setPasscode(code));
      return;
    }
    const wait = this.attempts.remainingMs();
    if (wait > 0) {
      showToast(waitMessage(wait));
      return;
    }
    await openPasswdView(
      (code) =>
        void checkPasscode(code, this.attempts).then((ok) => {
          if (ok) void openPasswdSettingsView(this);
          else showToast('密码错误');
        }),
      '校验原数字密码',
    );
  }

  async setOpenPasswd(value: boolean): Promise<void> {
    if (!hasPasscode()) {
      await openPasswdView((code) => void this.setPasscode(code), DEFAULT_PASSWD_TITLE);
      return;
    }
    if (value) {
      UserUtil.saveOpenPasswd(true);
      this.update([OPEN_PASSWD_ID]);
      return;
    }
    await showDialogClosePasswd(() => {
      UserUtil.saveOpenPasswd(false);
      this.update([OPEN_PASSWD_ID]);
    });
  }
}
