import { ChannelNames } from '../../../protocol/names';
import { MethodChannel, type ChannelTransport } from '../channel';
import type { Launcher } from './definitions';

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
