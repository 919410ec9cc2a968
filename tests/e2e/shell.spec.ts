/*
 * Checks what surrounds the app's pages: the phone frame, the page's socket to the host, the limit
 * of one open tab, and text sizes. Each test loads the root address itself and waits for the frame
 * or a route before relying on the app. The socket and font tests run code inside the page and
 * compare the values it returns.
 */
import { expect, test } from './app_address.ts';

test.describe('the app shell', () => {
  test('serves the app in its phone frame with its name as the title', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.phone-frame')).toBeVisible();
    await expect(page.locator('[data-route]').first()).toBeAttached();
    await expect(page).toHaveTitle('Orrin浏览器');
    const box = await page.locator('.phone-frame').boundingBox();
    // The box also has x and y, which depend on the window; toMatchObject leaves them out of the
    // comparison.
    expect(box).toMatchObject({ width: 375, height: 812 });
  });

  test("connects to the host's channel with the cookie the printed address gave it", async ({ page }) => {
    await page.goto('/');
    const answer = await page.evaluate(async () => {
      const boot = (window as unknown as { __ORRIN__: { channelUrl: string } }).__ORRIN__;
      return await new Promise<string>((resolve) => {
        const ws = new WebSocket(boot.channelUrl);
        // No channel is called "nothing", so an unknownChannel answer with the same id shows that
        // the host accepted the socket and read the call. A refused connection gives "refused",
        // which is not JSON and fails the parse below.
        ws.onopen = () => ws.send(JSON.stringify({ t: 'call', id: 1, channel: 'nothing', method: 'x' }));
        ws.onmessage = (m) => resolve(String(m.data));
        ws.onerror = () => resolve('refused');
      });
    });
    expect(JSON.parse(answer)).toMatchObject({ id: 1, ok: false, error: { code: 'unknownChannel' } });
  });

  test('a second tab of the app says so instead of starting', async ({ context }) => {
    const first = await context.newPage();
    await first.goto('/');
    // The first tab must have started before the second opens, otherwise either might be the one
    // that is turned away.
    await expect(first.locator('[data-route]').first()).toBeAttached();
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('Orrin浏览器已在另一个标签页中打开');
    // Closing the first tab frees the app for the second, which gets in after a reload.
    await first.close();
    await second.reload();
    await expect(second.locator('[data-route]').first()).toBeAttached();
  });

  test('text ignores the browser font size setting', async ({ page }) => {
    await page.goto('/');
    await page.waitForSelector('[data-route]');
    const size = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.fontSize = 'calc(16 * 100cqw / 375)';
      // The unit cqw is measured against the nearest container, so the probe has to sit inside the
      // frame: at a width of 375 it gives 16 * 375 / 375 = 16px.
      document.querySelector('.phone-frame')!.appendChild(probe);
      const before = getComputedStyle(probe).fontSize;
      // Imitates a larger browser font setting. A size in rem would follow it, 1rem becoming 40px,
      // while one based on the container's width stays at 16px.
      document.documentElement.style.fontSize = '40px';
      const after = getComputedStyle(probe).fontSize;
      probe.remove();
      return { before, after };
    });
    expect(size.before).toBe('16px');
    expect(size.after).toBe('16px');
  });
});
