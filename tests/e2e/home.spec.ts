import { expect, test, type Page } from './app_address.ts';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const presetFile = resolve(import.meta.dirname, '../../assets/channel_pkg/assets/file/website.json');
const presetNames = (JSON.parse(readFileSync(presetFile, 'utf8')) as { name: string }[]).map((s) => s.name);

const home = (page: Page) => page.locator('[data-route="/main"]');
const chips = (page: Page) => home(page).locator('[data-chip]');
const engineLabel = (page: Page) => home(page).locator('[data-engine-label]');
const toast = (page: Page) => page.getByRole('status');
const menuCell = (page: Page, type: string) => page.locator(`[data-sheet="menu"] [data-menu="${type}"]`);

/**
 * What stands between the splash and a quiet home page for a natural user
 * who has not had today's reward: an interstitial, the reward guide (closable
 * after its count-down), and the interstitial of the privacy check.
 */
async function settleHome(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  const interstitial = page.getByRole('dialog', { name: '插屏广告' });
  await interstitial.getByRole('button', { name: '关闭广告' }).click();
  const guide = page.locator('[data-dialog="guide"]');
  await guide.getByRole('button', { name: '关闭' }).click();
  await expect(guide).toHaveCount(0);
  await interstitial.getByRole('button', { name: '关闭广告' }).click();
  await expect(interstitial).toHaveCount(0);
}

/** A fresh profile: consent on the splash (variant B), then the home page, and once the invitation to set a passcode. */
async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  await page
    .locator('[data-dialog="privacy"]')
    .getByRole('button', { name: /已阅读并同意\s*《服务协议》及《隐私政策》/ })
    .click();
  await settleHome(page);
  const invitation = page.locator('[data-dialog="set-passwd"]');
  await invitation.getByRole('button', { name: '暂不设置' }).click();
  await expect(invitation).toHaveCount(0);
}

/** Counts the requests for the preset list from now on. */
function countPresetReads(page: Page): { n: number } {
  const reads = { n: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/file/website.json')) reads.n++;
  });
  return reads;
}

async function openMenu(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '菜单' }).click();
  await expect(page.locator('[data-sheet="menu"]')).toBeVisible();
}

test.describe('the home page', () => {
  test('the first start fills the shortcut table once; a reload shows the same chips from the database', async ({ page }) => {
    const reads = countPresetReads(page);
    await firstStart(page);
    await expect(chips(page)).toHaveText(presetNames.slice(0, 18));
    expect(reads.n).toBe(1);

    // The asset now says something else: a reload must not read it, and shows what was stored.
    await page.route('**/file/website.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ name: '不该出现', url: 'x.cn', icon: 'site_baidu.png', type: 0 }]) }),
    );
    await page.reload();
    await settleHome(page);
    await expect(chips(page)).toHaveText(presetNames.slice(0, 18));
    expect(reads.n).toBe(1);
  });

  test('the engine button reads "百度"; choosing "Google" changes it and survives a reload', async ({ page }) => {
    await firstStart(page);
    await expect(engineLabel(page)).toHaveText('百度');
    await home(page).locator('[data-engine-button]').click();
    const sheet = page.locator('[data-sheet="engines"]');
    await expect(sheet.getByText('切换搜索引擎')).toBeVisible();
    await expect(sheet.getByRole('radio', { name: '百度' })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('radio', { name: 'Google' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(engineLabel(page)).toHaveText('Google');

    await page.reload();
    await settleHome(page);
    await expect(engineLabel(page)).toHaveText('Google');
  });

  test('the menu: page-only cells are dimmed and inert; no-trace shows its state; clearing traces succeeds', async ({ page }) => {
    await firstStart(page);
    await openMenu(page);
    for (const type of ['qrcode', 'inSearch', 'favoriteLink', 'refresh']) {
      const cell = menuCell(page, type);
      await expect(cell).toHaveAttribute('aria-disabled', 'true');
      await expect(cell).toHaveCSS('opacity', '0.5');
      await cell.click({ force: true });
      await expect(page.locator('[data-sheet="menu"]')).toBeVisible();
    }

    await expect(menuCell(page, 'noTrack')).toHaveAttribute('data-selected', 'false');
    await menuCell(page, 'noTrack').click();
    await expect(toast(page)).toHaveText('无痕模式开启');
    await expect(page.locator('[data-sheet="menu"]')).toHaveCount(0);
    await openMenu(page);
    await expect(menuCell(page, 'noTrack')).toHaveAttribute('data-selected', 'true');
    await expect(menuCell(page, 'noTrack').locator('img')).toHaveAttribute('src', /icon_dialog_no_trace_weight\.png$/);

    await menuCell(page, 'clearTraces').click();
    await expect(toast(page)).toHaveText('清除成功');
  });

  test('a page opened from the home page slides in on the page\'s own clock from its first frame, so taps find it where it is drawn', async ({ page }) => {
    await firstStart(page);
    // Read in the first frame after the tap: a slide still waiting for its start is drawn moving
    // while this thread keeps it at its starting place.
    const waiting = await page.evaluate(
      () =>
        new Promise<boolean[]>((resolve) => {
          document.querySelector<HTMLElement>('[data-route="/main"] [aria-label="查看更多"]')!.click();
          requestAnimationFrame(() => resolve([...document.querySelectorAll('.route-entering')].flatMap((r) => r.getAnimations().map((a) => a.pending))));
        }),
    );
    expect(waiting).toEqual([false]);
    await expect(page.locator('[data-route="/ADD_WEBSITE"]')).toBeVisible();
  });

  test('the home item says "当前已在首页"; two back presses leave the app', async ({ page }) => {
    await firstStart(page);
    await expect(home(page).locator('[data-window-count]')).toHaveText('1');
    // The floating button covers the middle of the home item; its edge is still the item.
    const item = home(page).getByRole('button', { name: '首页' });
    const box = (await item.boundingBox())!;
    await item.click({ position: { x: 4, y: box.height - 6 } });
    await expect(toast(page)).toHaveText('当前已在首页');

    await page.goBack();
    await expect(toast(page)).toHaveText('再次点击退出应用');
    await expect(home(page)).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Orrin浏览器已退出')).toBeVisible();
  });
});
