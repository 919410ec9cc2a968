/**
 * The host's side of "launcher": opening an address outside the app. A phone
 * hands such an address to another app (a dialler, a store, a downloader).
 * This host runs on a desktop, where an app link or a "tel:" address means
 * nothing and handing a web page's address to the machine would let any page
 * open things on it; so it opens nothing at all and says so (false). It keeps
 * the last questions it was asked, readable with "history", so the app's
 * requests can be seen.
 */
import { HostError, unknownMethod, type Args } from './channels.ts';
import { LAUNCHER_CHANNEL, MAX_LAUNCH_URL, type LaunchRecord } from '../src/platform/launcher/protocol.ts';

export interface LauncherServiceOptions {
  /** How many questions are kept. */
  keep?: number;
  log?: (line: string) => void;
  now?: () => number;
}

function urlOf(args: Args): string {
  const url = args.url;
  if (typeof url !== 'string' || url.length > MAX_LAUNCH_URL) throw new HostError('badArgs', `url must be a text of at most ${MAX_LAUNCH_URL} characters`);
  return url;
}

/** The scheme alone is logged: an address may carry what is nobody's business. */
function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '(none)';
}

export class LauncherService {
  readonly channel = LAUNCHER_CHANNEL;
  private readonly records: LaunchRecord[] = [];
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
    return this.records;
  }

  private note(method: LaunchRecord['method'], url: string, answer: boolean): boolean {
    this.records.push({ method, url, answer, at: this.now() });
    if (this.records.length > this.keep) this.records.splice(0, this.records.length - this.keep);
    return answer;
  }

  /** Nothing on this machine takes an address from the app. */
  canLaunch(url: string): boolean {
    return this.note('canLaunch', url, false);
  }

  launch(url: string): boolean {
    this.log(`launcher: not opening a "${schemeOf(url)}:" address outside the app`);
    return this.note('launch', url, false);
  }

  /** The channel handler. */
  handle = (method: string, args: Args): unknown => {
    switch (method) {
      case 'canLaunch':
        return this.canLaunch(urlOf(args));
      case 'launch':
        return this.launch(urlOf(args));
      case 'history':
        return this.records.map((r) => ({ ...r }));
      default:
        throw unknownMethod(LAUNCHER_CHANNEL, method);
    }
  };
}
