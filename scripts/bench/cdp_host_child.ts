/**
 * Run as its own process: drives one Chromium page through the host's own
 * CDP client (the engine's launcher and context, without the engine's
 * sessions), then prints this process's PSS in MB once the page has loaded.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../host/chromium.ts';
import { EngineContext } from '../../host/engine/cdp/context.ts';
import { launchChromium } from '../../host/engine/cdp/launch.ts';

const pss = () => Number(/^Pss:\s+(\d+)/m.exec(readFileSync('/proc/self/smaps_rollup', 'utf8'))![1]) / 1024;
const dir = mkdtempSync(join(tmpdir(), 'orrin-cdp-host-'));
// Only this process's memory is measured; the sandbox would need the engine user when root.
const args = ['--headless', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const chromium = await launchChromium({ executablePath: findChromium(), args, userDataDir: dir });
const context = await EngineContext.open(chromium);
try {
  const page = await context.newPage();
  const s = page.session!;
  await Promise.all([s.send('Page.enable'), s.send('Runtime.enable'), s.send('Network.enable')]);
  const loaded = new Promise<void>((ok) => s.on('Page.loadEventFired', () => ok()));
  await s.send('Page.navigate', { url: process.argv[2] });
  await loaded;
  await new Promise((r) => setTimeout(r, 500));
  console.log(JSON.stringify(pss()));
} finally {
  await context.close();
  rmSync(dir, { recursive: true, force: true });
}
