/*
 * Draws the passcode settings page, which keeps no state of its own. A new passcode goes through
 * the entry page to `storePasscode`, the biometric switch works on the signals of
 * `LocalAuthUtils`, and the lock switch hands its value to the settings controller passed in as
 * `owner`. The page redraws when those signals change or when the owner announces its update id.
 */
import type { ComponentChildren } from 'preact';
import { Nav } from '../../core';
import type { Controller } from '../../core';
import { useUpdate } from '../../core';
import { cssColor } from '../../style/colors';
import { sp, w } from '../../style/units';
import { LocalAuthUtils } from '../../utils/LocalAuthUtils';
import { UserUtil } from '../../utils/UserUtil';
import { CommonAppBar, CustomButton, showToast } from '../../widgets';
import { AppSwitch } from '../../widgets/switch/app_switch';
import { storePasscode } from './passcode_store';
import { openPasswdView } from './passwd_view';

/** The settings controller's side of this page: the lock switch and its update id. */
export interface LockSwitchOwner extends Controller {
  /**
   * Resolving does not mean that `value` was stored: switching off can be cancelled, and switching
   * on without a passcode first asks for one and leaves the lock off.
   */
  setOpenPasswd(value: boolean): Promise<void>;
}

/**
 * Must equal the id the owner announces after storing the setting, or the lock switch would go on
 * showing the old value.
 */
export const OPEN_PASSWD_ID = 'openPasswd';

function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: w(56), padding: `0 ${w(16)}`, borderBottom: '1px solid #F2F2F2' }}>
      <span style={{ fontSize: sp(15), color: cssColor('#333333') }}>{label}</span>
      {children}
    </div>
  );
}

/** Change the passcode, switch biometrics, switch the lock. Reached only with the old passcode verified. */
export function PasswdSettingsView({ owner, auth = LocalAuthUtils.instance }: { owner: LockSwitchOwner; auth?: LocalAuthUtils }) {
  // The lock switch reads the stored setting during render, so it needs this redraw. A cancelled
  // switch-off announces nothing, and the setting stays on.
  useUpdate(owner, OPEN_PASSWD_ID);
  // Empty when no biometric method is found or the platform call fails, which hides the whole row.
  const name = auth.biometricName.value;
  const biometrics = auth.biometricState.value;
  return (
    <div class="page" data-page="passwd-settings" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <CommonAppBar title="数字密码设置" />
      <div style={{ marginTop: w(12) }}>
        <Row label="修改数字密码">
          <CustomButton
            height={30}
            radius={15}
            color="#FDDA33"
            padding={{ horizontal: 16 }}
            onPressed={() =>
              void openPasswdView(
                (code) =>
                  void storePasscode(code).then(
                    () => showToast('修改成功'),
                    () => showToast('修改失败，请重试'),
                  ),
                '修改原数字密码',
              )
            }
          >
            <span style={{ fontSize: sp(14), color: cssColor('#333333') }}>修改</span>
          </CustomButton>
        </Row>
        {name !== '' && (
          <Row label={name}>
            <AppSwitch label={name} value={biometrics} onChanged={(v) => void auth.changeState(v)} />
          </Row>
        )}
        <Row label="开启密码">
          <AppSwitch label="开启密码" value={UserUtil.isOpenPasswd()} onChanged={(v) => void owner.setOpenPasswd(v)} />
        </Row>
      </div>
    </div>
  );
}

/**
 * Makes no check of its own: the caller verifies the old passcode first.
 */
export function openPasswdSettingsView(owner: LockSwitchOwner): Promise<void> {
  return Nav.push<void>(() => <PasswdSettingsView owner={owner} />, { name: 'passwd-settings' }).then(() => undefined);
}
