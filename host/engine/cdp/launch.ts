/**
 * Starts a headless Chromium with the protocol on a pipe (no port that
 * another local user could connect to) and hands back its connection once it
 * answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection, type ConnectionOptions } from './connection.ts';
import { PipeTransport } from './pipe.ts';

export interface ChromiumLaunch {
  executablePath: string;
  /** Switches; the profile, the pipe and the first page are added here. */
  args: readonly string[];
  userDataDir: string;
  /** How long Chromium may take to answer its first command. */
  startTimeoutMs?: number;
  connection?: ConnectionOptions;
}

export interface LaunchedChromium {
  connection: CdpConnection;
  /** The process started (Chromium itself, or a launcher that became it). */
  pid: number | null;
  /** Resolves once that process has exited. */
  exited: Promise<void>;
  /** Ends that process at once. */
  kill(): void;
}

const STDERR_KEPT = 8 * 1024;

export class ChromiumStartError extends Error {}

/** Chromium's last words, for a failure to start that would otherwise say nothing. */
function lastLines(text: string): string {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  return lines.slice(-3).join(' | ');
}

export async function launchChromium(opts: ChromiumLaunch): Promise<LaunchedChromium> {
  const args = [...opts.args, `--user-data-dir=${opts.userDataDir}`, '--remote-debugging-pipe', 'about:blank'];
  let child: ChildProcess;
  try {
    // A process group of its own: the terminal's Ctrl-C reaches the host, which closes Chromium in order.
    child = spawn(opts.executablePath, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: true });
  } catch (e) {
    throw new ChromiumStartError(e instanceof Error ? e.message : String(e), { cause: e });
  }
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString('utf8')).slice(-STDERR_KEPT);
  });
  let spawnError: Error | null = null;
  const exited = new Promise<void>((ok) => {
    child.once('error', (e) => {
      spawnError = e;
      ok();
    });
    child.once('exit', () => ok());
  });
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  // Chromium never outlives the host that drives it.
  process.once('exit', kill);
  void exited.then(() => process.off('exit', kill));

  const transport = new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const connection = new CdpConnection(transport, opts.connection);
  void exited.then(() => connection.close());
  try {
    await connection.browser.sendWithin(opts.startTimeoutMs ?? 30_000, 'Browser.getVersion');
  } catch (e) {
    kill();
    connection.close();
    const err = spawnError as Error | null;
    const why = err ? err.message : lastLines(stderr) || (e instanceof Error ? e.message : String(e));
    throw new ChromiumStartError(why, { cause: err ?? e });
  }
  return { connection, pid: child.pid ?? null, exited, kill };
}
