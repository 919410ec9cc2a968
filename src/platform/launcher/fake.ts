import { schemeOf } from '../engine';
import type { Launcher } from './definitions';

/** Something outside the app takes the addresses of the schemes in `takes`; every question is noted. For tests. */
export class FakeLauncher implements Launcher {
  readonly takes = new Set<string>();
  /** "canLaunch <url>" or "launch <url>", in order. */
  readonly calls: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.calls.push(`canLaunch ${url}`);
    return this.takes.has(schemeOf(url));
  }

  async launch(url: string): Promise<boolean> {
    this.calls.push(`launch ${url}`);
    return this.takes.has(schemeOf(url));
  }
}
