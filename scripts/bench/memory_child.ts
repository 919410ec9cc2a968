/**
 * Run as its own process (as the host runs, under tsx): the engine service
 * with 10 sessions on the benchmark's pages; prints the PSS of this Node
 * process and of the engine's Chromium as JSON. The host's own memory counts
 * too, so it is measured apart from the benchmark's other work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Connection } from '../../host/channels.ts';
import { EngineService } from '../../host/engine/service.ts';
import type { EngineEvent } from '../../protocol/engine.ts';
// Not from the bench's Playwright modules: this process stands for the host, which loads none of them.
import { descendantsOf, pssMb } from './pss.ts';

const sitesUrl = process.argv[2];
const conn: Connection = {
  closed: false,
  onClose: () => {},
  callApp: (async (_ch: string, method: string) => (method === 'navigationRequest' ? 'allow' : method === 'permissionRequest' ? false : { accept: true })) as Connection['callApp'],
};

const dataDir = mkdtempSync(join(tmpdir(), 'orrin-bench-mem-'));
const service = new EngineService({ dataDir, chromiumPath: null, loopbackOnly: true, log: () => {} });
try {
  for (let i = 0; i < 10; i++) {
    const { session } = await service.methods.create({ width: 375, height: 640, dpr: 2, settings: {}, askNavigation: true }, conn);
    const s = service.session(session)!;
    await new Promise<void>((ok) => {
      s.listen((e: EngineEvent) => e.type === 'loadStop' && ok());
      void s.loadUrl(`${sitesUrl}${i % 2 ? `/long.html?m=${i}` : `/large.html?m=${i}`}`);
    });
  }
  await new Promise((r) => setTimeout(r, 1000));
  const host = pssMb([process.pid]);
  const engine = pssMb(descendantsOf(process.pid));
  console.log(JSON.stringify({ host, engine }));
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
