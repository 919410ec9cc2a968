/**
 * Compile-time checks of the app's end of the channel contracts: each line
 * marked as an expected error must stay an error. Should the channels stop
 * checking names, arguments or results, the mark is unused and the type-check
 * fails. Nothing here runs.
 */
import { ChannelNames } from '../../../protocol/names';
import { EventChannel, MethodChannel } from './index';

export async function appEnd(): Promise<void> {
  const engine = new MethodChannel(ChannelNames.engine);

  const created = await engine.invokeMethod('create', { settings: {}, width: 375, height: 640, dpr: 2, askNavigation: false });
  const session: string = created.session;
  await engine.invokeMethod('loadUrl', { session, url: 'https://example.com/' });

  // @ts-expect-error: the engine has no method of that name
  await engine.invokeMethod('loadURL', { session, url: 'https://example.com/' });
  // @ts-expect-error: the address is a text
  await engine.invokeMethod('loadUrl', { session, url: 42 });
  // @ts-expect-error: a session method needs its session
  await engine.invokeMethod('reload');
  // @ts-expect-error: an argument the method does not take
  await engine.invokeMethod('reload', { session, hard: true });

  const found = await engine.invokeMethod('findAll', { session, text: '天气' });
  // @ts-expect-error: a find answers counts, not a text
  const wrong: string = found.count;

  const app = new MethodChannel(ChannelNames.app);
  // @ts-expect-error: closing the window answers whether it closed
  const closed: string = await app.invokeMethod('closeWindow');

  // Product channels carry no test methods: those are on the diagnostics channel.
  // @ts-expect-error: the engine's counts are not an engine method
  await engine.invokeMethod('stats');
  // @ts-expect-error: the launcher's record is not a launcher method
  await new MethodChannel(ChannelNames.launcher).invokeMethod('history');
  const stats = await new MethodChannel(ChannelNames.diagnostics).invokeMethod('engineStats');
  const pages: number = stats.pages;

  new EventChannel(ChannelNames.engineEvents).receiveBroadcastStream({ session }).listen((e) => {
    // @ts-expect-error: an engine event has no such kind
    if (e.type === 'loaded') return;
  });
  // @ts-expect-error: a session's events are asked for by session
  new EventChannel(ChannelNames.engineFrames).receiveBroadcastStream();

  // A channel named at run time takes any method and answers unknown.
  const feed = new MethodChannel(`${ChannelNames.feedPrefix}1234`);
  const answer = await feed.invokeMethod('onShow', { anything: 1 });
  // @ts-expect-error: an answer from an untyped channel must be checked before use
  const height: number = answer;

  void [wrong, closed, pages, height];
}
