/*
 * Checks which commands reach a page when `setupCommands` builds the full list and
 * `appliedCommands` filters it against what that page already got. The later tests apply the
 * defaults, empty the sender's record and apply again, so the record then holds the difference
 * alone. The memory belongs to one `appliedCommands()` value, which therefore has to be reused
 * between the calls.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WEB_SETTINGS, mergeWebSettings } from '../../../protocol/web_settings.ts';
import { pageConfig } from '../settings_map.ts';
import { FakeSender } from './fake_sender.ts';
import { appliedCommands, setupCommands } from './page_setup.ts';

const VIEW = { width: 375, height: 640, dpr: 2 };
const UA = { userAgent: 'UA' };
const commandsOf = (settings: object, askNavigation = true, viewport = VIEW) => setupCommands(pageConfig(mergeWebSettings(DEFAULT_WEB_SETTINGS, settings)), askNavigation, viewport, UA);

describe('setting a page up', () => {
  it('sends every command to a new page', async () => {
    const page = new FakeSender();
    // A fresh memory knows nothing, so the whole list goes out; sorting both sides keeps its order
    // out of the check.
    await appliedCommands().apply(page.send, commandsOf({}));
    expect(page.methods().sort()).toEqual(
      [
        'Emulation.setDefaultBackgroundColorOverride',
        'Emulation.setDeviceMetricsOverride',
        'Emulation.setScriptExecutionDisabled',
        'Emulation.setScrollbarsHidden',
        'Emulation.setUserAgentOverride',
        'Fetch.enable',
        'Network.setCacheDisabled',
        'Page.setFontSizes',
        'Page.setFontFamilies',
      ].sort(),
    );
    // Pages that name no font draw Chinese in a Chinese font, without falling back for it.
    expect(page.params('Page.setFontFamilies')).toEqual([{ fontFamilies: { standard: 'Noto Sans CJK SC', sansSerif: 'Noto Sans CJK SC' } }]);
  });

  it.each([
    ['the same settings and size', {}, true, VIEW, []],
    ['another size', {}, true, { width: 390, height: 700, dpr: 2 }, ['Emulation.setDeviceMetricsOverride']],
    ['images blocked', { blockNetworkImage: true }, true, VIEW, ['Network.setCacheDisabled', 'Fetch.enable']],
    ['scripts off', { javaScriptEnabled: false }, true, VIEW, ['Emulation.setScriptExecutionDisabled']],
    ['navigations not asked about', {}, false, VIEW, ['Fetch.enable']],
  ])('a page set up with the defaults then gets only what differs: %s', async (_name, settings, askNavigation, viewport, expected) => {
    const page = new FakeSender();
    const applied = appliedCommands();
    await applied.apply(page.send, commandsOf({}));
    page.sent.length = 0;
    // These commands are new objects; they match the earlier ones because method and JSON text are
    // compared. Blocking images changes two of them, the cache switch and the fetch patterns, and
    // the names come in list order because the sends start in turn.
    await applied.apply(page.send, commandsOf(settings, askNavigation, viewport));
    expect(page.methods()).toEqual(expected);
  });

  it('sends again what failed, and what changed back', async () => {
    const page = new FakeSender();
    const applied = appliedCommands();
    page.replies['Page.setFontSizes'] = () => {
      throw new Error('Target closed');
    };
    await expect(applied.apply(page.send, commandsOf({}))).rejects.toThrow(/Target closed/);
    delete page.replies['Page.setFontSizes'];
    page.sent.length = 0;
    await applied.apply(page.send, commandsOf({}));
    // A command is remembered after its send succeeds, so the failed one alone is missing and goes
    // again.
    expect(page.methods()).toEqual(['Page.setFontSizes']);
    page.sent.length = 0;
    await applied.apply(page.send, commandsOf({ defaultFontSize: 20 }));
    await applied.apply(page.send, commandsOf({}));
    // One value is kept per key: 20 replaces 16, so going back to 16 is a difference again and is
    // sent.
    expect(page.params('Page.setFontSizes')).toEqual([{ fontSizes: { standard: 20, fixed: 16 } }, { fontSizes: { standard: 16, fixed: 16 } }]);
  });
});
