/*
 * Checks that LauncherService answers false to the addresses it accepts, remembers them in order
 * up to its limit, and logs no more than their scheme. Each test builds its own service, passing
 * in a clock, a limit or a log where it needs one, so no history carries over. Calls go through
 * the channel handlers, so the check on the arguments runs too.
 */
import { describe, expect, it } from 'vitest';
import { ChannelNames } from '../protocol/names.ts';
import { HostChannels, HostError, type Connection } from './channels.ts';
import { LauncherService } from './launcher.ts';

/**
 * The launcher's handlers never look at the connection; it only completes the call.
 */
const conn = { closed: false, onClose: () => {}, callApp: async () => null } as Connection;

describe('the host launcher', () => {
  it.each(['tel:10086', 'weixin://dl/business', 'mailto:a@b.example', 'https://dl.example/app.apk', 'http://news.example/', 'intent://scan/#Intent;end', ''])(
    'opens nothing for "%s" and says so, keeping the question',
    (url) => {
      // A clock that steps by one per reading gives each record its own time and shows that it is
      // read once per question.
      let t = 1000;
      const s = new LauncherService({ now: () => t++ });
      expect(s.methods.canLaunch({ url }, conn)).toBe(false);
      expect(s.methods.launch({ url }, conn)).toBe(false);
      expect(s.records()).toEqual([
        { method: 'canLaunch', url, answer: false, at: 1000 },
        { method: 'launch', url, answer: false, at: 1001 },
      ]);
    },
  );

  it('keeps only the newest questions, and hands out copies', () => {
    const s = new LauncherService({ keep: 3 });
    // Five questions with room for three: the fourth pushes out tel:1 and the fifth tel:2.
    for (let i = 1; i <= 5; i++) s.methods.launch({ url: `tel:${i}` }, conn);
    const history = s.records();
    expect(history.map((r) => r.url)).toEqual(['tel:3', 'tel:4', 'tel:5']);
    history[0].url = 'changed';
    expect(s.history[0].url).toBe('tel:3');
  });

  // The argument check throws before anything is recorded, so the history stays empty.
  it.each([
    ['no url', {}],
    ['a number', { url: 42 }],
    ['an address too long', { url: `https://a.example/${'x'.repeat(8200)}` }],
  ])('refuses %s without keeping it', (_case, args) => {
    const s = new LauncherService();
    expect(() => s.methods.launch(args, conn)).toThrow(HostError);
    expect(() => s.methods.canLaunch(args, conn)).toThrow(HostError);
    expect(s.history).toHaveLength(0);
  });

  it('refuses methods it does not know, the history among them: tests read it on the diagnostics channel', async () => {
    const channel = new HostChannels().handle(ChannelNames.launcher, new LauncherService().methods).method(ChannelNames.launcher)!;
    // The async wrapper turns a direct throw into a rejection, so either way of failing is caught.
    // toString is tried because plain objects inherit it.
    for (const method of ['open', 'history', 'toString']) await expect(async () => channel(method, { url: 'tel:1' }, conn)).rejects.toThrow(`launcher has no method "${method}"`);
  });

  it('logs the scheme of what it did not open, never the address', () => {
    const lines: string[] = [];
    const s = new LauncherService({ log: (l) => lines.push(l) });
    s.methods.launch({ url: 'https://dl.example/app.apk?token=s3cr3t' }, conn);
    s.methods.launch({ url: 'no scheme at all' }, conn);
    expect(lines).toEqual(['launcher: not opening a "https:" address outside the app', 'launcher: not opening a "(none):" address outside the app']);
  });
});
