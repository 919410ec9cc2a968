/**
 * Search-submit to first engine frame: in the real app at DPR 2, with the
 * engine service on loopback and the Baidu engine host (and the suggestion
 * service) pointed at a local stand-in engine, the words are typed on the
 * search page and submitted; the figure is the time from the Enter key until
 * the browser page's web view has drawn its first frame of the result page.
 * The first submit also starts the engine's Chromium and is reported apart.
 * Each submit is also split into stages, stamped on one clock in the app and
 * in this process's engine; the time after the result page's commit is split
 * further by the page's own paint timing and the frame's own time, both
 * Chromium's wall clock, which is the clock this process and the app stamp
 * with too. Nothing asserts.
 */
import type { Page } from 'playwright-core';
import { CdpSession } from '../../host/engine/cdp/connection.ts';
import { EngineSession } from '../../host/engine/session/index.ts';
import { NavigationTracker } from '../../host/engine/session/navigation_tracker.ts';
import { Screencast, type ScreencastFrame } from '../../host/engine/session/screencast.ts';
import { DEFAULT_SETTINGS, type ProductSettings } from '../../protocol/product_settings.ts';
import { startEngineFixture } from '../../tests/fixtures/sites/browser/server.ts';
import { openAppWithEngine, SECOND_START_SCRIPT, SHOWS_RESULT_ROW } from './app_with_engine.ts';
import { SECOND_START_NATIVE } from './home_start.ts';
import { epochNow, median } from './stats.ts';

/**
 * Installed before the submit: the time of the Enter key, then of the first
 * frame drawn in the browser page's canvas that shows the result page (its
 * grey "下一页" row at CSS (200, 110); earlier frames are the blank page).
 */
const ARM = `window.__orrinSubmitFrame = new Promise((ok, fail) => {
  let submitted = 0;
  const onKey = (e) => {
    if (e.key === 'Enter' && !submitted) {
      submitted = e.timeStamp;
      window.__orrinSubmitCreateAt = 0;
      window.__orrinSubmitAt = performance.timeOrigin + e.timeStamp;
    }
  };
  window.addEventListener('keydown', onKey, true);
  // When the app's call for the web view's session leaves the page.
  const wsSend = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (submitted && !window.__orrinSubmitCreateAt && typeof data === 'string' && data.includes('"method":"create"')) window.__orrinSubmitCreateAt = performance.timeOrigin + performance.now();
    return wsSend.call(this, data);
  };
  const watched = new WeakSet();
  const showsResult = ${SHOWS_RESULT_ROW};
  const done = (v, err) => {
    observer.disconnect();
    window.removeEventListener('keydown', onKey, true);
    WebSocket.prototype.send = wsSend;
    clearTimeout(timer);
    err ? fail(err) : ok(v);
  };
  const onFrame = (e) => {
    if (submitted && showsResult(e.currentTarget)) {
      window.__orrinSubmitDrawnAt = performance.timeOrigin + e.detail.at;
      done(e.detail.at - submitted);
    }
  };
  const attach = () => {
    const c = document.querySelector('[data-route="/SEARCH_RESULT"] [data-web-view="host"] canvas');
    if (c && !watched.has(c)) {
      watched.add(c);
      c.addEventListener('webviewframe', onFrame);
    }
  };
  const observer = new MutationObserver(attach);
  observer.observe(document.body, { childList: true, subtree: true });
  const timer = setTimeout(() => done(0, new Error('no result frame within 20 s of the submit')), 20000);
  attach();
});
// Not awaited here: the submit comes next.
undefined;`


/** A frame of the session's page at the host: when it arrived, and when Chromium made it. */
interface FrameStamp {
  at: number;
  made: number;
}

/**
 * The host's side of one submit, on the epoch clock: the session asked for and
 * handed back, the result page's navigation sent, the page committed, frames
 * arrived, the frames' starts Chromium took (answered) and refused.
 */
interface HostStamps {
  opened: number;
  ready: number;
  navigated: number;
  committed: number;
  frames: FrameStamp[];
  startsTaken: number[];
  startsRefused: number;
  /** The result page's own session, to read its timing from once its frame is drawn. */
  page: CdpSession | null;
}

const noStamps = (): HostStamps => ({ opened: NaN, ready: NaN, navigated: NaN, committed: NaN, frames: [], startsTaken: [], startsRefused: 0, page: null });

/**
 * Stamps the engine of this process (wrapping the session's, navigation
 * tracker's and screencast's methods here, nothing in the product) until the
 * returned function undoes it; `current()` gives the stamps since `reset()`.
 */
function stampHost() {
  let stamps = noStamps();
  const open = EngineSession.open;
  const send = CdpSession.prototype.send;
  const commit = NavigationTracker.prototype.commit;
  const frame = Screencast.prototype.frame;
  EngineSession.open = function (...args: Parameters<typeof open>) {
    const mine = stamps;
    if (Number.isNaN(mine.opened)) mine.opened = epochNow();
    return open.apply(this, args).then((s) => {
      if (Number.isNaN(mine.ready)) mine.ready = epochNow();
      return s;
    });
  };
  CdpSession.prototype.send = function (this: CdpSession, ...args: Parameters<typeof send>) {
    const [method, params] = args as unknown as [string, { url?: string } | undefined];
    if (method === 'Page.navigate' && Number.isNaN(stamps.navigated) && /\/s\?/.test(params?.url ?? '')) {
      stamps.navigated = epochNow();
      stamps.page = this;
    }
    const sent = send.apply(this, args);
    if (method === 'Page.startScreencast') {
      const mine = stamps;
      sent.then(
        () => mine.startsTaken.push(epochNow()),
        () => mine.startsRefused++,
      );
    }
    return sent;
  } as typeof send;
  NavigationTracker.prototype.commit = function (this: NavigationTracker, ...args: Parameters<typeof commit>) {
    if (Number.isNaN(stamps.committed) && /\/s\?/.test(args[0].url)) stamps.committed = epochNow();
    return commit.apply(this, args);
  };
  Screencast.prototype.frame = function (this: Screencast, e: ScreencastFrame, ack, current) {
    if (current) stamps.frames.push({ at: epochNow(), made: (e.metadata.timestamp ?? NaN) * 1000 });
    return frame.call(this, e, ack, current);
  };
  return {
    reset: () => (stamps = noStamps()),
    current: () => stamps,
    undo: () => {
      EngineSession.open = open;
      CdpSession.prototype.send = send;
      NavigationTracker.prototype.commit = commit;
      Screencast.prototype.frame = frame;
    },
  };
}

/**
 * The result page's own timing, epoch ms: its document parsed (domInteractive)
 * and its first contentful paint.
 */
export interface PageTiming {
  interactive: number;
  painted: number;
}

/** Read from the page itself, waiting a little for a paint entry Chromium reports after the frame. */
const PAGE_TIMING = `(async () => {
  for (let i = 0; i < 100 && !performance.getEntriesByName('first-contentful-paint')[0]; i++) await new Promise((r) => setTimeout(r, 10));
  const nav = performance.getEntriesByType('navigation')[0];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return JSON.stringify({ interactive: performance.timeOrigin + (nav ? nav.domInteractive : NaN), painted: paint ? performance.timeOrigin + paint.startTime : null });
})()`;

async function pageTiming(page: CdpSession | null): Promise<PageTiming> {
  const none = { interactive: NaN, painted: NaN };
  if (!page) return none;
  try {
    const r = await page.send('Runtime.evaluate', { expression: PAGE_TIMING, awaitPromise: true, returnByValue: true });
    const t = JSON.parse(String(r.result.value)) as { interactive: number; painted: number | null };
    return { interactive: t.interactive, painted: t.painted ?? NaN };
  } catch {
    return none;
  }
}

/**
 * Where one submit's time went, ms: Enter → session opened → result page
 * committed → its frame at the host → drawn. Within them: Enter → the app's
 * call for the session leaving the page; the session's set-up (opened →
 * handed back), handed back → the navigation sent, and sent → committed.
 * After the commit: the page's document parsed and its first paint (its own
 * timing), the frame drawn made by Chromium (its own time) and on its way to
 * the host; the frames' start Chromium took last before that frame (negative:
 * before the commit), and the starts it refused meanwhile.
 */
export interface SubmitStages {
  toOpen: number;
  toCommit: number;
  commitToFrame: number;
  frameToDrawn: number;
  enterToAsk: number;
  openToReady: number;
  readyToNavigate: number;
  navigateToCommit: number;
  commitToInteractive: number;
  commitToPaint: number;
  commitToMade: number;
  madeToArrived: number;
  commitToStart: number;
  startsRefused: number;
}

export const SUBMIT_STAGE_KEYS = [
  'toOpen',
  'toCommit',
  'commitToFrame',
  'frameToDrawn',
  'enterToAsk',
  'openToReady',
  'readyToNavigate',
  'navigateToCommit',
  'commitToInteractive',
  'commitToPaint',
  'commitToMade',
  'madeToArrived',
  'commitToStart',
  'startsRefused',
] as const;

function stagesOf(enter: number, asked: number, drawn: number, h: HostStamps, page: PageTiming): SubmitStages {
  // The frame drawn is the last one that reached the host before it was drawn.
  const frame = h.frames.filter((f) => f.at <= drawn).at(-1);
  const arrived = frame?.at ?? NaN;
  const made = frame?.made ?? NaN;
  const started = h.startsTaken.filter((t) => t <= arrived).at(-1) ?? NaN;
  return {
    toOpen: h.opened - enter,
    enterToAsk: asked - enter,
    toCommit: h.committed - h.opened,
    commitToFrame: arrived - h.committed,
    frameToDrawn: drawn - arrived,
    openToReady: h.ready - h.opened,
    readyToNavigate: h.navigated - h.ready,
    navigateToCommit: h.committed - h.navigated,
    commitToInteractive: page.interactive - h.committed,
    commitToPaint: page.painted - h.committed,
    commitToMade: made - h.committed,
    madeToArrived: arrived - made,
    commitToStart: started - h.committed,
    startsRefused: h.startsRefused,
  };
}

const home = (page: Page) => page.locator('[data-route="/main"]');
const result = (page: Page) => page.locator('[data-route="/SEARCH_RESULT"]');

/** Home → search page → words typed → submitted; ms from the Enter key to the result page's first frame, and its stages. */
async function submitOnce(page: Page, words: string, host: ReturnType<typeof stampHost>): Promise<{ ms: number; stages: SubmitStages }> {
  await home(page).getByRole('button', { name: '搜索框' }).click();
  const input = page.locator('[data-route="/SEARCH"]').getByPlaceholder('搜索或输入网址');
  await input.pressSequentially(words);
  // The suggestions asked for while typing have come back before the submit.
  await page.waitForTimeout(300);
  await page.evaluate(ARM);
  host.reset();
  await input.press('Enter');
  const ms = (await page.evaluate('window.__orrinSubmitFrame')) as number;
  const [enter, asked, drawn] = (await page.evaluate('[window.__orrinSubmitAt, window.__orrinSubmitCreateAt, window.__orrinSubmitDrawnAt]')) as [number, number, number];
  const stamps = host.current();
  const stages = stagesOf(enter, asked || NaN, drawn, stamps, await pageTiming(stamps.page));
  // Back home: the web view has no earlier page, so back leaves the browser page.
  for (let i = 0; i < 3 && (await result(page).count()) > 0; i++) {
    await page.goBack();
    await result(page).waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
  }
  await home(page).waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  return { ms, stages };
}

export interface SearchSubmitFigures {
  firstMs: number;
  medianMs: number;
  p90Ms: number;
  runs: number;
  /** Medians of each stage over the runs after the first. */
  stages: SubmitStages;
}

export async function benchSearchSubmit(runs = 10): Promise<SearchSubmitFigures> {
  const engine = await startEngineFixture();
  const product: ProductSettings = {
    ...DEFAULT_SETTINGS,
    engineHosts: { ...DEFAULT_SETTINGS.engineHosts, baidu: engine.origin },
    suggestionHost: engine.origin,
  };
  const app = await openAppWithEngine({ product, native: SECOND_START_NATIVE, initScript: SECOND_START_SCRIPT });
  const host = stampHost();
  try {
    const page = app.page;
    await home(page).waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);
    const firstMs = (await submitOnce(page, '天气预报', host)).ms;
    const samples: number[] = [];
    const stages: SubmitStages[] = [];
    for (let i = 0; i < runs; i++) {
      const one = await submitOnce(page, `天气预报 ${i + 1}`, host);
      samples.push(one.ms);
      stages.push(one.stages);
    }
    const sorted = [...samples].sort((a, b) => a - b);
    const mid = (k: keyof SubmitStages) => median(stages.map((s) => s[k]).filter((v) => Number.isFinite(v)));
    return {
      firstMs,
      medianMs: median(samples),
      p90Ms: sorted[Math.floor(sorted.length * 0.9)],
      runs,
      stages: Object.fromEntries(SUBMIT_STAGE_KEYS.map((k) => [k, mid(k)])) as unknown as SubmitStages,
    };
  } finally {
    host.undo();
    await app.close();
    await engine.close();
  }
}
