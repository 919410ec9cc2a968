// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { Nav, RouteStack } from '../../core';
import { BiometricAuth } from '../../platform/biometrics';
import { FakeBiometrics } from '../../platform/biometrics/fake';
import { HapticFeedback } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { Preferences } from '../../platform/preferences';
import { InMemoryPreferences } from '../../platform/preferences/fake';
import { SmsCodes } from '../../platform/sms_code';
import { FakeSmsCodes } from '../../platform/sms_code/fake';
import { LocalAuthUtils } from '../../utils/LocalAuthUtils';
import { Passcode, PasscodeVerifier } from '../../utils/passcode';
import { PasscodeAttempts } from '../../utils/passcode_attempts';
import { TextEditingController } from '../../widgets';
import { CodeEntry, digitsOnly } from './code_entry';
import { storePasscode } from './passcode_store';
import { codeFromMessage, openPasswdView } from './passwd_view';
import { UnlockPage } from './unlock_page';

/**
 * Replaced before each test, so the tap count and the listening flag start afresh.
 */
let haptics: FakeHaptics;
let sms: FakeSmsCodes;

beforeEach(async () => {
  GlobalConfig.initProductConfig();
  // Transitions take no time, so a test can check the stack right after a close.
  Nav.defaultDuration = 0;
  Nav.reset();
  haptics = new FakeHaptics();
  sms = new FakeSmsCodes();
  HapticFeedback.use(haptics);
  SmsCodes.use(sms);
  BiometricAuth.use(new FakeBiometrics());
  // Installs a verifier with 1000 iterations before any test stores or checks a passcode.
  Passcode.use(new PasscodeVerifier({ iterations: 1000 }));
  LocalAuthUtils.reset();
  Preferences.use(new InMemoryPreferences());
  // The new store is loaded before anything is rendered, so passcodes and failed attempts of an
  // earlier test do not carry over.
  await Preferences.store.load();
  render(<RouteStack nav={Nav} />);
});
afterEach(() => {
  // Unmounts first, so no RouteStack is still drawing the stack when it is reset.
  cleanup();
  Nav.reset();
});

/**
 * getByLabelText throws on no match and on several, so a test may have just one code entry mounted
 * when it calls this.
 */
const field = () => screen.getByLabelText('数字密码') as HTMLInputElement;
const filledCells = () => document.querySelectorAll('[data-cell="filled"]').length;
/**
 * Sets the whole content of the field and then fires one input event, as a browser does after a
 * key. The argument is therefore the full text so far, not the newly typed key.
 */
function type(value: string) {
  const el = field();
  el.value = value;
  fireEvent.input(el);
}

describe('the four-cell entry', () => {
  // Non-digits are dropped first and the rest is cut to four, so "1-2 3" still yields three
  // digits. The last row shows that digits of other scripts count as non-digits: the Arabic-Indic
  // three goes and the 4 stays.
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['abcd', ''],
    ['1-2 3', '123'],
    ['123456', '1234'],
    ['٣4', '4'],
  ])('keeps "%s" as "%s"', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  it('takes digits only, shows dots instead of them, and completes with the fourth', async () => {
    const controller = new TextEditingController();
    const done = vi.fn();
    render(<CodeEntry controller={controller} onCompleted={done} onDigit={() => haptics.lightImpact()} filled="dot" label="数字密码" />);
    type('1');
    // The rejected letter must also vanish from the input element itself, not just from the
    // controller, or the two would drift apart.
    type('1x');
    expect(field().value).toBe('1');
    expect(controller.text).toBe('1');
    // "1x2" is kept as "12" and "123" follows, so with the first "1" three digits were accepted.
    // The "1x" before added none, which is why three taps are expected below, not four.
    type('1x2');
    type('123');
    expect(filledCells()).toBe(3);
    // textContent leaves out the value of an input, so this checks what the cells draw.
    expect(document.querySelector('[data-code-entry]')!.textContent).not.toMatch(/\d/);
    expect(haptics.taps).toBe(3);
    expect(done).not.toHaveBeenCalled();
    type('1234');
    expect(done).toHaveBeenCalledWith('1234');
  });

  it('"•" on the unlock page; a read-only entry takes no key', () => {
    const controller = new TextEditingController();
    const done = vi.fn();
    render(<CodeEntry controller={controller} onCompleted={done} filled="bullet" readOnly label="数字密码" />);
    // A fired event reaches the handler even on a read-only input, so this proves that the
    // component itself drops the text.
    type('1');
    expect(controller.text).toBe('');
    // Takes the read-only entry away before the second render, since two fields with the same
    // label would make the lookup fail.
    cleanup();
    render(<CodeEntry controller={controller} onCompleted={done} filled="bullet" label="数字密码" />);
    type('12');
    expect(document.querySelector('[data-code-entry]')!.textContent).toBe('••');
  });
});

describe('PasswdView', () => {
  // A run of digits counts when it is exactly four long: "482133" is not shortened to "4821". In
  // the last row the result is null even though a separate four-digit run follows the long one.
  it.each([
    ['您的验证码是 4821，5分钟内有效', '4821'],
    ['4821', '4821'],
    ['验证码 482133', null],
    ['尾号 12 的卡', null],
    ['code 1234567 then 4321', null],
  ])('takes from the message "%s" the code %s', (text, code) => {
    expect(codeFromMessage(text)).toBe(code);
  });

  it('is not focused at first; the fourth digit closes it and then hands the code over', async () => {
    // The expectation sits inside the callback because the order matters: at the moment the code
    // is handed over, the stack must already be empty. Checking after the call could not tell
    // which came first.
    const completion = vi.fn(() => expect(Nav.stack.value).toHaveLength(0));
    await act(() => void openPasswdView(completion));
    expect(screen.getByText('设置数字密码')).toBeTruthy();
    expect(screen.getByText('请输入数字密码（4位数字）')).toBeTruthy();
    // Unlike the unlock page, this view waits for a tap before it takes the focus.
    expect(document.activeElement).not.toBe(field());
    await act(() => type('9876'));
    expect(completion).toHaveBeenCalledWith('9876');
  });

  it('a four-digit code from a text message fills it; a six-digit one does not; it stops listening once closed', async () => {
    const completion = vi.fn();
    await act(() => void openPasswdView(completion, '修改原数字密码'));
    expect(sms.listening).toBe(true);
    // The six-digit message is ignored and leaves the view open and listening, so the following
    // message with 5566 can still complete it.
    await act(() => sms.deliver('验证码 123456'));
    expect(completion).not.toHaveBeenCalled();
    await act(() => sms.deliver('【Orrin】验证码 5566'));
    expect(completion).toHaveBeenCalledWith('5566');
    // Completion closes the view, and closing ends the listening.
    expect(sms.listening).toBe(false);
  });

  it('"忘记密码" opens the sheet that explains there is no way back', async () => {
    await act(() => void openPasswdView(() => {}));
    await act(() => void fireEvent.click(screen.getByText('忘记密码')));
    expect(screen.getByText('请重置数据')).toBeTruthy();
    expect(screen.getByText('忘记密码无法找回，您只能通过清除数据来重置锁屏密码。建议您先备份重要数据', { exact: false })).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByText('返回')));
    // Going back from the sheet closes just the sheet; the passcode view below it stays.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['passwd']);
  });
});

describe('UnlockPage', () => {
  // Runs after the outer beforeEach, so the passcode lands in the new preferences. Returning the
  // call lets Vitest wait for it.
  beforeEach(() => storePasscode('2580'));

  // The default value is evaluated per call, so each page gets its own mock, which is returned for
  // later checks.
  async function showUnlock(success = vi.fn()) {
    await act(() => void Nav.push(() => <UnlockPage success={success} />, { name: 'unlock' }));
    return success;
  }

  it('has no back: neither a back button nor the system back leaves it; the entry is focused', async () => {
    await showUnlock();
    expect(screen.getByText('输入数字密码')).toBeTruthy();
    expect(screen.queryByAltText('返回')).toBeNull();
    expect(document.activeElement).toBe(field());
    // The guard of the page turns the system back down, so the route is still on the stack.
    await act(() => Nav.systemBack());
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['unlock']);
  });

  it('shows the wait left after five wrong codes, with the entry closed to keys', async () => {
    // Each failure is recorded through a new object, so this also relies on the count being kept
    // outside the instance. All five come before the page is built, which must pick up the running
    // wait.
    for (let i = 0; i < 5; i++) new PasscodeAttempts().recordFailure();
    await showUnlock();
    // Either number passes, because a second may turn over between the last failure and the
    // render.
    expect(screen.getByRole('alert').textContent).toMatch(/^密码错误次数过多，请(30|29)秒后再试$/);
    expect(field().readOnly).toBe(true);
  });

  it('offers the biometric button only when biometrics are on and named when it is built', async () => {
    await showUnlock();
    expect(screen.queryByText('生物识别')).toBeNull();
    // The page takes the biometric name once, when it is built, so switching biometrics on needs a
    // new page. Both calls below are awaited first; otherwise the name could still be empty at
    // that point.
    cleanup();
    Nav.reset();
    render(<RouteStack nav={Nav} />);
    await LocalAuthUtils.instance.changeState(true);
    await LocalAuthUtils.instance.initialize();
    const success = await showUnlock();
    await act(() => void fireEvent.click(screen.getByText('生物识别')));
    // The tap starts an asynchronous check, so success is polled for instead of being expected at
    // once.
    await vi.waitFor(() => expect(success).toHaveBeenCalledOnce());
  });
});
