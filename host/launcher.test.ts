import { describe, expect, it } from 'vitest';
import { HostError } from './channels.ts';
import { LauncherService } from './launcher.ts';

describe('the host launcher', () => {
  it.each(['tel:10086', 'weixin://dl/business', 'mailto:a@b.example', 'https://dl.example/app.apk', 'http://news.example/', 'intent://scan/#Intent;end', ''])(
    'opens nothing for "%s" and says so, keeping the question',
    (url) => {
      let t = 1000;
      const s = new LauncherService({ now: () => t++ });
      expect(s.handle('canLaunch', { url })).toBe(false);
      expect(s.handle('launch', { url })).toBe(false);
      expect(s.handle('history', {})).toEqual([
        { method: 'canLaunch', url, answer: false, at: 1000 },
        { method: 'launch', url, answer: false, at: 1001 },
      ]);
    },
  );

  it('keeps only the newest questions, and hands out copies', () => {
    const s = new LauncherService({ keep: 3 });
    for (let i = 1; i <= 5; i++) s.handle('launch', { url: `tel:${i}` });
    const history = s.handle('history', {}) as { url: string }[];
    expect(history.map((r) => r.url)).toEqual(['tel:3', 'tel:4', 'tel:5']);
    history[0].url = 'changed';
    expect(s.history[0].url).toBe('tel:3');
  });

  it.each([
    ['no url', {}],
    ['a number', { url: 42 }],
    ['an address too long', { url: `https://a.example/${'x'.repeat(8200)}` }],
  ])('refuses %s without keeping it', (_case, args) => {
    const s = new LauncherService();
    expect(() => s.handle('launch', args)).toThrow(HostError);
    expect(() => s.handle('canLaunch', args)).toThrow(HostError);
    expect(s.history).toHaveLength(0);
  });

  it('refuses methods it does not know', () => {
    expect(() => new LauncherService().handle('open', { url: 'tel:1' })).toThrow(/no method "open"/);
  });

  it('logs the scheme of what it did not open, never the address', () => {
    const lines: string[] = [];
    const s = new LauncherService({ log: (l) => lines.push(l) });
    s.handle('launch', { url: 'https://dl.example/app.apk?token=s3cr3t' });
    s.handle('launch', { url: 'no scheme at all' });
    expect(lines).toEqual(['launcher: not opening a "https:" address outside the app', 'launcher: not opening a "(none):" address outside the app']);
  });
});
