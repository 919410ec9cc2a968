/**
 * The engine's Chromium: one persistent profile, so cookies, storage and the
 * cache survive restarts as a phone's web view keeps them.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { WebSettings } from '../../src/platform/engine/settings.ts';
import { findChromium, isRoot } from '../chromium.ts';
import { launchArgs, mergePreferences, mobileUserAgent, textPreferences } from './settings_map.ts';

export interface EngineBrowserOptions {
  profileDir: string;
  chromiumPath: string | null;
  loopbackOnly: boolean;
  /** Where the machine is, for pages that ask (a host has no location source of its own). */
  geolocation: { latitude: number; longitude: number } | null;
  log: (line: string) => void;
}

function writeTextPreferences(profileDir: string, s: WebSettings): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true });
  let current: unknown = {};
  try {
    current = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A new profile, or one Chromium will rebuild anyway.
  }
  writeFileSync(file, JSON.stringify(mergePreferences(current, textPreferences(s))));
}

export class EngineBrowser {
  private spare: Page | null;

  private constructor(
    readonly context: BrowserContext,
    /** The frames' pixel ratio. */
    readonly scale: number,
    readonly userAgent: string,
    readonly majorVersion: string,
    spare: Page | null,
  ) {
    this.spare = spare;
  }

  static async launch(opts: EngineBrowserOptions, first: WebSettings, scale: number): Promise<EngineBrowser> {
    const executablePath = findChromium(opts.chromiumPath);
    mkdirSync(opts.profileDir, { recursive: true });
    writeTextPreferences(opts.profileDir, first);
    let context: BrowserContext;
    try {
      context = await chromium.launchPersistentContext(opts.profileDir, {
        executablePath,
        headless: true,
        // Pages from the web stay sandboxed whenever the sandbox can run (not as root).
        chromiumSandbox: !isRoot(),
        viewport: null,
        acceptDownloads: true,
        args: launchArgs(first, { scale, loopbackOnly: opts.loopbackOnly }),
        // Scroll bars are shown and media plays sound, as in a phone's web view.
        ignoreDefaultArgs: ['--hide-scrollbars', '--mute-audio'],
      });
    } catch (e) {
      const msg = e instanceof Error ? e.message.split('\n')[0] : String(e);
      throw new Error(`The web engine could not start Chromium (${executablePath}): ${msg}. Is another Orrin host using ${opts.profileDir}?`, { cause: e });
    }
    const spare = context.pages()[0] ?? null;
    let major = '';
    try {
      const probe = spare ?? (await context.newPage());
      const cdp = await context.newCDPSession(probe);
      const v = (await cdp.send('Browser.getVersion')) as { product: string };
      await cdp.detach();
      major = /\/(\d+)\./.exec(v.product)?.[1] ?? '';
    } catch {
      // The user agent then names no version; pages still load.
    }
    if (opts.geolocation) await context.setGeolocation(opts.geolocation);
    opts.log(`web engine: Chromium ${major || '(unknown version)'} started, profile ${opts.profileDir}`);
    return new EngineBrowser(context, scale, mobileUserAgent(major || '120'), major, spare);
  }

  /** A page for a new session: the one Chromium opened at start, then new ones. */
  async newPage(): Promise<Page> {
    const spare = this.spare;
    this.spare = null;
    if (spare && !spare.isClosed()) return spare;
    return this.context.newPage();
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => {});
  }
}
