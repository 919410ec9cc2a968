/**
 * The diagnostics channel: counts and records that tests and benchmarks read
 * from outside the app. A host registers it only when it was started for tests
 * (ORRIN_TEST_DIAGNOSTICS=1), so a product host has no such channel.
 */
import type { EngineStats } from '../protocol/engine.ts';
import type { LaunchRecord } from '../protocol/launcher.ts';
import { ChannelNames } from '../protocol/names.ts';
import type { Connection, HostChannels } from './channels.ts';

export interface DiagnosticsSources {
  engine?: { stats(conn?: Connection): Promise<EngineStats>; crashPages?(conn: Connection): Promise<void> };
  launcher?: { records(): LaunchRecord[] };
}

export function registerDiagnostics(channels: HostChannels, from: DiagnosticsSources): HostChannels {
  return channels.handle(ChannelNames.diagnostics, {
    engineStats: (_args, conn) => from.engine?.stats(conn) ?? { sessions: 0, pages: 0, streaming: 0 },
    crashPages: async (_args, conn) => {
      await from.engine?.crashPages?.(conn);
      return null;
    },
    launcherHistory: () => from.launcher?.records() ?? [],
  });
}
