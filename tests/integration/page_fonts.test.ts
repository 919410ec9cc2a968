/**
 * The fonts a web view's pages are drawn with, in the real engine: a page
 * that names no font draws its Chinese and its Latin letters in the Chinese
 * font, with no fallback to another one; and the page kept ready for the next
 * web view keeps nothing of the text it warmed its fonts up with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../../host/channels.ts';
import type { CdpSession } from '../../host/engine/cdp/connection.ts';
import { CHINESE_SANS } from '../../host/engine/page_fonts.ts';
import { EngineService } from '../../host/engine/service.ts';
import type { EngineEvent } from '../../protocol/engine.ts';
import { startEngineFixture, type EngineFixture } from '../fixtures/sites/browser/server.ts';

const conn: Connection = { closed: false, onClose: () => {}, callApp: async () => 'allow' };

let dataDir: string;
let service: EngineService;
let sites: EngineFixture;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orrin-fonts-'));
  sites = await startEngineFixture();
  service = new EngineService({ dataDir, chromiumPath: null, loopbackOnly: true, log: () => {} });
});
afterAll(async () => {
  await service?.close();
  await sites?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The page's own CDP session, for what the engine's protocol does not ask. */
const cdpOf = (session: string) => (service.session(session) as unknown as { cdp: CdpSession }).cdp;

async function open(url?: string, stopsAt = '/s?'): Promise<string> {
  const { session } = await service.methods.create({ width: 360, height: 640, dpr: 1, settings: {} }, conn);
  if (!url) return session;
  const stopped = new Promise<void>((ok) =>
    service.session(session)!.listen((e: EngineEvent) => {
      if (e.type === 'loadStop' && String(e.url).includes(stopsAt)) ok();
    }),
  );
  await service.methods.loadUrl({ session, url }, conn);
  await stopped;
  return session;
}

describe('the fonts of a page', () => {
  it('a page that names no font draws Chinese and Latin in the Chinese font, falling back to none', async () => {
    const session = await open(sites.url(`/s?word=${encodeURIComponent('天气 Weather 2026')}`));
    const cdp = cdpOf(session);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', {});
    const fontsOf = async (selector: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((f: { familyName: string }) => f.familyName);
    };
    // The heading (bold, 40 px) and a row (18 px) mix Chinese, Latin letters and digits.
    expect(await fontsOf('h1')).toEqual([CHINESE_SANS]);
    expect(await fontsOf('a.row[href^="tel:"]')).toEqual([CHINESE_SANS]);
    await service.methods.close({ session }, conn);
  });

  it.each([
    ['Simplified Chinese', 'zh-CN', CHINESE_SANS],
    ['Traditional Chinese', 'zh-TW', 'Noto Sans CJK TC'],
    ['Japanese', 'ja', 'Noto Sans CJK JP'],
    ['Korean', 'ko', 'Noto Sans CJK KR'],
  ])('text marked as %s is drawn in that language\'s cut of the font', async (_name, id, family) => {
    const session = await open(sites.url('/languages'), '/languages');
    const cdp = cdpOf(session);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', {});
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[id="${id}"]` });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(fonts.map((f: { familyName: string }) => f.familyName)).toEqual([family]);
    await service.methods.close({ session }, conn);
  });

  it('the page kept ready keeps nothing of the text its fonts were warmed up with', async () => {
    const first = await open();
    // The next web view takes the page made ready meanwhile.
    await new Promise((r) => setTimeout(r, 500));
    const session = await open();
    const { result } = await cdpOf(session).send('Runtime.evaluate', { expression: 'document.documentElement.outerHTML', returnByValue: true });
    expect(result.value).toBe('<html><head></head><body></body></html>');
    await service.methods.close({ session }, conn);
    await service.methods.close({ session: first }, conn);
  });
});
