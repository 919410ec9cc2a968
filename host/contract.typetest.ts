/**
 * Compile-time checks of the host's end of the channel contracts: each line
 * marked as an expected error must stay an error. Should the handlers stop
 * being checked against the tables, the mark is unused and the type-check
 * fails. Nothing here runs.
 */
import { ChannelNames } from '../protocol/names.ts';
import { HostChannels, type ChannelHandlers, type Connection } from './channels.ts';

const noop = () => null;

export function hostEnd(channels: HostChannels, conn: Connection): void {
  channels.handle(ChannelNames.launcher, { canLaunch: () => false, launch: () => false });

  // @ts-expect-error: a method the launcher's table does not have
  channels.handle(ChannelNames.launcher, { canLaunch: () => false, launch: () => false, open: () => false });
  // @ts-expect-error: a method of the table left unanswered
  channels.handle(ChannelNames.launcher, { canLaunch: () => false });
  // @ts-expect-error: the launcher answers yes or no
  channels.handle(ChannelNames.launcher, { canLaunch: () => 'no', launch: () => false });
  // @ts-expect-error: the arguments come from the wire unchecked, so a handler cannot assume their types
  channels.handle(ChannelNames.launcher, { canLaunch: (args: { url: string }) => args.url === '', launch: () => false });
  channels.handle(ChannelNames.launcher, {
    // @ts-expect-error: a key the method's arguments do not have
    canLaunch: (args) => args.uri === '',
    launch: () => false,
  });

  const wrongResult: Partial<ChannelHandlers<typeof ChannelNames.engine>> = {
    // @ts-expect-error: a find answers counts
    findAll: () => ({ count: 'many', active: 0 }),
  };
  const testMethod: Partial<ChannelHandlers<typeof ChannelNames.engine>> = {
    // @ts-expect-error: the engine's counts left the product channel
    stats: noop,
  };

  channels.handleStream(ChannelNames.engineEvents, (_args, sink) => {
    sink.event({ type: 'title', title: '新闻' });
    // @ts-expect-error: not an engine event
    sink.event({ type: 'loaded' });
  });
  channels.handleStream(ChannelNames.engineFrames, (_args, sink) => {
    // @ts-expect-error: a frame's map names its size and scroll
    sink.binary({ seq: 1 }, new Uint8Array());
  });

  void conn.callApp(ChannelNames.engine, 'permissionRequest', { session: 's', origin: 'https://a.example', resources: ['camera'] });
  // @ts-expect-error: the app is not asked that
  void conn.callApp(ChannelNames.engine, 'permission', { session: 's' });
  // @ts-expect-error: a resource the engine does not know
  void conn.callApp(ChannelNames.engine, 'permissionRequest', { session: 's', origin: 'https://a.example', resources: ['usb'] });

  void [wrongResult, testMethod];
}
