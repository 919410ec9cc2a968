/*
 * Checks the settings pages against product hosts running in processes of their own, one per
 * describe block, since the two need different data folders. The first host can write its feedback
 * file; the second finds a folder in that place, so sending fails. The helpers form a chain:
 * openHome, then openSettings, then writeFeedback, each starting from the screen the one before it
 * leaves. Results are checked on the page and, for kept feedback, in the host's data folder on
 * disk.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startProductHost, type ProductHost } from './product_host.ts';

/**
 * Lookups are scoped to this route because other routes may be in the document at the same time.
 */
const home = (page: Page) => page.locator('[data-route="/main"]');
const toast = (page: Page) => page.getByRole('status');

async function openHome(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('orrin:privacy_accept', 'true');
    localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now()));
    localStorage.setItem('orrin:key_passwd_dialog', 'true');
  });
  await page.goto(url);
  await expect(home(page)).toBeVisible();
}

/**
 * The home page must be showing. The menu button is looked up inside it, and the exact name keeps
 * longer labels containing "设置" from matching.
 */
async function openSettings(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '菜单' }).click();
  await page.locator('[data-sheet="menu"]').getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
}

/**
 * Starts from the settings page and returns right after the click, without waiting for the
 * outcome; callers wait for the toast, whose text tells success from failure.
 */
async function writeFeedback(page: Page, text: string, contact: string): Promise<void> {
  await page.locator('[data-tile="意见反馈"]').click();
  const form = page.locator('[data-page="feedback"]');
  await form.locator('.feedback-text textarea').fill(text);
  await form.locator('.feedback-contact input').fill(contact);
  await form.getByRole('button', { name: '提交' }).click();
}

test.describe('settings with a host that keeps feedback', () => {
  let host: ProductHost;
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    host = await startProductHost();
  });
  test.afterAll(async () => {
    await host?.stop();
  });

  test('feedback is kept in the host\'s data folder before "提交成功"', async ({ page }) => {
    await openHome(page, host.url);
    await openSettings(page);
    await writeFeedback(page, '夜间模式能不能再暗一点', 'qq 10001');
    // This wait must come before the file is read: readFileSync looks once and does not retry, and
    // the toast is the sign that the line has been written.
    await expect(toast(page)).toHaveText('提交成功');
    await expect(page.locator('[data-page="feedback"]')).toHaveCount(0);
    const lines = readFileSync(join(host.dataDir, 'feedback.jsonl'), 'utf8').trimEnd().split('\n');
    // Exactly one line holds because no other test sharing this host sends feedback. Another one
    // that did would break this count.
    expect(lines).toHaveLength(1);
    const kept = JSON.parse(lines[0]);
    expect(kept).toMatchObject({ text: '夜间模式能不能再暗一点', contact: 'qq 10001', appVersion: '1.0.0', channel: '001' });
    // The time differs on each run, so it is checked just for being a date that parses.
    expect(Date.parse(kept.time)).not.toBeNaN();
  });

  test('"清除痕迹" empties the search history', async ({ page }) => {
    await openHome(page, host.url);
    await home(page).getByRole('button', { name: '搜索框' }).click();
    const search = page.locator('[data-route="/SEARCH"]');
    await search.getByPlaceholder('搜索或输入网址').fill('天气预报');
    await search.getByPlaceholder('搜索或输入网址').press('Enter');
    await expect(page.locator('[data-route="/SEARCH_RESULT"]')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await home(page).getByRole('button', { name: '搜索框' }).click();
    // Shows that the word really was in the history; without this, its absence after clearing
    // would prove nothing.
    await expect(search.getByText('天气预报')).toBeVisible();
    await page.goBack();
    await openSettings(page);
    await page.locator('[data-tile="清除痕迹"]').click();
    await expect(toast(page)).toHaveText('清除成功');
    await page.goBack();
    await home(page).getByRole('button', { name: '搜索框' }).click();
    // Wait for the search page before checking that the word is gone, as a count of 0 would also
    // pass while the page is still opening.
    await expect(search.getByPlaceholder('搜索或输入网址')).toBeVisible();
    await expect(search.getByText('天气预报')).toHaveCount(0);
  });

  test('the about page shows version and channel; the record number copies and opens the record query', async ({ page, context }) => {
    // Reading the clipboard back at the end needs this permission. It is granted to an origin, so
    // the host's address is cut down to scheme, name and port.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(host.url).origin });
    await openHome(page, host.url);
    await openSettings(page);
    await page.locator('[data-tile="关于我们"]').click();
    const about = page.locator('[data-page="about"]');
    await expect(about.getByText('版本号：1.0.0')).toBeVisible();
    await expect(about.getByText(/^渠道号：\d+$/)).toBeVisible();
    await about.locator('[data-icp]').click();
    await expect(toast(page)).toHaveText('备案号复制成功');
    await expect(page.locator('[data-route="/webViewPage"]').getByText('备案查询')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('京ICP备00000000号-1A');
  });
});

test.describe('settings with a host that cannot keep feedback', () => {
  let host: ProductHost;
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    // A folder where the feedback file should be: no line can be appended.
    host = await startProductHost({ prepare: (dataDir) => mkdirSync(join(dataDir, 'feedback.jsonl'), { recursive: true }) });
  });
  test.afterAll(async () => {
    await host?.stop();
  });

  test('says the feedback was not sent and keeps the texts in the fields', async ({ page }) => {
    await openHome(page, host.url);
    await openSettings(page);
    await writeFeedback(page, '收藏夹找不到了', 'a@b.cn');
    await expect(toast(page)).toHaveText('提交失败，请稍后重试');
    const form = page.locator('[data-page="feedback"]');
    // After a failure the form must still be open with both texts in it, so that the user can send
    // again without retyping.
    await expect(form.locator('.feedback-text textarea')).toHaveValue('收藏夹找不到了');
    await expect(form.locator('.feedback-contact input')).toHaveValue('a@b.cn');
    expect(existsSync(join(host.dataDir, 'feedback.jsonl', 'x'))).toBe(false);
  });
});
