/**
 * What the host checks before it serves anything: a fault found here stops
 * the start with a message that names the setting, instead of surfacing as a
 * vague engine failure when the first web view opens.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.ts';
import { engineUserProblem } from './engine/engine_user.ts';
import type { HostSettings } from './settings.ts';

/** The file in the data folder that holds the address with this start's token, readable by its owner only. */
export const ADDRESS_FILE = 'address';

/** The reasons the host cannot start with `settings`; empty when it can. */
export function startupProblems(settings: Pick<HostSettings, 'dataDir' | 'chromiumPath'>): string[] {
  const problems: string[] = [];
  const probe = join(settings.dataDir, `.write-check-${randomBytes(4).toString('hex')}`);
  try {
    mkdirSync(settings.dataDir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (e) {
    problems.push(`ORRIN_DATA_DIR: the data folder ${settings.dataDir} cannot be written (${(e as NodeJS.ErrnoException).code ?? (e as Error).message}). Choose a folder this user may write.`);
  }
  if (settings.chromiumPath) {
    try {
      findChromium(settings.chromiumPath);
    } catch (e) {
      problems.push(`${(e as Error).message} Correct CHROMIUM_PATH or unset it to use the Chromium on PATH.`);
    }
  }
  const user = engineUserProblem();
  if (user) problems.push(user);
  return problems;
}

/**
 * Writes the address (with its token) where tools started with the host can
 * read it: owner-only, and whole or not at all.
 */
export function writeAddressFile(dataDir: string, address: string): string {
  const file = join(dataDir, ADDRESS_FILE);
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, `${address}\n`, { mode: 0o600 });
  renameSync(part, file);
  return file;
}

export function removeAddressFile(dataDir: string): void {
  rmSync(join(dataDir, ADDRESS_FILE), { force: true });
}
