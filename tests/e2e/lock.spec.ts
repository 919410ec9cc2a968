/*
 * Drives the passcode lock and the biometric unlock through the real app, from a profile without a
 * passcode to a wait after repeated wrong codes. One product host serves the tests, while
 * Playwright gives each test a browser context of its own, so stored state does not pass between
 * them. Each test seeds localStorage through prepare before its first goto, works through the
 * screen, and in places reads the stored keys back. Seeding happens once per profile, so after a
 * reload the app starts from what it wrote itself.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { PasscodeVerifier } from '../../src/utils/passcode.ts';
import { startProductHost, type ProductHost } from './product_host.ts';

let host: ProductHost;
test.beforeAll(async () => {
  // Raises the limit of this hook, not of the tests, to four minutes for starting the host.
  test.setTimeout(240_000);
  host = await startProductHost();
});
test.afterAll(async () => {
  await host?.stop();
});

const home = (page: Page) => page.locator('[data-route="/main"]');
const unlockPage = (page: Page) => page.locator('[data-page="unlock"]');
const codeField = (page: Page) => page.getByLabel('数字密码');
const toast = (page: Page) => page.getByRole('status');

/**
 * Four digits, because the app acts by itself on the fourth; no test presses a button to submit a
 * code.
 */
const PASSCODE = '2580';

interface Profile {
  /**
   * A passcode may be stored while the lock is off, so this and lockOn are set separately. Left
   * out, no key_passwd is written.
   */
  passcode?: string;
  lockOn?: boolean;
  /**
   * False lets the invitation to set a passcode appear. Left out it counts as true, so most tests
   * never meet that dialog.
   */
  invited?: boolean;
}

/**
 * A profile that has agreed and had today's reward offer (so the splash leads
 * straight to a quiet home page), set up once: a reload keeps what the app
 * wrote since. The passcode's verifier is made here with fewer rounds; it
 * carries its count, so the app checks it the same way.
 */
async function prepare(page: Page, profile: Profile = {}): Promise<void> {
  // Made on the test's side, because an init script is sent to the page as text and cannot reach
  // this import; the result goes in as an argument.
  const verifier = profile.passcode ? await new PasscodeVerifier({ iterations: 1000 }).create(profile.passcode) : '';
  await page.addInitScript(
    ({ verifier, lockOn, invited }) => {
      // Set ahead of the early return because window is new at each load, while localStorage and
      // its mark stay.
      (window as unknown as { __ORRIN_TEST_HOOKS__: boolean }).__ORRIN_TEST_HOOKS__ = true;
      // Init scripts run again at each load. Without this mark a reload would put the seeded
      // passcode and switch back over what the test had changed through the app.
      if (localStorage.getItem('e2e:prepared')) return;
      localStorage.setItem('e2e:prepared', '1');
      localStorage.setItem('orrin:privacy_accept', 'true');
      localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now()));
      localStorage.setItem('orrin:key_passwd_dialog', JSON.stringify(invited));
      if (verifier) localStorage.setItem('orrin:key_passwd', JSON.stringify(verifier));
      localStorage.setItem('orrin:key_open_passwd', JSON.stringify(lockOn));
    },
    { verifier, lockOn: profile.lockOn ?? false, invited: profile.invited ?? true },
  );
}

/**
 * Takes the key without its prefix and gives the parsed value, or null for a key that was never
 * written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`orrin:${k}`) ?? 'null'), key);

/**
 * Sends the keys one at a time, so the field filters letters and reacts to the fourth digit as it
 * would for a person typing.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await codeField(page).pressSequentially(code);
}

/**
 * Needs the home page with no dialog over it, since it starts from the menu button there.
 */
async function openSettings(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '菜单' }).click();
  await page.locator('[data-sheet="menu"]').getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
}

/**
 * Waits for the unlock page first, so no digit is typed while the splash is still alone on screen.
 */
async function unlockWith(page: Page, code: string): Promise<void> {
  await expect(unlockPage(page)).toBeVisible();
  await typeCode(page, code);
  await expect(home(page)).toBeVisible();
}

test.describe('the app lock', () => {
  test('a fresh install goes straight home; the card sets a passcode without locking', async ({ page }) => {
    await prepare(page, { invited: true });
    await page.goto(host.url);
    await expect(home(page)).toBeVisible();
    await openSettings(page);
    const card = page.locator('[data-card="passwd"]');
    await expect(card).toContainText('已关闭密码');
    await card.click();
    await expect(page.getByText('设置数字密码')).toBeVisible();
    // Letters and signs are dropped.
    await typeCode(page, 'a1b-2');
    // Of a1b-2 only 1 and 2 are kept. The next two digits complete 1234, which sets the passcode.
    await expect(page.locator('[data-cell="filled"]')).toHaveCount(2);
    await typeCode(page, '34');
    await expect(toast(page)).toHaveText('设置成功');
    await expect(card).toContainText('已关闭密码');
    // Setting a passcode from the card does not touch the switch, so the card goes on saying that
    // the lock is off.
    expect(await stored(page, 'key_open_passwd')).toBe(false);
    const verifier = String(await stored(page, 'key_passwd'));
    // The stored text names its method and its rounds. The app makes its own verifier with 600000,
    // against the 1000 used in prepare, and the digits must not appear in it.
    expect(verifier).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(verifier).not.toBe('1234');
    expect(verifier).not.toContain('1234');

    await page.reload();
    await expect(home(page)).toBeVisible();
    // A stored passcode alone does not lock the app at the next start; the switch decides.
    await expect(unlockPage(page)).toHaveCount(0);
  });

  test('the invitation\'s "去设置" sets the passcode and switches the lock on', async ({ page }) => {
    await prepare(page, { invited: false });
    // The invitation follows the reward guide, so this profile has not had today's offer.
    await page.addInitScript(() => localStorage.getItem('e2e:guided') || (localStorage.setItem('e2e:guided', '1'), localStorage.removeItem('orrin:index_opint_dialog_show_time')));
    await page.goto(host.url);
    // The guide has to be closed before the invitation can be reached.
    await page.locator('[data-dialog="guide"]').getByRole('button', { name: '关闭' }).click();
    const invitation = page.locator('[data-dialog="set-passwd"]');
    await expect(invitation.getByText('Orrin浏览器通过数字密码来保护您的隐私，设置后使用浏览器前需要解锁，以后可以在设置中打开或关闭这个功能。')).toBeVisible();
    await invitation.getByRole('button', { name: '去设置' }).click();
    await typeCode(page, '8642');
    await expect(toast(page)).toHaveText('设置成功');
    // Unlike the settings card, this way switches the lock on together with the passcode, and the
    // invitation is recorded as dealt with.
    expect(await stored(page, 'key_open_passwd')).toBe(true);
    expect(await stored(page, 'key_passwd_dialog')).toBe(true);
    await page.reload();
    await unlockWith(page, '8642');
  });

  test('three wrong codes each say "密码错误" and clear; the correct one opens home; "取消" in the close confirmation leaves the lock on', async ({ page }) => {
    await prepare(page, { passcode: PASSCODE, lockOn: true });
    await page.goto(host.url);
    await expect(unlockPage(page)).toBeVisible();
    await expect(codeField(page)).toBeFocused();
    // Three tries stay below the five after which a wait begins, so the correct code is still
    // taken straight afterwards.
    for (const wrong of ['1111', '0000', '9999']) {
      await typeCode(page, wrong);
      await expect(toast(page)).toHaveText('密码错误');
      await expect(page.locator('[data-cell="filled"]')).toHaveCount(0);
      // The toast reads the same in each round, so the emptied field is what shows that this try
      // is over. A digit left behind would count towards the next code.
      await expect(codeField(page)).toHaveValue('');
    }
    await expect(unlockPage(page).locator('[data-cell]').first()).toBeVisible();
    await typeCode(page, PASSCODE);
    await expect(home(page)).toBeVisible();

    await openSettings(page);
    const card = page.locator('[data-card="passwd"]');
    await expect(card).toContainText('已开启密码');
    await card.click();
    // The settings ask for the current passcode even though the app has just been unlocked with
    // it.
    await expect(page.getByText('校验原数字密码')).toBeVisible();
    await typeCode(page, PASSCODE);
    const lockSwitch = page.getByRole('switch', { name: '开启密码' });
    await expect(lockSwitch).toHaveAttribute('aria-checked', 'true');
    await lockSwitch.click();
    const confirm = page.locator('[data-dialog="close-passwd"]');
    await expect(confirm.getByText('确认要关闭数字密码使浏览器失去保护吗？')).toBeVisible();
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    // The switch must not move until the confirmation is answered with 确定, neither on screen nor
    // in storage.
    await expect(lockSwitch).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'key_open_passwd')).toBe(true);

    await lockSwitch.click();
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(lockSwitch).toHaveAttribute('aria-checked', 'false');
    await page.locator('[data-page="passwd-settings"]').getByRole('img', { name: '返回' }).click();
    // The card shows the new state on return, without a reload.
    await expect(card).toContainText('已关闭密码');
  });

  test('is not passed by a reload on "/SEARCH_RESULT", a typed address, back and forward, or a route opened from a script', async ({ page }) => {
    await prepare(page, { passcode: PASSCODE, lockOn: true });
    await page.goto(host.url);
    await unlockWith(page, PASSCODE);
    await home(page).getByRole('button', { name: '搜索框' }).click();
    const input = page.locator('[data-route="/SEARCH"]').getByPlaceholder('搜索或输入网址');
    await input.fill('天气');
    await input.press('Enter');
    await expect(page.locator('[data-route="/SEARCH_RESULT"]')).toBeVisible();

    // The reload comes while the result page is open; the app must start at the lock and not
    // rebuild that page.
    await page.reload();
    await expect(unlockPage(page)).toBeVisible();
    await expect(page.locator('[data-route="/SEARCH_RESULT"]')).toHaveCount(0);
    await expect(home(page)).toHaveCount(0);

    // The same for an address that names the route in its hash.
    await page.goto(`${host.url}#/SEARCH_RESULT`);
    await expect(unlockPage(page)).toBeVisible();
    // A route asked for by a script while locked is refused: no page draws, no controller starts.
    await page.evaluate(() => (window as unknown as { __orrinTest: { open(n: string, a?: object): void } }).__orrinTest.open('/SEARCH_RESULT', { keyword: '天气' }));
    await page.goBack();
    // Whether there is a page to go forward to does not matter here, so a rejection is dropped;
    // only what is drawn afterwards is checked.
    await page.goForward().catch(() => {});
    await expect(unlockPage(page)).toBeVisible();
    await expect(page.locator('[data-route="/SEARCH_RESULT"], [data-route="/main"]')).toHaveCount(0);
    // evaluateAll reads once and does not wait, so it comes after the retrying checks above, when
    // the pages have settled.
    const routes = await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // Only the splash and the unlock page over it.
    expect(routes).toEqual(['/splash', 'unlock']);
    // The refused attempts have not damaged the lock: the right code still opens it.
    await unlockWith(page, PASSCODE);
  });

  test('a second tab draws no page of the app', async ({ page, context }) => {
    await prepare(page, { passcode: PASSCODE, lockOn: true });
    await page.goto(host.url);
    await unlockWith(page, PASSCODE);
    // A page of the same context shares localStorage and Web Locks with the first tab, so it finds
    // the passcode and the lock already there without prepare.
    const second = await context.newPage();
    await second.goto(host.url);
    await expect(second.getByRole('alert')).toContainText('已在另一个标签页中打开');
    await expect(second.locator('[data-route]')).toHaveCount(0);
    await page.close();
    // The first tab gives up its hold on the app's storage once its page is gone.
    await expect.poll(() => second.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBe(0);
    // With the hold released, a reload lets this tab run the app. It must ask for the passcode,
    // since unlocking the first tab does not carry over.
    await second.reload();
    await expect(unlockPage(second)).toBeVisible();
    await expect(home(second)).toHaveCount(0);
  });

  test('after five wrong codes each try waits, and the wait survives a reload', async ({ page }) => {
    await prepare(page, { passcode: PASSCODE, lockOn: true });
    await page.goto(host.url);
    await expect(unlockPage(page)).toBeVisible();
    for (let i = 0; i < 5; i++) {
      await typeCode(page, '1111');
      // Waiting for the empty field keeps the rounds apart, so 1111 is counted as five separate
      // tries.
      await expect(codeField(page)).toHaveValue('');
    }
    const wait = page.locator('[data-unlock-wait]');
    // The wait starts at 30 seconds; 29 and 28 are accepted because a second or two may pass
    // before the text is read.
    await expect(wait).toHaveText(/^密码错误次数过多，请(30|29|28)秒后再试$/);
    await expect(codeField(page)).toHaveAttribute('readonly', '');
    await page.reload();
    await expect(unlockPage(page)).toBeVisible();
    // A number of any length is accepted here, since the reload has used up part of the wait.
    await expect(wait).toHaveText(/^密码错误次数过多，请\d+秒后再试$/);
    // The right code is not taken while the wait runs.
    await typeCode(page, PASSCODE);
    await expect(home(page)).toHaveCount(0);
    await expect(codeField(page)).toHaveValue('');
    // The try made during the wait is not counted, and the right code has not reset the count
    // either.
    expect(await stored(page, 'key_passwd_failures')).toBe(5);
  });
});

test.describe('biometric unlock with a platform authenticator', () => {
  // Gives the page a virtual authenticator over the DevTools protocol, so it works in Chromium
  // only. The session and the id are both returned, because the test later reads the credentials
  // and changes the verification result through them.
  async function authenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Transport internal makes it count as built into the device. With the user verified and
    // presence simulated, prompts are answered without a person.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    return { cdp, id: authenticatorId };
  }

  test('switching on makes a credential; an unlock with it opens home; a failed verification stays on the unlock page, focused', async ({ page }) => {
    await prepare(page, { passcode: PASSCODE, lockOn: true });
    // Added before the first goto, so the authenticator is already there when the app starts.
    const { cdp, id } = await authenticator(page);
    await page.goto(host.url);
    // Until switched on there is no biometric button.
    await expect(unlockPage(page)).toBeVisible();
    // An available authenticator is not enough; the button needs the switch in the settings.
    await expect(unlockPage(page).getByRole('button', { name: '生物识别' })).toHaveCount(0);
    await unlockWith(page, PASSCODE);

    await openSettings(page);
    await page.locator('[data-card="passwd"]').click();
    await typeCode(page, PASSCODE);
    const bioSwitch = page.getByRole('switch', { name: '生物识别' });
    await expect(bioSwitch).toHaveAttribute('aria-checked', 'false');
    await bioSwitch.click();
    await expect(bioSwitch).toHaveAttribute('aria-checked', 'true');
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId: id });
    // Turning the switch on must register exactly one credential, not merely store the setting.
    expect(credentials).toHaveLength(1);
    expect(await stored(page, 'key_open_biometrics')).toBe(true);

    await page.reload();
    const button = unlockPage(page).getByRole('button', { name: '生物识别' });
    await button.click();
    await expect(home(page)).toBeVisible();

    // From here the authenticator reports the user as not verified, so the same credential no
    // longer unlocks.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
    await page.reload();
    await expect(unlockPage(page)).toBeVisible();
    // Takes the focus the page gave the field on opening away, so finding it there again shows
    // that the failed attempt put it back.
    await codeField(page).blur();
    await button.click();
    await expect(codeField(page)).toBeFocused();
    await expect(unlockPage(page)).toBeVisible();
    await expect(home(page)).toHaveCount(0);
    // The passcode remains a way in after a failed biometric try.
    await unlockWith(page, PASSCODE);
  });
});
