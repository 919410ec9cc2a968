/*
 * Checks that the app side of the launcher reduces every outcome to a plain boolean. A call goes
 * from HostLauncher through a LocalTransport to a handler: the real LauncherService behind
 * HostChannels, a fixed answer, or one that throws; in the last case none is registered. Both
 * methods are held to the same rule, that only a real true counts as taken.
 */
import { describe, expect, it } from 'vitest';
import { HostChannels, type Connection } from '../../host/channels.ts';
import { LauncherService } from '../../host/launcher.ts';
import { LocalTransport, type MethodHandler } from '../../src/platform/channel';
import { ChannelNames } from '../../protocol/names';
import { HostLauncher } from '../../src/platform/launcher/host';

/** A launcher whose native side is `handler`. */
function launcherServedBy(handler: MethodHandler): HostLauncher {
  const native = new LocalTransport();
  native.handle(ChannelNames.launcher, handler);
  return new HostLauncher(native);
}

describe('the app side of the launcher', () => {
  it('asks the host with the address and passes its answer on', async () => {
    const host = new LauncherService();
    const served = new HostChannels().handle(ChannelNames.launcher, host.methods).method(ChannelNames.launcher)!;
    const launcher = launcherServedBy((method, args) => served(method, args, { closed: false, onClose: () => {}, callApp: async () => null } as Connection));
    expect(await launcher.canLaunch('tel:10086')).toBe(false);
    expect(await launcher.launch('https://dl.example/app.apk')).toBe(false);
    // The host answers false to both calls, just as an unreachable one would appear to the app.
    // Its history is what proves that they arrived, in order and with their addresses unchanged.
    expect(host.history.map((r) => [r.method, r.url])).toEqual([
      ['canLaunch', 'tel:10086'],
      ['launch', 'https://dl.example/app.apk'],
    ]);
  });

  it.each([
    ['true', true, true],
    ['a truthy text', 'yes', false],
    ['nothing', undefined, false],
  ])('a native side answering %s counts as %s', async (_case, answer, taken) => {
    // The handler ignores the method name, so launch and canLaunch get the same answer and must
    // read it alike.
    const launcher = launcherServedBy(() => answer);
    expect(await launcher.launch('weixin://dl')).toBe(taken);
    expect(await launcher.canLaunch('weixin://dl')).toBe(taken);
  });

  it('answers false, never an error, when the native side fails or is not there', async () => {
    const broken = launcherServedBy(() => {
      throw new Error('broken');
    });
    expect(await broken.canLaunch('tel:1')).toBe(false);
    expect(await broken.launch('tel:1')).toBe(false);
    // No handler is registered on this transport, which must look the same to the caller as a
    // handler that throws.
    const absent = new HostLauncher(new LocalTransport());
    expect(await absent.canLaunch('tel:1')).toBe(false);
    expect(await absent.launch('tel:1')).toBe(false);
  });
});
