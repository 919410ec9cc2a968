/*
 * Starts Chromium as a window showing a single address and keeps its process, so that the window
 * can be closed later. `open` stores the process in `child`; the process's exit or `close` clears
 * it, and `isOpen` is read from it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { findChromium, isRoot } from './chromium.ts';

/** The Chromium app window the host opened for the user, if any. */
export class AppWindow {
  private child: ChildProcess | null = null;

  get isOpen(): boolean {
    return this.child !== null && this.child.exitCode === null;
  }

  open(url: string, dataDir: string, chromiumPath: string | null, log: (l: string) => void): boolean {
    let exe: string;
    try {
      exe = findChromium(chromiumPath);
    } catch (e) {
      log(`Not opening an app window: ${(e as Error).message}`);
      return false;
    }
    // A profile directory of its own matters: Chromium started on a profile already in use passes
    // the address to the running process and exits.
    const args = [
      `--app=${url}`,
      `--user-data-dir=${join(dataDir, 'app-window')}`,
      '--window-size=400,860',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ];
    // Chromium refuses to start as root with its sandbox on.
    if (isRoot()) args.push('--no-sandbox');
    this.child = spawn(exe, args, { stdio: 'ignore', detached: false });
    // A failed spawn is reported by this event, after `open` has returned true; with no listener
    // it would be thrown as an uncaught exception.
    this.child.on('error', (e) => log(`The app window failed to start: ${e.message}`));
    this.child.on('exit', () => (this.child = null));
    return true;
  }

  /** Closes the window; false when the host did not open one. */
  close(): boolean {
    if (!this.isOpen) return false;
    this.child?.kill('SIGTERM');
    this.child = null;
    return true;
  }
}
