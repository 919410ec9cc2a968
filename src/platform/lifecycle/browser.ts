import { ChannelNames } from '../../../protocol/names';
import { MethodChannel } from '../channel';
import type { AppLifecycleObserver, LifecyclePlatform } from './definitions';

/**
 * The page's visibility is the app's foreground and background, as a phone's
 * are. Closing asks the host to close the window it opened, else closes the
 * tab where the browser allows it.
 */
export class BrowserLifecycle implements LifecyclePlatform {
  private readonly channel = new MethodChannel(ChannelNames.app);

  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  watch(onChange: AppLifecycleObserver): () => void {
    const listener = () => onChange(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }

  async closeWindow(): Promise<void> {
    const closed = await this.channel.invokeMethod('closeWindow').catch(() => false);
    if (!closed) this.win.close();
  }
}
