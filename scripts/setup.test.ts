/*
 * Builds throwaway machines to run the set-up script on and checks its exit status, its stderr and
 * the package manager calls it makes. makeMachine lays out a temporary project and a bin directory
 * that becomes the script's whole PATH, so a tool exists only if it is stubbed or linked there.
 * The apt-get and npm stubs append their arguments to a log, which run reads back as the list of
 * calls. Each case states only how its machine differs from COMPLETE, and afterEach deletes the
 * directories.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Runs a copy of the set-up script in a small project on a PATH of stubs: the
 * package managers record their calls, the other stubs answer as a machine with
 * (or without) each piece would.
 */
interface Machine {
  uid?: string;
  chromium?: boolean;
  /**
   * What dpkg-query reports as installed, independent of `chromium`: a chromium command without
   * the chromium package stands for a browser that did not come from Debian.
   */
  debs?: string[];
  cjkFont?: boolean;
  /**
   * Exit status of every apt-get call, so a non-zero value already fails `apt-get update`.
   */
  aptStatus?: number;
  /** The installed version of the one npm package, or null for no node_modules/.package-lock.json. */
  installed?: string | null;
}

const COMPLETE: Required<Machine> = {
  uid: '0',
  chromium: true,
  debs: ['chromium', 'chromium-l10n', 'fonts-noto-cjk'],
  cjkFont: true,
  aptStatus: 0,
  installed: '1.2.3',
};

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a later test does not delete them
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const script = (body: string) => `#!/bin/sh\n${body}\n`;

function makeMachine(m: Machine) {
  // A null `installed` survives the spread and means no install; only a key left out falls back to
  // COMPLETE.
  const cfg = { ...COMPLETE, ...m };
  const root = mkdtempSync(join(tmpdir(), 'orrin-setup-'));
  dirs.push(root);
  const project = join(root, 'project');
  const bin = join(root, 'bin');
  const log = join(root, 'calls.log');
  mkdirSync(join(project, 'scripts'), { recursive: true });
  mkdirSync(bin);
  copyFileSync(join(import.meta.dirname, 'setup.sh'), join(project, 'scripts', 'setup.sh'));

  const lock = (version: string) =>
    JSON.stringify({
      lockfileVersion: 3,
      packages: {
        '': { name: 'p' },
        'node_modules/left-pad': { version },
        'node_modules/@esbuild/aix-ppc64': { version: '0.1.0', optional: true },
      },
    });
  writeFileSync(join(project, 'package-lock.json'), lock('1.2.3'));
  if (cfg.installed !== null) {
    mkdirSync(join(project, 'node_modules'));
    const hidden = JSON.parse(lock(cfg.installed)) as { packages: Record<string, unknown> };
    delete hidden.packages[''];
    // The optional package for another platform is in the project lock but not in the installed
    // one, and the complete machine must still cause no npm call.
    delete hidden.packages['node_modules/@esbuild/aix-ppc64'];
    writeFileSync(join(project, 'node_modules', '.package-lock.json'), JSON.stringify(hidden));
    // A checkout leaves the lock newer than the install although nothing in it changed.
    utimesSync(join(project, 'node_modules', '.package-lock.json'), new Date(1_000_000_000_000), new Date(1_000_000_000_000));
  }

  const stub = (name: string, body: string) => {
    writeFileSync(join(bin, name), script(body));
    // A newly written file has no execute permission, and the shell could not run the stub without
    // it.
    chmodSync(join(bin, name), 0o755);
  };
  for (const tool of ['dirname', 'grep']) symlinkSync(`/usr/bin/${tool}`, join(bin, tool));
  symlinkSync(process.execPath, join(bin, 'node'));
  stub('apt-get', `echo "apt-get $*" >> "${log}"\nexit ${cfg.aptStatus}`);
  stub('npm', `echo "npm $*" >> "${log}"`);
  stub('id', `if [ "$1" = -u ]; then echo ${cfg.uid}; else exec /usr/bin/id "$@"; fi`);
  // The empty loop leaves the last argument, the package name, in $last. The spaces around both
  // sides force whole-name matches: with only chromium-l10n installed, a query for chromium finds
  // no " chromium " and exits 1.
  stub('dpkg-query', `for last; do :; done\ncase " ${cfg.debs.join(' ')} " in *" $last "*) printf installed ;; *) exit 1 ;; esac`);
  // Thousands of families, the wanted one near the top: a reader that stops at the first match leaves the writer on a broken pipe.
  stub(
    'fc-list',
    `i=0\nwhile [ $i -lt 4000 ]; do\n  echo "DejaVu Sans,DejaVu Sans Condensed $i"\n  [ $i = 3 ] && ${cfg.cjkFont ? 'echo "Noto Sans CJK SC,Noto Sans CJK SC Regular"' : ':'}\n  i=$((i+1))\ndone`,
  );
  if (cfg.chromium) stub('chromium', 'exit 0');

  const run = () => {
    // Each run starts without a log, so calls from an earlier run are not counted again; a log
    // still absent afterwards means no package manager ran.
    rmSync(log, { force: true });
    const r = spawnSync('/bin/bash', [join(project, 'scripts', 'setup.sh'), '--quiet'], {
      env: { PATH: bin, HOME: root },
      encoding: 'utf8',
    });
    const calls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
    return { status: r.status, stderr: r.stderr, calls };
  };
  return { run, bin };
}

describe('set-up', () => {
  it('succeeds on a complete machine and runs no package manager, fifty runs in a row', { timeout: 120_000 }, () => {
    const { run } = makeMachine({});
    for (let i = 0; i < 50; i++) {
      const r = run();
      expect(r, `run ${i + 1}`).toEqual({ status: 0, stderr: '', calls: [] });
    }
  });

  it('the stub font list is long enough to break a reader that stops early', () => {
    // The trap the checks avoid, shown on the same stub: without it the fifty runs above prove little.
    const { bin } = makeMachine({});
    const r = spawnSync('/bin/bash', ['-c', 'set -o pipefail; fc-list | grep -qi "Noto Sans CJK"'], { env: { PATH: bin }, encoding: 'utf8' });
    // 141 is 128 + 13, the shell's status for a process ended by SIGPIPE. grep -q leaves at the
    // match on the fourth round while fc-list still has thousands of lines to write, and pipefail
    // passes the writer's status on although grep succeeded.
    expect(r.status).toBe(141);
  });

  // A row without `stderr` demands silence, not indifference: the test then expects stderr to be
  // empty.
  it.each<[string, Machine, { status: number; calls: string[]; stderr?: RegExp }]>([
    ['a non-root user on a complete machine', { uid: '1000' }, { status: 0, calls: [] }],
    ['a package at another version', { installed: '1.2.2' }, { status: 0, calls: ['npm ci --no-audit --no-fund --loglevel=error'] }],
    ['no packages installed yet', { installed: null }, { status: 0, calls: ['npm ci --no-audit --no-fund --loglevel=error'] }],
    [
      'no CJK font, as root',
      { cjkFont: false },
      { status: 0, calls: ['apt-get update -qq', 'apt-get install -y -qq --no-install-recommends fonts-noto-cjk'] },
    ],
    ['no CJK font, not root', { cjkFont: false, uid: '1000' }, { status: 1, calls: [], stderr: /apt-get install fonts-noto-cjk/ }],
    ['no CJK font and apt busy', { cjkFont: false, aptStatus: 100 }, { status: 1, calls: ['apt-get update -qq'], stderr: /fonts-noto-cjk/ }],
    [
      'no Chromium at all',
      { chromium: false, debs: ['fonts-noto-cjk'] },
      { status: 0, calls: ['apt-get update -qq', 'apt-get install -y -qq --no-install-recommends chromium chromium-l10n'] },
    ],
    [
      "Debian's Chromium without its translations, as root",
      { debs: ['chromium', 'fonts-noto-cjk'] },
      { status: 0, calls: ['apt-get update -qq', 'apt-get install -y -qq --no-install-recommends chromium-l10n'] },
    ],
    ['the translations missing and apt busy: start anyway', { debs: ['chromium', 'fonts-noto-cjk'], aptStatus: 100 }, { status: 0, calls: ['apt-get update -qq'], stderr: /chromium-l10n/ }],
    ['the translations missing, not root: start anyway', { debs: ['chromium', 'fonts-noto-cjk'], uid: '1000' }, { status: 0, calls: [] }],
    ['a Chromium that is not Debian’s needs no translations package', { debs: ['fonts-noto-cjk'] }, { status: 0, calls: [] }],
  ])('%s', (_name, machine, want) => {
    const r = makeMachine(machine).run();
    expect({ status: r.status, calls: r.calls }).toEqual({ status: want.status, calls: want.calls });
    if (want.stderr) expect(r.stderr).toMatch(want.stderr);
    else expect(r.stderr).toBe('');
  });
});
