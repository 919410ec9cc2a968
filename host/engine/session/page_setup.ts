/**
 * The commands that set a page up for a session's viewport and settings, and
 * what a page already has of them. A page made ready ahead of its session
 * (with the default settings) then costs the session only the commands whose
 * values differ; a change of settings sends only what changed.
 */
import type { NavigationInterest } from '../../../protocol/engine.ts';
import { PAGE_FONT_FAMILIES } from '../page_fonts.ts';
import { fetchPatterns, type PageConfig } from '../settings_map.ts';
import type { CdpSend } from './cdp.ts';

export interface PageCommand {
  /** What the command sets: a later command of the same key replaces its effect. */
  key: string;
  method: string;
  params: object;
}

export interface ViewportSize {
  width: number;
  height: number;
  dpr: number;
}

/** Every command a page of these settings needs, one per thing it sets. */
export function setupCommands(cfg: PageConfig, askNavigation: NavigationInterest, viewport: ViewportSize, userAgent: object): PageCommand[] {
  const { width, height, dpr } = viewport;
  const patterns = fetchPatterns(cfg, askNavigation);
  return [
    { key: 'viewport', method: 'Emulation.setDeviceMetricsOverride', params: { width, height, deviceScaleFactor: dpr, mobile: true, screenWidth: width, screenHeight: height } },
    { key: 'userAgent', method: 'Emulation.setUserAgentOverride', params: userAgent },
    { key: 'script', method: 'Emulation.setScriptExecutionDisabled', params: { value: !cfg.scriptEnabled } },
    { key: 'cache', method: 'Network.setCacheDisabled', params: { cacheDisabled: cfg.cacheDisabled } },
    { key: 'fontSizes', method: 'Page.setFontSizes', params: { fontSizes: cfg.fontSizes } },
    { key: 'fontFamilies', method: 'Page.setFontFamilies', params: { fontFamilies: PAGE_FONT_FAMILIES } },
    { key: 'scrollbars', method: 'Emulation.setScrollbarsHidden', params: { hidden: cfg.scrollbarsHidden } },
    { key: 'background', method: 'Emulation.setDefaultBackgroundColorOverride', params: cfg.transparentBackground ? { color: { r: 0, g: 0, b: 0, a: 0 } } : {} },
    patterns.length ? { key: 'fetch', method: 'Fetch.enable', params: { patterns } } : { key: 'fetch', method: 'Fetch.disable', params: {} },
  ];
}

export interface AppliedCommands {
  /** Sends the commands whose effect the page does not have yet, at once; resolves when all are answered, fails with the first that failed. */
  apply(send: CdpSend, commands: readonly PageCommand[]): Promise<void>;
}

/** What one page has been set up with; a new page has nothing. */
export function appliedCommands(): AppliedCommands {
  const applied = new Map<string, string>();
  return {
    async apply(send, commands) {
      const sending = commands.map(async (c) => {
        const value = `${c.method} ${JSON.stringify(c.params)}`;
        if (applied.get(c.key) === value) return;
        // Forgotten while it is on its way: a command that fails leaves the page's state unknown, so the next apply sends it again.
        applied.delete(c.key);
        await (send as (m: string, p: object) => Promise<unknown>)(c.method, c.params);
        applied.set(c.key, value);
      });
      await Promise.all(sending);
    },
  };
}
