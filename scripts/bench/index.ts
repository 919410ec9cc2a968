/**
 * `npm run bench`: figures and ratios measured side by side in one run.
 * Nothing here asserts; the figures go into issue notes.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { join, resolve } from 'node:path';
import { buildApp, buildIsStale } from '../../host/build.ts';
import { HostChannels } from '../../host/channels.ts';
import { startHostServer, type HostServer } from '../../host/server.ts';
import { DEFAULT_SETTINGS } from '../../protocol/product_settings.ts';
import { prepareBaselines } from './baselines.ts';
import { benchHomeStart, type HomeStartFigures } from './home_start.ts';
import { startBenchSites } from './sites.ts';
import { benchStartup, type StartupFigures } from './startup.ts';

/**
 * Taken from this module's own folder, two levels up, so the run does not depend on the directory
 * it is started from.
 */
const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'dist');
/**
 * Rounds to one decimal and appends the unit as given, so a unit brings its own leading space:
 * 12.345 with ' ms' gives "12.3 ms". NaN and Infinity become "n/a", which lets callers divide by a
 * missing or zero baseline without a check.
 */
const fmt = (n: number, unit = '') => (Number.isFinite(n) ? `${Math.round(n * 10) / 10}${unit}` : 'n/a');
/**
 * Takes bytes and divides by 1024: 61,440 gives "60 KB".
 */
const kb = (n: number) => fmt(n / 1024, ' KB');

/** One row of the closing table: the figure, the app's value, its baseline's, the ratio and the aim. */
interface Row {
  /**
   * Cells are finished text, because the closing table only pads and prints them.
   */
  figure: string;
  app: string;
  baseline: string;
  /**
   * Empty where a ratio would say nothing: the caller turned it off, or the baseline is missing or
   * zero.
   */
  ratio: string;
  /**
   * Shown beside the figures for the reader; no code compares a figure with it.
   */
  aim: string;
}
/**
 * Filled by the sections as they run and printed once at the end of main. A section that fails
 * keeps the rows it had already added.
 */
const rows: Row[] = [];
/**
 * The unit 'KB' also selects the conversion, so those values must be passed in bytes; other units
 * are appended unchanged. 30 against 20 gives "×1.5". A NaN baseline fails the `> 0` test, so its
 * row shows "n/a" with an empty ratio instead of being dropped.
 */
const row = (figure: string, app: number, baseline: number, unit: string, aim: string, asRatio = true) =>
  rows.push({
    figure,
    app: unit === 'KB' ? kb(app) : fmt(app, unit),
    baseline: unit === 'KB' ? kb(baseline) : fmt(baseline, unit),
    ratio: asRatio && baseline > 0 ? `×${fmt(app / baseline)}` : '',
    aim,
  });

/** `BENCH_ONLY=startup,home,…` runs only those sections (for a quick loop; the notes take full runs). */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((k) => k.trim())) : null;
/**
 * An unset or empty BENCH_ONLY selects every section. A name that matches no section is ignored,
 * so a misspelt one silently runs less.
 */
const on = (section: string) => !only || only.has(section);

/**
 * Port 0 lets the system pick a free port, needed because several of these servers run at once;
 * callers read the address from the returned host. Each server gets its own channels and logs
 * nothing, which keeps the printed figures readable.
 */
const serve = (distDir: string): Promise<HostServer> =>
  startHostServer({ distDir, port: 0, channels: new HostChannels(), product: DEFAULT_SETTINGS, log: () => {} });

/**
 * Runs the chosen sections strictly one after another. Each catches its own errors and prints a
 * line, so one failing benchmark does not cost the others their figures. The order matters: 'feel'
 * leaves baselines that 'engine' and 'submit' read later.
 */
async function main() {
  // Comes before the servers start, since the app is served from dist and the figures should
  // belong to the current sources.
  if (buildIsStale(root, dist)) {
    console.log('Building the app…');
    await buildApp(root);
  }
  const baselines = await prepareBaselines(root);
  const app = await serve(dist);
  const plain = await serve(baselines.plainDir);
  const preact = await serve(baselines.preactDir);
  const preactHome = await serve(baselines.preactHomeDir);
  // Set by the 'feel' section and read by 'submit'; tapBaseline does the same for 'engine'. Both
  // stay NaN when 'feel' is left out or fails before setting them, and the later sections then
  // print "n/a" with no ratio.
  let submitBaseline = Number.NaN;
  let tapBaseline = Number.NaN;
  try {
    if (on('startup')) {
      console.log('\nCold start, headless Chromium, CPU throttled ×4, median of 7 alternating runs (polled over raw CDP)');
      let s: StartupFigures | null = null;
      try {
        // The server objects go along with the addresses because transferred bytes are counted at
        // the server, not in the page.
        s = await benchStartup({ url: app.url, server: app.server }, { url: plain.url, server: plain.server }, { url: preact.url, server: preact.server });
        console.log(`  first contentful paint      ${fmt(s.firstPaintMs, ' ms')}   (plain page ${fmt(s.plainFirstPaintMs, ' ms')}, ratio ×${fmt(s.firstPaintMs / s.plainFirstPaintMs)}; bare Preact ${fmt(s.preactFirstPaintMs, ' ms')}, ratio ×${fmt(s.firstPaintMs / s.preactFirstPaintMs)})`);
        console.log(`  first route drawn           ${fmt(s.firstRouteMs, ' ms')}`);
        const b = s.bytesBeforePaint;
        console.log(`  bytes before first paint    ${kb(b.total)}: HTML ${kb(b.html)}, JS ${kb(b.js)}, wasm ${kb(b.wasm)}, CSS ${kb(b.css)}, images ${kb(b.image)}, other ${kb(b.other)} (as transferred; plain page ${kb(s.plainBytesBeforePaint)}, bare Preact ${kb(s.preactBytesBeforePaint)})`);
        console.log(`  bytes until the first route ${kb(s.bytesUntilRoute)}`);
        row('cold start → first contentful paint', s.firstPaintMs, s.preactFirstPaintMs, ' ms', '≤ ×1.5 (bare Preact)');
        // The aim is an absolute size, so the ratio is switched off; the baseline is still shown.
        row('bytes before first paint', s.bytesBeforePaint.total, s.preactBytesBeforePaint, 'KB', '≤ 60 KB', false);
      } catch (e) {
        console.log(`  start-up unavailable: ${(e as Error).message}`);
      }
    }
    if (on('home')) {
      let h: HomeStartFigures | null = null;
      try {
        // Gets the dist folder instead of the running app server, because it starts its own with
        // different native settings. The plain page is not at the server's default address, so its
        // URL is put together from origin, path and token. The run count is left at its default of
        // 7, which the heading below repeats as text.
        h = await benchHomeStart(dist, { url: preactHome.url, server: preactHome.server }, { url: `${plain.origin}/home.html?token=${plain.token}`, server: plain.server });
        console.log('\nSecond start to a usable home page (consent given, splash ad failing, CPU ×4, median of 7)');
        console.log(`  search box usable, empty cache  ${fmt(h.cold.searchMs, ' ms')}   (Preact page with one input ${fmt(h.preactCold.searchMs, ' ms')}, ratio ×${fmt(h.cold.searchMs / h.preactCold.searchMs)}; plain page ${fmt(h.plainCold.searchMs, ' ms')})`);
        console.log(`  home page interactive           ${fmt(h.cold.chipMs, ' ms')}   (plain page ${fmt(h.plainCold.chipMs, ' ms')}, ratio ×${fmt(h.cold.chipMs / h.plainCold.chipMs)}; a shortcut chip tappable)`);
        console.log(`  search box usable, warm cache   ${fmt(h.warm.searchMs, ' ms')}   (Preact page ${fmt(h.preactWarm.searchMs, ' ms')})`);
        console.log(`  bytes until usable, empty cache ${kb(h.cold.bytes)}   (Preact page ${kb(h.preactCold.bytes)})`);
        console.log(`  bytes until usable, warm cache  ${kb(h.warm.bytes)}   (Preact page ${kb(h.preactWarm.bytes)})`);
        row('second start → home search box usable', h.cold.searchMs, h.preactCold.searchMs, ' ms', '≤ ×2.5');
        row('bytes on a second start (warm cache)', h.warm.bytes, h.preactWarm.bytes, 'KB', '≤ 10 KB', false);
      } catch (e) {
        console.log(`  home page start unavailable: ${(e as Error).message}`);
      }
    }

    if (on('db')) {
      try {
        // Imported only when the section is chosen, and inside the try, so a module that fails to
        // load is reported like a failed benchmark.
        const { benchDatabase } = await import('./db.ts');
        const db = await benchDatabase();
        console.log('\nDatabase (same DAO code, in-memory SQLite in Node)');
        for (const [k, v] of Object.entries(db)) console.log(`  ${k.padEnd(34)} ${fmt(v, ' ms')}`);
      } catch (e) {
        console.log(`\nDatabase benchmark unavailable: ${(e as Error).message}`);
      }
    }

    if (on('history')) {
      try {
        const { benchHistoryList } = await import('./history_list.ts');
        const list = await benchHistoryList();
        console.log('\nHistory page with 10,000 rows (the app\'s worker SQLite, app at DPR 2)');
        // Numbers are rounded here; values that combine several figures, such as "3 (idle page:
        // 1)", arrive as text and are printed as they are.
        for (const [k, v] of Object.entries(list)) console.log(`  ${k.padEnd(52)} ${typeof v === 'number' ? fmt(v) : v}`);
      } catch (e) {
        console.log(`\nHistory page benchmark unavailable: ${(e as Error).message}`);
      }
    }

    if (on('feel')) {
      try {
        const { benchEngineFeel } = await import('./engine_feel.ts');
        const f = await benchEngineFeel();
        const p = f.plain;
        const a = f.app;
        // Stored before anything else in the section, so a failure further down still leaves the
        // later sections their baselines.
        submitBaseline = p.submit;
        tapBaseline = p.tap;
        console.log('\nWeb view against plain Chromium (same pages, phone context at DPR 2, medians)');
        console.log(`  wheel → frame               ${fmt(a.wheel, ' ms')}   (plain ${fmt(p.wheel, ' ms')}, ratio ×${fmt(a.wheel / p.wheel)})`);
        console.log(`  one wheel step scrolls      ${fmt(a.wheelDistance, ' px')}   (plain ${fmt(p.wheelDistance, ' px')})`);
        console.log(`  drag → frame                ${fmt(a.drag, ' ms')}   (plain ${fmt(p.drag, ' ms')}, ratio ×${fmt(a.drag / p.drag)})`);
        // scrollCpu is a fraction of one core: 0.25 prints as "25 % of a core".
        console.log(`  CPU while scrolling         ${fmt(a.scrollCpu * 100, ' % of a core')}   (plain ${fmt(p.scrollCpu * 100, ' %')}, ratio ×${fmt(a.scrollCpu / p.scrollCpu)}; all processes)`);
        // Drops entries below half a percent of a core, then keeps the first n in the order
        // received; it does not sort. An entry of 0.123 prints as "12.3%", one of 0.004 is left
        // out.
        const share = (xs: [string, number][], n: number) => xs.filter(([, v]) => v >= 0.005).slice(0, n).map(([k, v]) => `${k} ${fmt(v * 100, '%')}`).join(', ');
        console.log(`    by process: ${share(a.scrollSplit.processes, 10)}`);
        console.log(`    by thread:  ${share(a.scrollSplit.threads, 8)}`);
        console.log(`    plain:      ${share(p.scrollSplit.processes, 6)}`);
        console.log(`  desktop-layout page         first frame ${fmt(a.desktop.first, ' ms')} (plain first paint ${fmt(p.desktopFirst, ' ms')}), taps on their link ${a.desktop.hits}/16`);
        console.log(`  phone page                  first frame ${fmt(a.phone.first, ' ms')} (plain first paint ${fmt(p.phoneFirst, ' ms')}), taps on their link ${a.phone.hits}/16`);
        console.log(`  plain: tap → next frame ${fmt(p.tap, ' ms')}, form submit → result painted ${fmt(p.submit, ' ms')}, 10 pages ${fmt(p.memory10, ' MB PSS')}`);
        row('wheel → frame', a.wheel, p.wheel, ' ms', '');
        row('wheel step distance', a.wheelDistance, p.wheelDistance, ' px', '= plain');
        row('drag → frame', a.drag, p.drag, ' ms', '');
        row('CPU while scrolling (all processes)', a.scrollCpu * 100, p.scrollCpu * 100, ' %', '≤ ×3');
        // A try of its own, so a failed memory run loses only this figure and not the rest of the
        // section.
        try {
          const sites = await startBenchSites();
          try {
            // Not a synchronous child: this process serves the pages it loads.
            const { stdout: out } = await promisify(execFile)(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench/memory_child.ts'), sites.url('')], { cwd: root, encoding: 'utf8', timeout: 120_000 });
            // Only the last line of the child's output is parsed, so anything printed earlier does
            // no harm. The trim matters: with a trailing newline the last piece would be an empty
            // string.
            const m = JSON.parse(out.trim().split('\n').pop()!) as { host: number; engine: number };
            console.log(`  memory with 10 pages        host Node ${fmt(m.host, ' MB')} + engine ${fmt(m.engine, ' MB')} = ${fmt(m.host + m.engine, ' MB')} PSS   (plain Chromium ${fmt(p.memory10, ' MB')}, ratio ×${fmt((m.host + m.engine) / p.memory10)})`);
            row('memory with 10 pages (host + engine)', m.host + m.engine, p.memory10, ' MB', '≤ ×1.2');
          } finally {
            await sites.close();
          }
        } catch (e) {
          console.log(`  memory with 10 pages unavailable: ${(e as Error).message}`);
        }
      } catch (e) {
        console.log(`\nWeb view benchmark unavailable: ${(e as Error).message}`);
      }
    }

    if (on('engine')) {
      try {
        const { benchEngine } = await import('./engine.ts');
        const engine = await benchEngine();
        console.log('\nWeb engine (host Chromium, app at DPR 2, fixture sites on loopback)');
        for (const [k, v] of Object.entries(engine)) console.log(`  ${k.padEnd(40)} ${typeof v === 'number' ? fmt(v) : v}`);
        row('tap → next frame, DPR 2', engine['tap-to-frame median (ms)'] as number, tapBaseline, ' ms', '≤ 35 ms');
        // These figures arrive as text such as "×1.05"; the sign is removed to get 1.05. A missing
        // key gives NaN.
        const r = (k: string) => Number(String(engine[k]).replace('×', ''));
        // Added directly, because row() takes numbers for app and baseline, while here the
        // baseline is a name and the ratio column carries the large page's figure.
        rows.push({ figure: 'page load through the engine', app: `×${r('page-load overhead (ratio)')}`, baseline: 'plain Chromium', ratio: `large page ×${r('large page overhead (ratio)')}`, aim: '≤ ×1.1' });
      } catch (e) {
        console.log(`\nWeb engine benchmark unavailable: ${(e as Error).message}`);
      }
    }

    if (on('submit')) {
      try {
        const { benchSearchSubmit } = await import('./search_submit.ts');
        const q = await benchSearchSubmit();
        console.log(`\nSearch-submit to first engine frame (app at DPR 2, engine and stand-in search engine on loopback, median of ${q.runs})`);
        console.log(`  submit to first result frame  ${fmt(q.medianMs, ' ms')}   (p90 ${fmt(q.p90Ms, ' ms')}; plain form submit → paint ${fmt(submitBaseline, ' ms')})`);
        console.log(`  first submit, engine starting ${fmt(q.firstMs, ' ms')}`);
        const st = q.stages;
        // Each stage is a median in its own right, so the stages need not add up to the total
        // printed above.
        console.log(
          `  stages (medians): Enter → session opened ${fmt(st.toOpen, ' ms')}, → result page committed ${fmt(st.toCommit, ' ms')}, → its frame at the host ${fmt(st.commitToFrame, ' ms')}, → drawn ${fmt(st.frameToDrawn, ' ms')}`,
        );
        console.log(
          `  of which: Enter → the app asks for the session ${fmt(st.enterToAsk, ' ms')}; opened → committed: session set up ${fmt(st.openToReady, ' ms')}, → navigation sent ${fmt(st.readyToNavigate, ' ms')}, → committed ${fmt(st.navigateToCommit, ' ms')}`,
        );
        console.log(
          `  after the commit: page parsed ${fmt(st.commitToInteractive, ' ms')}, its first paint ${fmt(st.commitToPaint, ' ms')}; frame made ${fmt(st.commitToMade, ' ms')}, → at the host ${fmt(st.madeToArrived, ' ms')}; frames' start taken ${fmt(st.commitToStart, ' ms')} (refused ${fmt(st.startsRefused, '')} times)`,
        );
        row('search submit → first result frame', q.medianMs, submitBaseline, ' ms', '≤ ×2');
      } catch (e) {
        console.log(`\nSearch-submit benchmark unavailable: ${(e as Error).message}`);
      }
    }

    if (on('windows')) {
      try {
        const { benchWindows } = await import('./windows.ts');
        const w = await benchWindows();
        console.log('\nLive windows (app at DPR 2, engine in this process, pages from a stand-in on loopback)');
        for (const [k, v] of Object.entries(w)) console.log(`  ${k.padEnd(44)} ${v}`);
      } catch (e) {
        console.log(`\nLive windows benchmark unavailable: ${(e as Error).message}`);
      }
    }

    if (on('cdp')) {
      try {
        const { benchCdpClient } = await import('./cdp_client.ts');
        const sites = await startBenchSites();
        try {
          const c = await benchCdpClient(sites.url('/large.html'));
          console.log('\nThe CDP client in the host\'s Node process (PSS, one page loaded, a process each)');
          // Each client is compared with a bare Node started the same way. The host's own client
          // runs under tsx, so the line below subtracts the tsx figure; using this one would count
          // the loader's memory as the client's.
          console.log(`  bare Node ${fmt(c.bareMb, ' MB')}, playwright-core ${fmt(c.playwrightMb, ' MB')} (+${fmt(c.playwrightMb - c.bareMb, ' MB')}), CDP over the pipe ${fmt(c.pipeMb, ' MB')} (+${fmt(c.pipeMb - c.bareMb, ' MB')})`);
          console.log(`  under tsx: bare Node ${fmt(c.bareTsxMb, ' MB')}, the host's own client ${fmt(c.hostClientMb, ' MB')} (+${fmt(c.hostClientMb - c.bareTsxMb, ' MB')})`);
        } finally {
          await sites.close();
        }
      } catch (e) {
        console.log(`\nCDP client figures unavailable: ${(e as Error).message}`);
      }
    }
  } finally {
    // Closed only after the last section, since 'startup' and 'home' share the plain server.
    await app.close();
    await plain.close();
    await preact.close();
    await preactHome.close();
  }

  console.log('\nFigures against their baselines (same run)');
  // Minimum widths: padEnd never cuts, so a longer cell pushes the rest of its line to the right.
  // The aim comes last and needs none.
  const w = [38, 14, 16, 18];
  console.log(`  ${'figure'.padEnd(w[0])} ${'app'.padEnd(w[1])} ${'baseline'.padEnd(w[2])} ${'ratio'.padEnd(w[3])} aim`);
  for (const r of rows) console.log(`  ${r.figure.padEnd(w[0])} ${r.app.padEnd(w[1])} ${r.baseline.padEnd(w[2])} ${r.ratio.padEnd(w[3])} ${r.aim}`);
}

// Reached by failures outside the sections, such as the build, the baselines or a server that does
// not start. A failed section alone does not change the exit code. The explicit exit also ends the
// process when servers are still listening.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
