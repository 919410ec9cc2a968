/**
 * Opening an address outside the app: another app for an app link or a
 * telephone number, a downloader for a package. Pages use `Launchers.current`;
 * tests install a fake.
 */
import { ChannelNames } from '../../../protocol/names';
import { MethodChannel, type ChannelTransport } from '../channel';

export { MAX_LAUNCH_URL } from '../../../protocol/launcher';
export type { LaunchRecord } from '../../../protocol/launcher';

export interface Launcher {
  /** Whether something outside the app would take the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address over; true when something took it. */
  launch(url: string): Promise<boolean>;
}

/**
 * Asks the native host. A host that cannot be reached, or does not serve
 * the channel, takes nothing: the answer is false, never an error.
 */
export class HostLauncher implements Launcher {
  private readonly channel: MethodChannel<typeof ChannelNames.launcher>;

  /** `transport`: where the channel goes; the app's router when absent. */
  constructor(transport?: ChannelTransport) {
    this.channel = new MethodChannel(ChannelNames.launcher, transport);
  }

  private async ask(method: 'canLaunch' | 'launch', url: string): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod(method, { url })) === true;
    } catch {
      return false;
    }
  }

  canLaunch(url: string): Promise<boolean> {
    return this.ask('canLaunch', url);
  }

  launch(url: string): Promise<boolean> {
    return this.ask('launch', url);
  }
}

let current: Launcher = new HostLauncher();

export const Launchers = {
  get current(): Launcher {
    return current;
  },
  use(launcher: Launcher): void {
    current = launcher;
  },
};
