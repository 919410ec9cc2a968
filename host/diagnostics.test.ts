/*
 * Calls the diagnostics handler directly, by method name and with a connection, as the transport
 * would. One test gives it a stub engine and a real launcher, the other no sources at all.
 */
import { describe, expect, it } from 'vitest';
import { ChannelNames } from '../protocol/names.ts';
import { HostChannels, type Connection } from './channels.ts';
import { registerDiagnostics } from './diagnostics.ts';
import { LauncherService } from './launcher.ts';

const conn = (): Connection => ({ closed: false, onClose: () => {}, callApp: async () => null });

describe('the diagnostics channel', () => {
  it("counts the asking app's sessions and hands out copies of the launcher's record", async () => {
    const asked: (Connection | undefined)[] = [];
    // The comma expression notes which connection was passed on, then returns the counts.
    const engine = { stats: async (c?: Connection) => (asked.push(c), { sessions: 1, pages: 2, streaming: 0 }) };
    // The fixed clock is what makes `at` exactly 5 in the record expected below.
    const launcher = new LauncherService({ now: () => 5 });
    launcher.launch('tel:10086');
    const channel = registerDiagnostics(new HostChannels(), { engine, launcher }).method(ChannelNames.diagnostics)!;
    const app = conn();
    expect(await channel('engineStats', {}, app)).toEqual({ sessions: 1, pages: 2, streaming: 0 });
    expect(asked).toEqual([app]);
    const history = (await channel('launcherHistory', {}, app)) as { url: string }[];
    expect(history).toEqual([{ method: 'launch', url: 'tel:10086', answer: false, at: 5 }]);
    // Writing to the answer must leave the launcher's own record as it was.
    history[0].url = 'changed';
    expect(launcher.history[0].url).toBe('tel:10086');
  });

  it('answers empty counts and records for what the host does not run', async () => {
    const channel = registerDiagnostics(new HostChannels(), {}).method(ChannelNames.diagnostics)!;
    expect(await channel('engineStats', {}, conn())).toEqual({ sessions: 0, pages: 0, streaming: 0 });
    expect(await channel('launcherHistory', {}, conn())).toEqual([]);
  });
});
