/*
 * Checks how the host fails to start when another server already listens on its port. A plain TCP
 * server takes a port before the test and holds it until the end, and the host is then started on
 * that same number.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostChannels } from './channels.ts';
import { startHostServer, type HostServerOptions } from './server.ts';

const dist = mkdtempSync(join(tmpdir(), 'orrin-dist-'));
writeFileSync(join(dist, 'index.html'), '<html><head><!--orrin-boot--></head><body></body></html>');
let holder: Server;
let busyPort = 0;

beforeAll(async () => {
  holder = createServer();
  // Port 0 lets the system pick a free port, so the number can be read only once the server
  // listens.
  await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
  busyPort = (holder.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((ok) => holder.close(ok));
  rmSync(dist, { recursive: true, force: true });
});

// The product settings only fill the page served; no page is served here.
const start = (port: number) => startHostServer({ distDir: dist, port, channels: new HostChannels(), product: {} as HostServerOptions['product'], log: () => {} });

describe('the host on a port that is taken', () => {
  it('says which port is taken and which setting picks another', async () => {
    // The rejection becomes a value to inspect; a start that succeeds gives null, and the first
    // expectation below fails on it.
    const err = await start(busyPort).then(
      () => null,
      (e: Error) => e,
    );
    expect(err?.message).toContain(`Port ${busyPort} is already in use`);
    expect(err?.message).toContain('ORRIN_PORT');
    expect((err?.cause as NodeJS.ErrnoException | undefined)?.code).toBe('EADDRINUSE');
  });
});
