/**
 * The engine never runs as root. Chromium refuses its sandbox as uid 0, and
 * a renderer without it runs web pages with every right on the machine. A
 * host started as root runs the engine's Chromium as a system user of its
 * own (set-up creates it), through a small launcher that drops to that user
 * before Chromium starts; the engine's profile lives in that user's home and
 * belongs to it. A host started as anyone else runs Chromium as itself, with
 * the sandbox.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isRoot } from '../chromium.ts';

export const ENGINE_USER = 'orrin-engine';

export interface EngineUser {
  name: string;
  uid: number;
  gid: number;
  home: string;
}

/** The engine's user as the system knows it, or null when there is none. */
export function lookUpEngineUser(name = ENGINE_USER): EngineUser | null {
  let line: string;
  try {
    line = execFileSync('getent', ['passwd', name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
  const [, , uid, gid, , home] = line.split(':');
  const u = Number(uid);
  const g = Number(gid);
  if (!Number.isInteger(u) || !Number.isInteger(g) || u === 0 || !home) return null;
  return { name, uid: u, gid: g, home };
}

/** Why a host running as root cannot run its engine; null when it can (or does not run as root). */
export function engineUserProblem(): string | null {
  if (!isRoot()) return null;
  if (lookUpEngineUser()) return null;
  return `The host runs as root, and the web engine never does: it runs as the system user "${ENGINE_USER}", which does not exist. Run the set-up as root (npm run setup) to create it, or start the host as another user.`;
}

/** The engine user, required when running as root; null otherwise. */
export function requiredEngineUser(): EngineUser | null {
  if (!isRoot()) return null;
  const user = lookUpEngineUser();
  if (!user) throw new Error(engineUserProblem()!);
  return user;
}

/** The profile folder of one data folder, in the engine user's home (named as it is in a data folder). */
export function engineProfileIn(user: EngineUser, dataDir: string): string {
  const key = createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
  return join(user.home, 'profiles', key, 'engine-profile');
}

const OWNER_NOTE = 'data-dir';

/**
 * Makes `profileDir` (and the folders above it in the user's home) belong to
 * the engine user, and notes which data folder it is for. Profiles whose
 * data folder is gone are removed: nothing can use them any more.
 */
export function prepareProfile(user: EngineUser, profileDir: string, dataDir: string): void {
  const profiles = join(user.home, 'profiles');
  const mine = dirname(profileDir);
  for (const dir of [user.home, profiles, mine, profileDir]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chownSync(dir, user.uid, user.gid);
  }
  writeFileSync(join(mine, OWNER_NOTE), dataDir, { mode: 0o600 });
  for (const name of readdirSync(profiles)) {
    const dir = join(profiles, name);
    if (dir === mine) continue;
    try {
      const owner = readFileSync(join(dir, OWNER_NOTE), 'utf8');
      if (!existsSync(owner)) rmSync(dir, { recursive: true, force: true });
    } catch {
      // A folder without a note is not one of ours to remove.
    }
  }
}

/** Gives the engine user what root wrote into its profile. */
export function handOver(user: EngineUser, ...paths: string[]): void {
  for (const p of paths) if (existsSync(p) && statSync(p).uid !== user.uid) chownSync(p, user.uid, user.gid);
}

const shellQuote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;

/**
 * A launcher used as Chromium's executable: it drops to the engine user (its
 * uid, gid and groups, no capabilities left) and starts `chromium` there. The
 * file stays root's own; only root runs it.
 */
export function writeLauncher(user: EngineUser, chromium: string, dataDir: string): string {
  const file = join(dataDir, 'engine-chromium.sh');
  const home = shellQuote(user.home);
  const script = [
    '#!/bin/sh',
    `# Starts the web engine's Chromium as ${user.name}, never as root, so its sandbox stays on.`,
    `cd ${home} || exit 1`,
    `HOME=${home} XDG_CONFIG_HOME=${home}/.config XDG_CACHE_HOME=${home}/.cache USER=${shellQuote(user.name)} LOGNAME=${shellQuote(user.name)}`,
    'export HOME XDG_CONFIG_HOME XDG_CACHE_HOME USER LOGNAME',
    `exec setpriv --reuid=${user.uid} --regid=${user.gid} --init-groups -- ${shellQuote(chromium)} "$@"`,
    '',
  ].join('\n');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, script, { mode: 0o700 });
  return file;
}
