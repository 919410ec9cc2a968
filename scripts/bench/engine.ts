/**
 * Web engine figures: tap-to-frame in the real app at DPR 2, page-load
 * overhead of the engine's instrumented pages against plain pages in the same
 * Chromium, screenshot time, and the engine's memory with 1 and 5 sessions.
 * Fixture sites on loopback; nothing asserts.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Connection } from '../../host/channels.ts';
import { EngineService } from '../../host/engine/service.ts';
import type { EngineEvent, NavigationInterest } from '../../protocol/engine.ts';
import { NAVIGATIONS_DECIDED } from '../../src/pages/search_result/url_rule.ts';
import { startFixtureSites, type FixtureSites } from '../../tests/fixtures/sites/server.ts';
import { openAppWithEngine, openTapView } from './app_with_engine.ts';
import { LARGE_PAGE_BYTES, startBenchSites } from './sites.ts';
import { median } from './stats.ts';
import { tapStages } from './tap_stages.ts';
const round = (n: number) => Math.round(n * 10) / 10;

/** Tap on the app's canvas → host → Chromium → new frame drawn in the app, measured in the app. */
async function tapToFrame(sites: FixtureSites, taps = 30): Promise<{ median: number; p90: number; screenshotMs: number; frame: string }> {
  const app = await openAppWithEngine({ testHooks: true });
  const page = app.page;
  try {
    const { canvas, box } = await openTapView(page, sites.url('/tap.html'));
    const frame = await canvas.evaluate((c: HTMLCanvasElement) => `${c.width}×${c.height}`);
    const samples: number[] = [];
    for (let i = 0; i < taps; i++) {
      // Armed before the tap, and known to be armed: a tap that beat its listeners would go unseen.
      await canvas.evaluate((c: HTMLCanvasElement) => {
        const w = window as unknown as { __tapFrame: Promise<number> };
        w.__tapFrame = new Promise<number>((ok, fail) => {
          // The view's canvas is a bitmap renderer: its middle pixel is read from a 1×1 copy.
          const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
          const middle = () => {
            probe.drawImage(c, c.width >> 1, c.height >> 1, 1, 1, 0, 0, 1, 1);
            return probe.getImageData(0, 0, 1, 1).data[0];
          };
          const before = middle();
          let tapped = 0;
          // The finger lands on the wheel's scroller laid over the canvas: the lift is heard on the way down.
          window.addEventListener('pointerup', () => (tapped = performance.now()), { once: true, capture: true });
          const onFrame = (e: Event) => {
            const now = middle();
            if (!tapped || Math.abs(now - before) < 128) return;
            c.removeEventListener('webviewframe', onFrame);
            ok((e as CustomEvent<{ at: number }>).detail.at - tapped);
          };
          c.addEventListener('webviewframe', onFrame);
          setTimeout(() => fail(new Error('no frame after the tap')), 5000);
        });
      });
      const waiting = page.evaluate('window.__tapFrame') as Promise<number>;
      await page.waitForTimeout(30);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      samples.push(await waiting);
      await page.waitForTimeout(150);
    }
    const shots: number[] = [];
    for (let i = 0; i < 10; i++) {
      shots.push(
        await page.evaluate(async () => {
          const t = performance.now();
          await window.__orrinTest!.engine.call(0, 'takeScreenshot');
          return performance.now() - t;
        }),
      );
    }
    const sorted = [...samples].sort((a, b) => a - b);
    return { median: median(samples), p90: sorted[Math.floor(sorted.length * 0.9)], screenshotMs: median(shots), frame };
  } finally {
    await app.close();
  }
}

/** A connection that answers every question the way a browser page would. */
function benchConnection(): Connection {
  return {
    closed: false,
    onClose: () => {},
    callApp: (async (_ch: string, method: string) => (method === 'navigationRequest' ? 'allow' : method === 'permissionRequest' ? false : { accept: true })) as Connection['callApp'],
  };
}

/** Chromium's processes for a profile: the browser (found by its profile folder) and everything under it. */
export function chromiumProcesses(profileDir: string): number[] {
  const procs = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  const parent = new Map<number, number>();
  let browserPid = 0;
  for (const d of procs) {
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      parent.set(Number(d), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (!browserPid && readFileSync(`/proc/${d}/cmdline`, 'utf8').split('\0').includes(`--user-data-dir=${profileDir}`)) browserPid = Number(d);
    } catch {
      // Gone meanwhile.
    }
  }
  if (!browserPid) return [];
  const out = [browserPid];
  for (let i = 0; i < out.length; i++) for (const [pid, pp] of parent) if (pp === out[i]) out.push(pid);
  return out;
}

/** Proportional set size, summed, in MB (RSS where PSS cannot be read). */
export function memoryMb(pids: number[]): { mb: number; kind: string } {
  let kb = 0;
  let kind = 'PSS';
  for (const pid of pids) {
    try {
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      try {
        const m = /^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
        if (m) kb += Number(m[1]);
        kind = 'RSS';
      } catch {
        // Gone meanwhile.
      }
    }
  }
  return { mb: kb / 1024, kind };
}

/** The quiet time before each timed load. */
const SETTLE_MS = 100;

/** What the browser page asks the engine about: the navigations its rule may do anything with. */
const BROWSER_PAGE_QUESTIONS: NavigationInterest = { containing: [...NAVIGATIONS_DECIDED] };

/** Load time through the engine against the same page opened plainly in the same Chromium; screenshot time; memory. */
async function inProcess(sites: FixtureSites, runs = 15) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orrin-bench-engine-'));
  const service = new EngineService({ dataDir, chromiumPath: null, loopbackOnly: true, log: () => {} });
  const conn = benchConnection();
  try {
    const open = async (askNavigation: NavigationInterest = BROWSER_PAGE_QUESTIONS) => {
      const { session } = await service.methods.create({ width: 375, height: 640, dpr: 2, settings: {}, askNavigation }, conn);
      const s = service.session(session)!;
      const loaded: ((url: string) => void)[] = [];
      s.listen((e: EngineEvent) => {
        if (e.type === 'loadStop') for (const f of loaded.splice(0)) f(e.url);
      });
      const load = (url: string) =>
        new Promise<number>((ok) => {
          const t = performance.now();
          loaded.push(() => ok(performance.now() - t));
          void s.loadUrl(url);
        });
      return { id: session, s, load };
    };
    const first = await open();
    const unasked = await open(false);
    const everyAsked = await open(true);
    const browser = await service.engine();
    const plainPage = async (patterns: object[] | null) => {
      const page = await browser.context.newPage();
      const cdp = page.session!;
      await cdp.send('Page.enable');
      await cdp.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 640, deviceScaleFactor: 0, mobile: false });
      if (patterns) {
        // Every stop let go at once, so what is left is what stopping costs Chromium and the round trip.
        cdp.on('Fetch.requestPaused', (e) => void cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {}));
        await (cdp.send as (m: string, p: object) => Promise<unknown>)('Fetch.enable', { patterns });
      }
      return {
        /** Navigates and waits for the load event, as a plain page would be loaded. */
        goto: (url: string) =>
          new Promise<void>((ok, fail) => {
            const loaded = () => {
              cdp.off('Page.loadEventFired', loaded);
              ok();
            };
            cdp.on('Page.loadEventFired', loaded);
            cdp.send('Page.navigate', { url }).catch(fail);
          }),
        close: () => page.close(),
      };
    };
    const plain = await plainPage(null);
    // The engine's own stops at the default settings: every document's response (redirects to other schemes end there).
    const stopped = await plainPage([{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }]);
    const viaEngine: number[] = [];
    const viaEngineUnasked: number[] = [];
    const viaEngineEveryAsked: number[] = [];
    const direct: number[] = [];
    const directStopped: number[] = [];
    // A load started while the last page still lays out and paints what it loaded shares the machine with that work
    // (about ten milliseconds on these pages, paid by whichever page loads next): each load starts from a quiet engine.
    const settle = () => new Promise((ok) => setTimeout(ok, SETTLE_MS));
    const timed = async (load: () => Promise<unknown>) => {
      const t = performance.now();
      await load();
      return performance.now() - t;
    };
    const pages: [number[], (url: string) => Promise<number>][] = [
      [viaEngine, first.load],
      [viaEngineUnasked, unasked.load],
      [viaEngineEveryAsked, everyAsked.load],
      [direct, (url) => timed(() => plain.goto(url))],
      [directStopped, (url) => timed(() => stopped.goto(url))],
    ];
    for (let i = 0; i < runs; i++) {
      for (const path of ['/index.html', '/images.html', '/guards.html']) {
        // Each page goes first in turn, so none always follows the same one.
        for (let k = 0; k < pages.length; k++) {
          const n = (i + k) % pages.length;
          const [samples, load] = pages[n];
          await settle();
          samples.push(await load(sites.url(`${path}?v=${n}&i=${i}`)));
        }
      }
    }
    // Large real-ish pages, and one reached through a server redirect.
    const big = await startBenchSites();
    const largeEngine: number[] = [];
    const largeDirect: number[] = [];
    const movedEngine: number[] = [];
    const movedDirect: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        await settle();
        largeEngine.push(await first.load(big.url(`/large.html?e=${i}`)));
        await settle();
        largeDirect.push(await timed(() => plain.goto(big.url(`/large.html?p=${i}`))));
        await settle();
        movedEngine.push(await first.load(big.url(`/moved?e=${i}`)));
        await settle();
        movedDirect.push(await timed(() => plain.goto(big.url(`/moved?p=${i}`))));
      }
    } finally {
      await big.close();
    }
    await plain.close();
    await stopped.close();
    await service.methods.close({ session: unasked.id }, conn);
    await service.methods.close({ session: everyAsked.id }, conn);

    await first.load(sites.url('/find.html'));
    const shots: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      await first.s.screenshot();
      shots.push(performance.now() - t);
    }

    const profile = service.profileDir;
    await new Promise((r) => setTimeout(r, 1000));
    const one = memoryMb(chromiumProcesses(profile));
    for (let i = 0; i < 4; i++) await (await open()).load(sites.url('/index.html'));
    await new Promise((r) => setTimeout(r, 1000));
    const five = memoryMb(chromiumProcesses(profile));
    return {
      viaEngine: median(viaEngine),
      viaEngineUnasked: median(viaEngineUnasked),
      viaEngineEveryAsked: median(viaEngineEveryAsked),
      direct: median(direct),
      directStopped: median(directStopped),
      large: { engine: median(largeEngine), direct: median(largeDirect), moved: median(movedEngine), movedDirect: median(movedDirect) },
      screenshot: median(shots),
      one,
      five,
    };
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchEngine(): Promise<Record<string, number | string>> {
  const sites = await startFixtureSites();
  try {
    const tap = await tapToFrame(sites);
    const stages = await tapStages(sites);
    const host = await inProcess(sites);
    return {
      'frame size at DPR 2': tap.frame,
      'tap-to-frame median (ms)': round(tap.median),
      'tap-to-frame p90 (ms)': round(tap.p90),
      [`tap stages, medians of ${stages.taps} (ms, total ${round(stages.total)})`]: '',
      ...Object.fromEntries(stages.stages.map(([name, ms]) => [`  ${name}`, round(ms)])),
      '  frames from Chromium / passed to the app': `${stages.fromChromium} / ${stages.passedOn}`,
      'page load via engine (ms)': round(host.viaEngine),
      'page load, plain page (ms)': round(host.direct),
      'page-load overhead (ratio)': `×${(host.viaEngine / host.direct).toFixed(2)}`,
      'same, no navigation questions (ratio)': `×${(host.viaEngineUnasked / host.direct).toFixed(2)}`,
      'same, every navigation asked (ratio)': `×${(host.viaEngineEveryAsked / host.direct).toFixed(2)}`,
      'plain page, document responses stopped (ratio)': `×${(host.directStopped / host.direct).toFixed(2)}`,
      [`large page (${Math.round(LARGE_PAGE_BYTES / 1024)} KB) via engine (ms)`]: round(host.large.engine),
      'large page, plain page (ms)': round(host.large.direct),
      'large page overhead (ratio)': `×${(host.large.engine / host.large.direct).toFixed(2)}`,
      'large page after a redirect (ratio)': `×${(host.large.moved / host.large.movedDirect).toFixed(2)}`,
      'screenshot in the host (ms)': round(host.screenshot),
      'screenshot in the app (ms)': round(tap.screenshotMs),
      [`memory, 1 session (MB ${host.one.kind})`]: Math.round(host.one.mb),
      [`memory, 5 sessions (MB ${host.five.kind})`]: Math.round(host.five.mb),
    };
  } finally {
    await sites.close();
  }
}
