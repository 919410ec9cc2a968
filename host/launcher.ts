/**
 * The host's side of "launcher": opening an address outside the app. A phone
 * hands such an address to another app (a dialler, a store, a downloader).
 * This host runs on a desktop, where an app link or a "tel:" address means
 * nothing and handing a web page's address to the machine would let any page
 * open things on it; so it opens nothing at all and says so (false). It keeps
 * the last questions it was asked (`history`, which tests read on the
 * diagnostics channel), so the app's requests can be seen.
 */
import { MAX_LAUNCH_URL, type LaunchRecord } from '../protocol/launcher.ts';
import { schemeOf } from '../protocol/url_scheme.ts';
import type { Untrusted } from '../protocol/method.ts';
import type { ChannelNames } from '../protocol/names.ts';
import { HostError, type ChannelHandlers } from './channels.ts';

export interface LauncherServiceOptions {
  /** How many questions are kept. */
  keep?: number;
  log?: (line: string) => void;
  now?: () => number;
}

function urlOf(args: Untrusted<{ url: string }>): string {
  const url = args.url;
  if (typeof url !== 'string' || url.length > MAX_LAUNCH_URL) throw new HostError('badArgs', `url must be a text of at most ${MAX_LAUNCH_URL} characters`);
  return url;
}

/** The scheme alone is logged: an address may carry what is nobody's business. */
export class LauncherService {
  private readonly asked: LaunchRecord[] = [];
  private readonly keep: number;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(opts: LauncherServiceOptions = {}) {
    this.keep = opts.keep ?? 100;
    this.log = opts.log ?? (() => {});
    this.now = opts.now ?? Date.now;
  }

  /** The questions asked, oldest first. */
  get history(): readonly LaunchRecord[] {
    return this.asked;
  }

  private note(method: LaunchRecord['method'], url: string, answer: boolean): boolean {
    this.asked.push({ method, url, answer, at: this.now() });
    if (this.asked.length > this.keep) this.asked.splice(0, this.asked.length - this.keep);
    return answer;
  }

  /** Nothing on this machine takes an address from the app. */
  canLaunch(url: string): boolean {
    return this.note('canLaunch', url, false);
  }

  launch(url: string): boolean {
    this.log(`launcher: not opening a "${schemeOf(url) || '(none)'}:" address outside the app`);
    return this.note('launch', url, false);
  }

  /** The launcher channel's handlers. */
  readonly methods: ChannelHandlers<typeof ChannelNames.launcher> = {
    canLaunch: (args) => this.canLaunch(urlOf(args)),
    launch: (args) => this.launch(urlOf(args)),
  };

  /** Copies of the questions asked, oldest first. */
  records(): LaunchRecord[] {
    return this.history.map((r) => ({ ...r }));
  }
}
