/**
 * The real app at DPR 2 on its own host, with the web engine service running
 * in this process (loopback only), opened in a fresh headless Chromium. The
 * benchmarks that need the engine drive the page this hands back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { HostChannels } from '../../host/channels.ts';
import { registerDiagnostics } from '../../host/diagnostics.ts';
import { ChannelNames } from '../../protocol/names.ts';
import { findChromium } from '../../host/chromium.ts';
import { EngineService } from '../../host/engine/service.ts';
import { nativeHttpChannel } from '../../host/http/native_http.ts';
import { startHostServer } from '../../host/server.ts';
import { DEFAULT_SETTINGS, type ProductSettings } from '../../protocol/product_settings.ts';

const root = resolve(import.meta.dirname, '../..');

export interface AppWithEngineOptions {
  /** The product settings the host hands to the app (defaults otherwise). */
  product?: ProductSettings;
  /** What the native stand-ins answer instead of their defaults. */
  native?: unknown;
  /** Installs the app's test-only engine probe and route opener (window.__orrinTest), and serves the host's diagnostics channel. */
  testHooks?: boolean;
  /** Script run in the page before the app starts (for example stored preferences). */
  initScript?: string;
}

export interface AppWithEngine {
  page: Page;
  /** The engine's Chromium profile folder (its processes are found by it). */
  engineProfileDir: string;
  /** The engine service the app's host runs, in this process. */
  engine: EngineService;
  close(): Promise<void>;
}

export async function openAppWithEngine(opts: AppWithEngineOptions = {}): Promise<AppWithEngine> {
  const product = opts.product ?? DEFAULT_SETTINGS;
  const dataDir = mkdtempSync(join(tmpdir(), 'orrin-bench-engine-'));
  // The search page asks for suggestions through the host's HTTP channel.
  const channels = new HostChannels().handle(ChannelNames.http, nativeHttpChannel(product));
  const engine = new EngineService({ dataDir, chromiumPath: null, loopbackOnly: true, log: () => {} }).register(channels);
  if (opts.testHooks) registerDiagnostics(channels, { engine });
  const host = await startHostServer({ distDir: join(root, 'dist'), port: 0, channels, product, native: opts.native, log: () => {} });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const close = async () => {
    await browser.close();
    await host.close();
    await engine.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // tsx keeps function names with a helper that does not exist in the page.
    const hooks = opts.testHooks ? ' window.__ORRIN_TEST_HOOKS__ = true;' : '';
    await page.addInitScript({ content: `window.__name = (f) => f;${hooks}\n${opts.initScript ?? ''}` });
    await page.goto(host.url);
    return { page, close, engineProfileDir: engine.profileDir, engine };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * The plain web page on `url` in the app (a first start, held at its consent
 * dialog, so nothing else moves), once it has loaded and settled: its canvas
 * and where that is on the app's page.
 */
export async function openTapView(page: Page, url: string): Promise<{ canvas: Locator; box: { x: number; y: number; width: number; height: number } }> {
  await page.waitForFunction(() => typeof window.__orrinTest?.open === 'function');
  await page.locator('[data-dialog="privacy"]').waitFor();
  await page.evaluate((u) => window.__orrinTest!.open('/webViewPage', { webUrl: u, title: '点按' }), url);
  const canvas = page.locator('[data-route="/webViewPage"] [data-web-view="host"] canvas');
  await canvas.waitFor();
  await page.waitForFunction(() => window.__orrinTest!.engine.events.some((e) => e.type === 'loadStop'));
  await page.waitForTimeout(500);
  return { canvas, box: (await canvas.boundingBox())! };
}

/**
 * In the app's page, as script text: whether a web view canvas `c` shows the
 * stand-in search engine's result page (its grey "下一页" row at CSS (200, 110)).
 */
export const SHOWS_RESULT_ROW = `(c) => {
  const r = c.getBoundingClientRect();
  if (!c.width || !r.width) return false;
  // The view's canvas is a bitmap renderer: the pixel is read from a 1×1 copy.
  const g = new OffscreenCanvas(1, 1).getContext('2d');
  g.drawImage(c, Math.floor((200 * c.width) / r.width), Math.floor((110 * c.height) / r.height), 1, 1, 0, 0, 1, 1);
  const px = g.getImageData(0, 0, 1, 1).data;
  return Math.abs(px[0] - 224) < 20 && Math.abs(px[1] - 224) < 20 && Math.abs(px[2] - 224) < 20;
}`;

/**
 * Consent given and today's reward offer had: the app goes from the splash
 * straight to a quiet home page, as a user's second start does. Held at the
 * first start's consent dialog instead, the splash under it would go on
 * animating its progress bar, a page update each frame nobody browsing pays for.
 */
export const SECOND_START_SCRIPT = `try {
  localStorage.setItem('orrin:privacy_accept', 'true');
  localStorage.setItem('orrin:index_opint_dialog_show_time', JSON.stringify(Date.now()));
} catch {}`;
