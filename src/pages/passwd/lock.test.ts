import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type RouteEntry } from '../../core';
import { BiometricAuth } from '../../platform/biometrics';
import { FakeBiometrics } from '../../platform/biometrics/fake';
import { Preferences } from '../../platform/preferences';
import { InMemoryPreferences } from '../../platform/preferences/fake';
import { AppLock, UNLOCK_PAGE } from '../../utils/app_lock';
import { LocalAuthUtils } from '../../utils/LocalAuthUtils';
import { Passcode, PasscodeVerifier } from '../../utils/passcode';
import { PasscodeAttempts } from '../../utils/passcode_attempts';
import { PrefKeys, UserUtil } from '../../utils/UserUtil';
import { SettingsLogic } from '../settings/set_page/logic';
import { showPasscodeInvitation } from './invitation';
import { storePasscode } from './passcode_store';
import type { PasswdViewProps } from './passwd_view';
import { UnlockLogic } from './unlock_logic';

/** The toasts of the current test only. */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../widgets/toast', async (original) => {
  const real = await original<typeof import('../../widgets/toast')>();
  return {
    ...real,
    showToast: (text: string, ms?: number) => {
      toasts.push(text);
      real.showToast(text, ms);
    },
  };
});

let bio: FakeBiometrics;
const lastToast = () => toasts.at(-1);
const names = () => Nav.stack.value.map((r) => r.name ?? r.kind);
const store = () => Preferences.store;

async function fresh(prefs: Record<string, boolean | string | number> = {}) {
  Preferences.use(new InMemoryPreferences(prefs));
  await store().load();
}

beforeEach(async () => {
  toasts.length = 0;
  Nav.defaultDuration = 0;
  Passcode.use(new PasscodeVerifier({ iterations: 1000 }));
  bio = new FakeBiometrics();
  BiometricAuth.use(bio);
  LocalAuthUtils.reset();
  await fresh();
});
afterEach(() => {
  Nav.reset();
  Nav.gate = null;
  AppLock.unlock();
  vi.useRealTimers();
});

/** The passcode entry on top: its title, and a way to type four digits into it (it closes itself first). */
function entry(): { title: string | undefined; enter: (code: string) => void } {
  const top = Nav.top!;
  expect(top.name).toBe('passwd');
  const props = (top.builder!() as VNode<PasswdViewProps>).props;
  return {
    title: props.title,
    enter: (code) => {
      Nav.close(top);
      props.completion(code);
    },
  };
}

function dialog(name: string): { entry: RouteEntry; confirm: () => void; cancel: () => void } {
  const top = Nav.top!;
  expect(top.kind).toBe('dialog');
  expect(top.name).toBe(name);
  const vnode = top.builder!() as VNode<{ onConfirm?: () => void; onSet?: () => void }>;
  return {
    entry: top,
    cancel: () => Nav.close(top),
    confirm: () => {
      Nav.close(top);
      (vnode.props.onConfirm ?? vnode.props.onSet)!();
    },
  };
}

describe('the passcode card of the settings page', () => {
  it('on a fresh install reads "已关闭密码" and sets a first passcode without switching the lock on', async () => {
    const logic = new SettingsLogic();
    expect(logic.passwdStatus).toBe('已关闭密码');
    void logic.onPasswdCard();
    const e = entry();
    expect(e.title).toBeUndefined(); // the default, "设置数字密码"
    e.enter('2580');
    await vi.waitFor(() => expect(lastToast()).toBe('设置成功'));
    expect(UserUtil.getPasswd()).not.toBe('');
    expect(UserUtil.getPasswd()).not.toContain('2580');
    expect(UserUtil.isOpenPasswd()).toBe(false);
    expect(logic.passwdStatus).toBe('已关闭密码');
    expect(names()).toEqual([]);
  });

  it('with a passcode, verifies it first: a wrong code says "密码错误", the right one opens the passcode settings', async () => {
    await storePasscode('2580');
    const logic = new SettingsLogic();
    void logic.onPasswdCard();
    let e = entry();
    expect(e.title).toBe('校验原数字密码');
    e.enter('0000');
    await vi.waitFor(() => expect(lastToast()).toBe('密码错误'));
    expect(names()).toEqual([]);

    void logic.onPasswdCard();
    e = entry();
    e.enter('2580');
    await vi.waitFor(() => expect(names()).toEqual(['passwd-settings']));
  });

  it('after five wrong verifications refuses to open the entry and says how long to wait', async () => {
    await storePasscode('2580');
    const logic = new SettingsLogic();
    for (let i = 0; i < 5; i++) {
      void logic.onPasswdCard();
      entry().enter('1111');
      await vi.waitFor(() => expect(store().getInt(PrefKeys.passwdFailures)).toBe(i + 1));
    }
    void logic.onPasswdCard();
    expect(lastToast()).toMatch(/^密码错误次数过多，请(30|29)秒后再试$/);
    expect(names()).toEqual([]);
  });
});

describe('the lock switch', () => {
  it('on: stored at once and the card rebuilt', async () => {
    await storePasscode('2580');
    const logic = new SettingsLogic();
    const ids: (readonly string[] | undefined)[] = [];
    logic.addListener((i) => ids.push(i));
    await logic.setOpenPasswd(true);
    expect(UserUtil.isOpenPasswd()).toBe(true);
    expect(logic.passwdStatus).toBe('已开启密码');
    expect(ids).toEqual([['openPasswd']]);
  });

  it('off asks first: "取消" leaves the lock on, "确定" switches it off and keeps the passcode', async () => {
    await storePasscode('2580');
    await fresh({ [PrefKeys.passwd]: UserUtil.getPasswd(), [PrefKeys.openPasswd]: true });
    const logic = new SettingsLogic();
    const ids: (readonly string[] | undefined)[] = [];
    logic.addListener((i) => ids.push(i));

    const first = logic.setOpenPasswd(false);
    const d = dialog('close-passwd');
    d.cancel();
    await first;
    expect(UserUtil.isOpenPasswd()).toBe(true);
    expect(ids).toEqual([]);

    const second = logic.setOpenPasswd(false);
    dialog('close-passwd').confirm();
    await second;
    expect(UserUtil.isOpenPasswd()).toBe(false);
    expect(ids).toEqual([['openPasswd']]);
    expect(UserUtil.getPasswd()).not.toBe('');
  });

  it('without a passcode sets one and leaves the lock off', async () => {
    const logic = new SettingsLogic();
    void logic.setOpenPasswd(true);
    entry().enter('1357');
    await vi.waitFor(() => expect(lastToast()).toBe('设置成功'));
    expect(UserUtil.isOpenPasswd()).toBe(false);
  });
});

describe('the invitation of the home page', () => {
  it('"去设置" sets the passcode and switches the lock on in one step', async () => {
    const closed = showPasscodeInvitation();
    dialog('set-passwd').confirm();
    await closed;
    entry().enter('8642');
    await vi.waitFor(() => expect(lastToast()).toBe('设置成功'));
    expect(UserUtil.isOpenPasswd()).toBe(true);
    expect(await Passcode.verifier.check('8642', UserUtil.getPasswd())).toBe(true);
  });

  it('"暂不设置" changes nothing', async () => {
    const closed = showPasscodeInvitation();
    dialog('set-passwd').cancel();
    await closed;
    expect(names()).toEqual([]);
    expect(UserUtil.getPasswd()).toBe('');
    expect(UserUtil.isOpenPasswd()).toBe(false);
  });
});

describe('the unlock page', () => {
  function unlock() {
    const success = vi.fn();
    const close = vi.fn();
    return { success, close, logic: new UnlockLogic({ success, close }) };
  }

  beforeEach(async () => {
    await storePasscode('2580');
    UserUtil.saveOpenPasswd(true);
  });

  it('three wrong codes each say "密码错误" and clear the entry; the fourth, correct one closes the page and then goes on', async () => {
    const { logic, success, close } = unlock();
    for (const wrong of ['1111', '2222', '3333']) {
      logic.code.text = wrong;
      const before = toasts.length;
      await logic.submit(wrong);
      expect(toasts.length).toBe(before + 1);
      expect(lastToast()).toBe('密码错误');
      expect(logic.code.text).toBe('');
    }
    expect(success).not.toHaveBeenCalled();
    await logic.submit('2580');
    expect(close).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledOnce();
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(success.mock.invocationCallOrder[0]);
    expect(new PasscodeAttempts().failures).toBe(0);
  });

  it('after five wrong codes makes the next try wait, also after a reload, and hands the entry back when it is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const first = unlock();
    for (let i = 0; i < 5; i++) await first.logic.submit('0000');
    expect(first.logic.waitMs.value).toBe(30_000);
    // The right code is not even checked while the wait runs.
    await first.logic.submit('2580');
    expect(first.success).not.toHaveBeenCalled();
    first.logic.dispose();

    vi.advanceTimersByTime(10_000);
    // A reload: a new page and state, the same preferences.
    const second = unlock();
    expect(second.logic.waitMs.value).toBe(20_000);
    const focus = vi.spyOn(second.logic.focus, 'requestFocus');
    vi.advanceTimersByTime(19_000);
    expect(second.logic.waitMs.value).toBe(1_000);
    vi.advanceTimersByTime(1_000);
    expect(second.logic.waitMs.value).toBe(0);
    expect(focus).toHaveBeenCalled();

    // The sixth wrong code waits a minute.
    await second.logic.submit('0000');
    expect(second.logic.waitMs.value).toBe(60_000);
    vi.advanceTimersByTime(60_000);
    await second.logic.submit('2580');
    expect(second.success).toHaveBeenCalledOnce();
    expect(new PasscodeAttempts().remainingMs()).toBe(0);
  });

  it('a biometric unlock goes on like a correct code; a failed one puts the focus back on the entry', async () => {
    const auth = LocalAuthUtils.instance;
    await auth.initialize();
    await auth.changeState(true);
    const { logic, success } = unlock();
    const focus = vi.spyOn(logic.focus, 'requestFocus');
    bio.answer = false;
    await logic.biometricUnlock();
    expect(success).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalledOnce();
    bio.answer = true;
    await logic.biometricUnlock();
    expect(success).toHaveBeenCalledOnce();
    expect(bio.prompts.at(-1)).toBe('解锁应用');
  });
});

describe('LocalAuthUtils', () => {
  it.each([
    [[], ''],
    [['platform'], '生物识别'],
    [['face', 'fingerprint'], '生物识别'],
  ])('names %j "%s"', (list, name) => {
    expect(LocalAuthUtils.getNameWithBiometrics(list)).toBe(name);
  });

  it('reads "" when the platform call fails, so the biometric row and button stay hidden', async () => {
    bio.broken = true;
    await fresh({ [PrefKeys.openBiometrics]: true });
    await LocalAuthUtils.instance.initialize();
    expect(LocalAuthUtils.instance.biometricName.value).toBe('');
    expect(LocalAuthUtils.instance.canVerify).toBe(false);
  });

  it('switching on with a cancelled prompt leaves it off; a passed prompt keeps a credential for the unlock', async () => {
    const auth = LocalAuthUtils.instance;
    await auth.initialize();
    bio.answer = false;
    await auth.changeState(true);
    expect(auth.biometricState.value).toBe(false);
    expect(UserUtil.isOpenBiometrics()).toBe(false);
    expect(store().getString(PrefKeys.biometricCredential)).toBe('');
    expect(bio.prompts).toEqual(['开启验证']);

    bio.answer = true;
    await auth.changeState(true);
    expect(auth.biometricState.value).toBe(true);
    expect(UserUtil.isOpenBiometrics()).toBe(true);
    expect(auth.canVerify).toBe(true);
    expect(JSON.parse(store().getString(PrefKeys.biometricCredential)).id).toBe('cred-1');
    expect(await auth.authenticate('解锁应用')).toBe(true);
  });

  it('switching off needs no prompt and forgets the credential; a later unlock answers false', async () => {
    const auth = LocalAuthUtils.instance;
    await auth.initialize();
    await auth.changeState(true);
    const prompts = bio.prompts.length;
    await auth.changeState(false);
    expect(bio.prompts.length).toBe(prompts);
    expect(UserUtil.isOpenBiometrics()).toBe(false);
    expect(await auth.authenticate('解锁应用')).toBe(false);
  });

  it('a failing platform answers false', async () => {
    const auth = LocalAuthUtils.instance;
    await auth.changeState(true);
    bio.broken = true;
    expect(await auth.authenticate('解锁应用')).toBe(false);
  });
});

describe('the gate in front of every page', () => {
  const binding = { dependencies: vi.fn() };
  beforeEach(() => {
    binding.dependencies.mockClear();
    Nav.setTable([
      { name: '/splash', component: () => null },
      { name: '/main', component: () => null },
      { name: '/SEARCH_RESULT', component: () => null, binding },
    ]);
  });

  it('with the lock on lets through only the splash, the unlock page and dialogs until it is passed', async () => {
    UserUtil.saveOpenPasswd(true);
    AppLock.arm(Nav, ['/splash', UNLOCK_PAGE]);
    expect(await Nav.toNamed('/SEARCH_RESULT')).toBeUndefined();
    expect(names()).toEqual([]);
    // No page's controller was made, so no page's data was read.
    expect(binding.dependencies).not.toHaveBeenCalled();

    void Nav.toNamed('/splash');
    void Nav.offNamed('/main');
    void Nav.push(() => null);
    expect(names()).toEqual(['/splash']);
    void Nav.push(() => null, { name: UNLOCK_PAGE });
    void Nav.dialog(() => null, { name: 'forget-passwd' });
    expect(names()).toEqual(['/splash', UNLOCK_PAGE, 'forget-passwd']);

    AppLock.unlock();
    void Nav.toNamed('/SEARCH_RESULT');
    expect(names().at(-1)).toBe('/SEARCH_RESULT');
    expect(binding.dependencies).toHaveBeenCalledOnce();
  });

  it('with the lock off lets everything through', () => {
    AppLock.arm(Nav, ['/splash', UNLOCK_PAGE]);
    void Nav.toNamed('/SEARCH_RESULT');
    expect(names()).toEqual(['/SEARCH_RESULT']);
  });

  it('a correct code on the unlock page opens the gate', async () => {
    await storePasscode('2580');
    UserUtil.saveOpenPasswd(true);
    AppLock.arm(Nav, ['/splash', UNLOCK_PAGE]);
    void Nav.toNamed('/splash');
    const logic = new UnlockLogic({ success: () => void Nav.offNamed('/main'), close: () => {} });
    await logic.submit('2580');
    expect(AppLock.locked.value).toBe(false);
    expect(names()).toEqual(['/main']);
  });
});
