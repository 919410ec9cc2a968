/**
 * `npm run bench`: figures and ratios measured side by side in one run.
 * Nothing here asserts; the figures go into issue notes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp, buildIsStale } from '../../host/build.ts';
import { HostChannels } from '../../host/channels.ts';
import { startHostServer } from '../../host/server.ts';
import { DEFAULT_SETTINGS } from '../../protocol/product_settings.ts';
import { benchHomeStart, PLAIN_HOME_HTML } from './home_start.ts';
import { benchStartup } from './startup.ts';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'dist');
const fmt = (n: number, unit = '') => (Number.isFinite(n) ? `${Math.round(n * 10) / 10}${unit}` : 'n/a');

async function main() {
  if (buildIsStale(root, dist)) {
    console.log('Building the app…');
    await buildApp(root);
  }
  // A plain page served the same way is the baseline the app's start is compared with.
  const baselineDir = join(root, '.bench');
  mkdirSync(baselineDir, { recursive: true });
  writeFileSync(join(baselineDir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><!--orrin-boot--></head><body><p>baseline</p></body></html>');
  writeFileSync(join(baselineDir, 'home.html'), PLAIN_HOME_HTML);

  const app = await startHostServer({ distDir: dist, port: 0, channels: new HostChannels(), product: DEFAULT_SETTINGS, log: () => {} });
  const baseline = await startHostServer({ distDir: baselineDir, port: 0, channels: new HostChannels(), product: DEFAULT_SETTINGS, log: () => {} });
  try {
    console.log('\nCold start, headless Chromium, CPU throttled ×4, median of 5 runs');
    const s = await benchStartup(app.url, baseline.url);
    console.log(`  first contentful paint      ${fmt(s.firstPaintMs, ' ms')}   (plain page ${fmt(s.baselineFirstPaintMs, ' ms')}, ratio ×${fmt(s.firstPaintMs / s.baselineFirstPaintMs)})`);
    console.log(`  first route drawn           ${fmt(s.firstRouteMs, ' ms')}`);
    console.log(`  bytes before first paint    JS ${fmt(s.scriptBytes / 1024, ' KB')}, wasm ${fmt(s.wasmBytes / 1024, ' KB')}, CSS ${fmt(s.cssBytes / 1024, ' KB')} (as transferred)`);
    try {
      const h = await benchHomeStart(dist, `${baseline.origin}/home.html?token=${baseline.token}`);
      console.log(`  home page interactive       ${fmt(h.homeReadyMs, ' ms')}   (plain page ${fmt(h.baselineMs, ' ms')}, ratio ×${fmt(h.homeReadyMs / h.baselineMs)}; second start, consent given, splash ad not loading)`);
    } catch (e) {
      console.log(`  home page interactive       unavailable: ${(e as Error).message}`);
    }

    try {
      const { benchDatabase } = await import('./db.ts');
      const db = await benchDatabase();
      console.log('\nDatabase (same DAO code, in-memory SQLite in Node)');
      for (const [k, v] of Object.entries(db)) console.log(`  ${k.padEnd(34)} ${fmt(v, ' ms')}`);
    } catch (e) {
      console.log(`\nDatabase benchmark unavailable: ${(e as Error).message}`);
    }

    try {
      const { benchHistoryList } = await import('./history_list.ts');
      const list = await benchHistoryList();
      console.log('\nHistory page with 10,000 rows (the app\'s worker SQLite, app at DPR 2)');
      for (const [k, v] of Object.entries(list)) console.log(`  ${k.padEnd(52)} ${typeof v === 'number' ? fmt(v) : v}`);
    } catch (e) {
      console.log(`\nHistory page benchmark unavailable: ${(e as Error).message}`);
    }

    try {
      const { benchEngine } = await import('./engine.ts');
      const engine = await benchEngine();
      console.log('\nWeb engine (host Chromium, app at DPR 2, fixture sites on loopback)');
      for (const [k, v] of Object.entries(engine)) console.log(`  ${k.padEnd(40)} ${typeof v === 'number' ? fmt(v) : v}`);
    } catch (e) {
      console.log(`\nWeb engine benchmark unavailable: ${(e as Error).message}`);
    }

    try {
      const { benchSearchSubmit } = await import('./search_submit.ts');
      const q = await benchSearchSubmit();
      console.log(`\nSearch-submit to first engine frame (app at DPR 2, engine and stand-in search engine on loopback, median of ${q.runs})`);
      console.log(`  submit to first result frame  ${fmt(q.medianMs, ' ms')}   (p90 ${fmt(q.p90Ms, ' ms')})`);
      console.log(`  first submit, engine starting ${fmt(q.firstMs, ' ms')}`);
    } catch (e) {
      console.log(`\nSearch-submit benchmark unavailable: ${(e as Error).message}`);
    }

    try {
      const { benchWindows } = await import('./windows.ts');
      const w = await benchWindows();
      console.log('\nLive windows (app at DPR 2, engine in this process, pages from a stand-in on loopback)');
      for (const [k, v] of Object.entries(w)) console.log(`  ${k.padEnd(44)} ${v}`);
    } catch (e) {
      console.log(`\nLive windows benchmark unavailable: ${(e as Error).message}`);
    }
  } finally {
    await app.close();
    await baseline.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
