import { useEffect, useRef } from 'preact/hooks';
import { MethodChannel, type Args } from '../../platform/channel';
import { ChannelNames } from '../../plugin/channel_names';
import { PlatformView } from '../../plugin/platform_view';
import { frameSize } from '../../style/units';

/** What a feed ad view reports: its rendered height, and that the user dismissed it. */
export class GromoreFeedCallback {
  constructor(
    readonly onHeight: (height: number) => void,
    readonly onCancel: () => void,
  ) {}

  exec(method: string, args: Args): void {
    switch (method) {
      case 'onRenderSuccess': {
        const height = args.height;
        if (typeof height === 'number' && Number.isFinite(height)) this.onHeight(height);
        break;
      }
      case 'onCancel':
        this.onCancel();
        break;
      // onAdClick, onAdShow, onRenderFail, onSelected, onShow, onAdTerminate: nothing to do.
    }
  }
}

/** Listens on one feed ad's own channel and hands each call to the callback, answering with no value. */
export class GromoreMethodChannelHandler {
  private readonly channel: MethodChannel;

  constructor(
    readonly channelName: string,
    callback: GromoreFeedCallback,
  ) {
    this.channel = new MethodChannel(channelName);
    this.channel.setMethodCallHandler((method, args) => {
      callback.exec(method, args);
      return null;
    });
  }

  release(): void {
    this.channel.setMethodCallHandler(null);
  }
}

/** The embedded native feed ad for `adUUID`. */
export function GromoreFeedView({ adUUID, callback }: { adUUID: string; callback: GromoreFeedCallback }) {
  const handler = useRef<GromoreMethodChannelHandler | null>(null);
  const channelName = `${ChannelNames.feedPrefix}${adUUID}`;
  useEffect(() => () => handler.current?.release(), []);
  return (
    <PlatformView
      viewType={channelName}
      creationParams={(box) => {
        // Before layout (or without one) the panel spans the frame.
        const width = box.getBoundingClientRect().width || frameSize().width;
        return { adUUID, width: String(width) };
      }}
      onPlatformViewCreated={() => {
        handler.current?.release();
        handler.current = new GromoreMethodChannelHandler(channelName, callback);
      }}
    />
  );
}
