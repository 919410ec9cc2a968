/*
 * Runs the engine service with a real Chromium to check how it counts web views and pages. Both
 * tests share one service, and views the first leaves open still exist in the second, which
 * therefore compares against a starting count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../channels.ts';
import { EngineService } from './service.ts';

/**
 * The service tells apps apart by this object's identity. Its onClose never fires, so views end
 * only by an explicit close or with the service.
 */
const conn = (): Connection => ({ closed: false, onClose: () => {}, callApp: async () => null });

let dataDir: string;
let service: EngineService;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orrin-engine-service-'));
  service = new EngineService({ dataDir, chromiumPath: null, loopbackOnly: true, log: () => {}, maxSessionsPerConnection: 2 });
});
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the web view limit of a connection', () => {
  it('holds for views asked for all at once, and per connection', async () => {
    const app = conn();
    const create = (c: Connection) => service.methods.create({ width: 360, height: 640, dpr: 1, settings: {} }, c);
    // All four calls start before any is awaited: two raise the opening count to 2, the others
    // find the limit reached, so results[0] is a success.
    const results = await Promise.allSettled([create(app), create(app), create(app), create(app)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(2);
    for (const r of results.filter((r): r is PromiseRejectedResult => r.status === 'rejected')) expect(r.reason).toMatchObject({ code: 'tooManySessions' });
    // Another app connection has its own allowance.
    await expect(create(conn())).resolves.toMatchObject({ session: expect.any(String) });
    // A closed view makes room again.
    const first = (results[0] as PromiseFulfilledResult<{ session: string }>).value.session;
    // Needs the connection that opened the view; another would get noSession.
    await service.methods.close({ session: first }, app);
    await expect(create(app)).resolves.toMatchObject({ session: expect.any(String) });
  }, 60_000);
});

describe('the blank page kept ready', () => {
  it('is made again after each new web view, and never counts as a page in use', async () => {
    const app = conn();
    const browser = await service.engine();
    // Counts the blank page too, unlike stats, and polls because that page may appear after create
    // resolves.
    const settle = () => expect.poll(() => browser.context.pages().length, { timeout: 10_000 });
    const before = (await service.stats()).pages;
    const { session } = await service.methods.create({ width: 360, height: 640, dpr: 1, settings: {} }, app);
    expect((await service.stats()).pages).toBe(before + 1);
    // The page the view took is replaced by a new blank one.
    await settle().toBe(before + 2);
    await service.methods.close({ session }, app);
    expect((await service.stats()).pages).toBe(before);
    // After the first test's three views, the total goes to 3 + 1 + 1 = 5, then 4.
    await settle().toBe(before + 1);
  }, 60_000);
});
