/**
 * A host started as root never runs web pages as root: its engine's Chromium
 * runs as the engine's own user, and the renderers that run the pages are
 * sandboxed (seccomp filter on).
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../../host/channels.ts';
import { isRoot } from '../../host/chromium.ts';
import { ENGINE_USER, lookUpEngineUser } from '../../host/engine/engine_user.ts';
import { EngineService } from '../../host/engine/service.ts';
import type { EngineEvent } from '../../protocol/engine.ts';
import { startFixtureSites, type FixtureSites } from '../fixtures/sites/server.ts';
import { engineProcesses } from './engine_processes.ts';

/**
 * A connection that stays open and drops its close callback, so no session here ends through it;
 * closing the service is what ends them.
 */
const conn: Connection = { closed: false, onClose: () => {}, callApp: async () => null };

let dataDir: string;
let service: EngineService;
let sites: FixtureSites;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orrin-engine-sandbox-'));
  sites = await startFixtureSites();
  service = new EngineService({ dataDir, chromiumPath: null, loopbackOnly: true, log: () => {} });
});
afterAll(async () => {
  // The optional calls cover a set-up that failed halfway. The folder goes last, once the service
  // using it has closed.
  await service?.close();
  await sites?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens a page in a new session and answers the session's id once the page has loaded.
 */
async function openPage(path: string): Promise<string> {
  const { session } = await service.methods.create({ width: 360, height: 640, dpr: 1, settings: {} }, conn);
  // Listening starts before loadUrl is called, so a fast loadStop is not missed. The event's
  // address is matched by its ending, here '/index.html'.
  const loaded = new Promise<void>((ok) => service.session(session)!.listen((e: EngineEvent) => e.type === 'loadStop' && e.url.endsWith(path) && ok()));
  await service.methods.loadUrl({ session, url: sites.url(path) }, conn);
  await loaded;
  return session;
}

/** The renderers without their seccomp filter, as "pid: mode". */
function unsandboxedRenderers(): string[] {
  // Mode 2 is the seccomp filter; a status without that line reads as -1 and is listed too. The
  // list is also empty when there are no renderers, so the tests first check that some exist.
  return engineProcesses(service.profileDir)
    .filter((p) => p.type === 'renderer' && p.seccomp !== 2)
    .map((p) => `${p.pid}: ${p.seccomp}`);
}

// This group and the next have opposite conditions, so a run covers the one that fits its user.
describe.runIf(isRoot())('the engine of a host running as root', () => {
  it('runs Chromium as the engine user, its renderers sandboxed, and its profile belongs to that user', async () => {
    await openPage('/index.html');
    const user = lookUpEngineUser()!;
    expect(user, `the set-up creates the user ${ENGINE_USER}`).not.toBeNull();
    const procs = engineProcesses(service.profileDir);
    const renderers = procs.filter((p) => p.type === 'renderer');
    expect(renderers.length).toBeGreaterThan(0);
    // Covers the browser process and its helpers as well as the renderers; the uid compared is the
    // real one, the first number on the Uid line.
    for (const p of procs) expect(p.uid, `${p.type} ${p.pid} runs as the engine user`).toBe(user.uid);
    // A renderer Chromium has just forked (a spare one) engages its filter a moment later.
    await expect.poll(unsandboxedRenderers, { timeout: 10_000, interval: 100 }).toEqual([]);
    expect(statSync(service.profileDir).uid).toBe(user.uid);
  });
});

describe.runIf(!isRoot())('the engine of a host running as a user', () => {
  it('runs Chromium as that user, its renderers sandboxed', async () => {
    await openPage('/index.html');
    const renderers = engineProcesses(service.profileDir).filter((p) => p.type === 'renderer');
    expect(renderers.length).toBeGreaterThan(0);
    for (const r of renderers) expect(r.uid).toBe(process.getuid!());
    // Polled for up to ten seconds, since a renderer just forked may not have its filter on yet.
    await expect.poll(unsandboxedRenderers, { timeout: 10_000, interval: 100 }).toEqual([]);
  });
});
