/*
 * Draws the lock screen around one UnlockLogic object, which holds the typed code, the focus node,
 * the remaining wait and the checking flag. A completed code goes to submit and the yellow button
 * to biometricUnlock; the logic is given the success and close callbacks, so the page itself never
 * decides whether a code was right. While a wait or a check is running, the entry is read-only.
 */
import { useEffect, useState } from 'preact/hooks';
import { Nav, usePopGuard, useRoute } from '../../core';
import { cssColor } from '../../style/colors';
import { sp, w } from '../../style/units';
import { LocalAuthUtils } from '../../utils/LocalAuthUtils';
import { waitMessage } from '../../utils/passcode_attempts';
import { CustomButton } from '../../widgets';
import { CodeEntry } from './code_entry';
import { showDialogForgetPasswd } from './dialogs';
import { UnlockLogic } from './unlock_logic';

/**
 * Defined outside the component so that usePopGuard receives the same function on every render.
 */
const refuse = () => false;

/** The lock screen at start: no way back, the entry focused, "•" for each digit, and the biometric button when it is on. */
export function UnlockPage({ success }: { success: () => void }) {
  const route = useRoute();
  // The initializer form of useState builds the logic once per mount. Building it directly in the
  // body would make a new one on each render and lose the typed digits. Without a route, closing
  // falls back to Nav.back.
  const [logic] = useState(() => new UnlockLogic({ success, close: () => (route ? Nav.close(route) : Nav.back()) }));
  // Known when the page is built: a biometric query still running leaves the button out.
  const [biometric] = useState(() => (LocalAuthUtils.instance.canVerify ? LocalAuthUtils.instance.biometricName.peek() : ''));
  usePopGuard(refuse);
  // Ties the logic's life to the page: unmounting disposes it.
  useEffect(() => () => logic.dispose(), [logic]);
  // Read once per render, so the read-only state and the alert text below agree on the same value.
  const wait = logic.waitMs.value;

  return (
    <div class="page" data-page="unlock" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ marginTop: w(120), textAlign: 'center', fontSize: sp(24), fontWeight: 'bold', color: cssColor('#333333') }}>输入数字密码</div>
      <div style={{ marginTop: w(36) }}>
        <CodeEntry
          controller={logic.code}
          focusNode={logic.focus}
          autofocus
          filled="bullet"
          label="数字密码"
          readOnly={wait > 0 || logic.checking.value}
          onCompleted={(code) => void logic.submit(code)}
        />
      </div>
      <div role="alert" data-unlock-wait="" style={{ minHeight: w(22), marginTop: w(16), textAlign: 'center', fontSize: sp(14), color: cssColor('#E5413A') }}>
        {wait > 0 ? waitMessage(wait) : ''}
      </div>
      <div style={{ marginTop: w(8), display: 'flex', justifyContent: 'center' }}>
        <button type="button" style={{ border: 0, background: 'none', fontSize: sp(14), color: cssColor('#999999'), padding: w(8) }} onClick={() => void showDialogForgetPasswd()}>
          忘记密码
        </button>
      </div>
      {biometric && (
        <div style={{ marginTop: w(32), display: 'flex', justifyContent: 'center' }}>
          <CustomButton width={w(200)} height={44} radius={22} color="#FDDA33" onPressed={() => void logic.biometricUnlock()}>
            <span style={{ fontSize: sp(16), color: cssColor('#333333') }}>{biometric}</span>
          </CustomButton>
        </div>
      )}
    </div>
  );
}

export default UnlockPage;
