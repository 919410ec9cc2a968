import { LogUtil } from '../../utils/LogUtil';
import { UserUtil } from '../../utils/UserUtil';
import { showToast } from '../../widgets';
import { showDialogSetPasswd } from './dialogs';
import { storePasscode } from './passcode_store';
import { openPasswdView } from './passwd_view';

/** The passcode set through "去设置" switches the lock on in the same step. */
export async function setPasscodeAndLock(code: string): Promise<void> {
  try {
    await storePasscode(code);
  } catch (e) {
    LogUtil.d(`storing the passcode failed: ${e instanceof Error ? e.message : String(e)}`);
    showToast('设置失败，请重试');
    return;
  }
  UserUtil.saveOpenPasswd(true);
  showToast('设置成功');
}

/** Resolves once the invitation has been closed, whichever way. */
export function showPasscodeInvitation(): Promise<void> {
  return showDialogSetPasswd(() => void openPasswdView((code) => void setPasscodeAndLock(code)));
}
