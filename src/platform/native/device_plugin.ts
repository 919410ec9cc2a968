/*
 * Registers one channel handler that answers `getAccessPem` and throws `notImplemented` for other
 * methods. The answer is read from `config` at each call, not at installation.
 */
import { PlatformException, type LocalTransport } from '../channel';
import type { NativeConfig } from './definitions';
import { ChannelNames as NativeChannels } from '../../../protocol/names';

/** Stands in for the small device plugin. */
export function installDevicePlugin(transport: LocalTransport, config: NativeConfig): void {
  transport.handle(NativeChannels.nox, (method) => {
    if (method === 'getAccessPem') return config.accessPem;
    throw new PlatformException('notImplemented', `${NativeChannels.nox} has no method ${method}`);
  });
}
