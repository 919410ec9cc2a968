/*
 * Drives PageReports with hand-made binding payloads, dialogs, console lines and evaluation
 * replies, and checks what reaches the app and what goes back to the page. `setup` builds one
 * instance over a fake sender, with its callbacks writing to arrays, and registers four execution
 * contexts, so a test picks the reporting frame and world by context id. Permission requests run
 * on after the binding call returns, so tests that expect an answer poll for the final command
 * before they look at the arrays.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionResource } from '../../../protocol/engine.ts';
import { ISOLATED_BINDING, ISOLATED_WORLD, MAIN_BINDING } from '../page_scripts.ts';
import { FakeSender, recorder } from './fake_sender.ts';
import type { PageDialog } from '../cdp/page.ts';
import { PageReports } from './page_reports.ts';

const MAIN = 'F1';
/** Contexts: 1 the main frame's isolated world, 2 its main world, 3 a frame's isolated world, 4 a frame's main world on another origin. */
function setup(opts: { url?: string; permission?: () => Promise<unknown>; dialog?: () => Promise<unknown>; grant?: () => Promise<void> } = {}) {
  const page = new FakeSender();
  const { events, emit } = recorder();
  // Time moves when a test changes `t`, so the console limit can be tried without waiting.
  const clock = { t: 1_000_000 };
  const asked: { kind: string; q: object }[] = [];
  const granted: [string[], PermissionResource[], boolean][] = [];
  const schemes: [string, boolean, boolean][] = [];
  const focus: boolean[] = [];
  const logs: string[] = [];
  const r = new PageReports({
    send: page.send,
    emit,
    // The question is noted before the answer is started, so a case whose answer rejects still
    // shows what was asked.
    askPermission: (q) => (asked.push({ kind: 'permission', q }), (opts.permission ?? (async () => true))()),
    askDialog: (q) => (asked.push({ kind: 'dialog', q }), (opts.dialog ?? (async () => ({ accept: true })))()),
    setPermissions: async (o, res, g) => {
      granted.push([o, res, g]);
      await opts.grant?.();
    },
    log: (l) => void logs.push(l),
    mainFrameId: () => MAIN,
    currentUrl: () => opts.url ?? 'https://a.test/page',
    onScheme: (url, main, user) => void schemes.push([url, main, user]),
    onFocus: (e) => void focus.push(e),
    now: () => clock.t,
  });
  // The name marks the isolated world and `auxData.frameId` the frame; the class does not read
  // `isDefault`. Find and long press need both the isolated name and the main frame's id, which
  // context 1 alone has.
  r.contextCreated({ id: 1, origin: 'https://a.test', name: ISOLATED_WORLD, auxData: { frameId: MAIN, isDefault: false } });
  r.contextCreated({ id: 2, origin: 'https://a.test', name: '', auxData: { frameId: MAIN, isDefault: true } });
  r.contextCreated({ id: 3, origin: 'https://ad.test', name: ISOLATED_WORLD, auxData: { frameId: 'child' } });
  r.contextCreated({ id: 4, origin: 'https://map.test', name: '', auxData: { frameId: 'child', isDefault: true } });
  const isolated = (msg: object, ctx = 1) => r.binding(ISOLATED_BINDING, JSON.stringify(msg), ctx);
  return { page, events, clock, asked, granted, schemes, focus, logs, r, isolated };
}

describe('what the page reports', () => {
  it('reports the main frame\'s title once per change, again after a new document, never a frame\'s', () => {
    const { events, r, isolated } = setup();
    isolated({ t: 'title', title: '新闻' });
    isolated({ t: 'title', title: '新闻' });
    isolated({ t: 'title', title: 'ad' }, 3);
    r.newDocument();
    isolated({ t: 'title', title: '新闻' });
    isolated({ t: 'title', title: 'x'.repeat(5000) });
    // Five reports give three events: the repeat and the child frame's title are dropped, the
    // title after `newDocument` passes because the remembered one was cleared, and 5000 characters
    // are cut to 4000.
    expect(events.map((e) => (e.type === 'title' ? e.title.length : e.type))).toEqual([2, 2, 4000]);
  });

  it.each([
    ['a payload that is not JSON', '{title'],
    ['one that is not an object', '"title"'],
    ['one too large', JSON.stringify({ t: 'title', title: 'y'.repeat(70 * 1024) })],
    ['one of an unknown kind', JSON.stringify({ t: 'eval', code: '1' })],
    ['a title that is not text', JSON.stringify({ t: 'title', title: 5 })],
  ])('ignores %s', (_name, payload) => {
    const { events, r, schemes, focus } = setup();
    r.binding(ISOLATED_BINDING, payload, 1);
    // Each binding gets the payload from a known context, so an unknown context cannot be what
    // stops it. The large one is valid JSON, but its 70 KiB exceed the 64 KiB limit, which is
    // tested before parsing.
    r.binding(MAIN_BINDING, payload, 2);
    expect([events, schemes, focus]).toEqual([[], [], []]);
  });

  it('passes on other-scheme navigations with where they came from, and the focus of editable fields', () => {
    const { events, schemes, focus, isolated } = setup();
    isolated({ t: 'scheme', url: 'tel:10086', user: true });
    isolated({ t: 'scheme', url: 'weixin://x' }, 3);
    // With its prefix this is 9004 characters, over the 8192 allowed for an address, so it is
    // dropped whole rather than cut.
    isolated({ t: 'scheme', url: `tel:${'1'.repeat(9000)}` });
    isolated({ t: 'focus', editable: true });
    // The first flag says whether the context belongs to the main frame. The second is the page's
    // `user`, which counts when it is exactly true, so leaving it out gives false.
    expect(schemes).toEqual([
      ['tel:10086', true, true],
      ['weixin://x', false, false],
    ]);
    // One focus report goes two ways: to the session through `onFocus` and to the app as an
    // `editable` event.
    expect(focus).toEqual([true]);
    expect(events).toEqual([{ type: 'editable', editable: true }]);
  });

  describe('a permission request', () => {
    const permission = (r: PageReports, ctx: number, resources: unknown[], id = 7) => r.binding(MAIN_BINDING, JSON.stringify({ t: 'permission', id, resources }), ctx);
    const answered = (page: FakeSender) => page.params('Runtime.evaluate').map((p) => `${String(p?.contextId)} ${String(p?.expression)}`);

    it.each([
      ['granted', async () => true, true],
      ['denied', async () => false, false],
      ['unanswered (the view closed)', () => Promise.reject(new Error('the web view closed')), false],
    ])('%s: the answer is recorded for the page and its frame, then the page goes on', async (_name, answer, expected) => {
      const s = setup({ permission: answer });
      permission(s.r, 4, ['geolocation', 'bluetooth', 'camera']);
      // `binding` does not return the request's promise. The evaluation is the request's last
      // step, so once it is there the question and the grant are recorded too.
      await expect.poll(() => answered(s.page)).toHaveLength(1);
      expect(s.asked).toEqual([{ kind: 'permission', q: { origin: 'https://a.test', resources: ['geolocation', 'camera'] } }]);
      // The question names the top page's origin, while the grant also covers the asking frame's.
      // `bluetooth` is not a known resource and is filtered out of both. A rejected answer counts
      // as a refusal, so the third case records false like the second.
      expect(s.granted).toEqual([[['https://a.test', 'https://map.test'], ['geolocation', 'camera'], expected]]);
      expect(answered(s.page)[0]).toMatch(/^4 globalThis\[Symbol\.for\("orrin\.permission"\)\]\?\.\(7\)$/);
    });

    it('on a page without an origin, or for nothing known, asks nothing but lets the page go on', async () => {
      // The origin of `about:blank` is the text 'null', which the class treats as no origin; in
      // the other case the filter leaves no resources. Both skip the question and the grant but
      // still evaluate, or the page's call would go on waiting.
      const blank = setup({ url: 'about:blank' });
      permission(blank.r, 2, ['geolocation']);
      const unknown = setup();
      permission(unknown.r, 2, ['bluetooth']);
      for (const s of [blank, unknown]) {
        await expect.poll(() => answered(s.page)).toHaveLength(1);
        expect([s.asked, s.granted]).toEqual([[], []]);
      }
    });

    it('a profile that cannot record the grant is logged, and the page still goes on', async () => {
      const s = setup({ grant: () => Promise.reject(new Error('context closed')) });
      permission(s.r, 2, ['camera']);
      await expect.poll(() => answered(s.page)).toHaveLength(1);
      expect(s.logs).toEqual(['web engine: permissions failed: Error: context closed']);
    });

    it('from a context the session does not know is ignored', () => {
      const s = setup();
      permission(s.r, 99, ['camera']);
      // Once destroyed, context 2 is refused like 99. A question would be put during the `binding`
      // call itself, so its absence can be checked without polling.
      s.r.contextDestroyed(2);
      permission(s.r, 2, ['camera']);
      expect(s.asked).toEqual([]);
    });
  });

  describe('a dialog', () => {
    const dialog = (type: string, defaultValue = '') => {
      const done: string[] = [];
      const d: PageDialog = {
        type: () => type,
        message: () => `问${type}`,
        defaultValue: () => defaultValue,
        accept: async (text?: string) => void done.push(`accept${text === undefined ? '' : ` ${text}`}`),
        dismiss: async () => void done.push('dismiss'),
      };
      return { d, done };
    };

    it.each([
      ['an accepted prompt', 'prompt', async () => ({ accept: true, text: '答' }), ['accept 答']],
      ['a confirm answered no', 'confirm', async () => ({ accept: false }), ['dismiss']],
      ['an alert whose question failed', 'alert', () => Promise.reject(new Error('closed')), ['dismiss']],
      ['an answer that is not one', 'confirm', async () => 'yes', ['dismiss']],
    ])('%s', async (_name, type, answer, expected) => {
      const s = setup({ dialog: answer });
      const { d, done } = dialog(type, 'preset');
      await s.r.dialog(d);
      // An answer accepts when it is an object whose `accept` is exactly true. The text 'yes' has
      // no such field and a rejected question becomes null, so both dismiss the dialog.
      expect(done).toEqual(expected);
      expect(s.asked).toEqual([{ kind: 'dialog', q: { kind: type, message: `问${type}`, defaultValue: 'preset', url: 'https://a.test/page' } }]);
    });

    it('leaving the page is never asked about', async () => {
      const s = setup();
      const { d, done } = dialog('beforeunload');
      await s.r.dialog(d);
      expect([done, s.asked]).toEqual([['accept'], []]);
    });
  });

  it('passes on at most a burst of console messages, then as many as time allows, cut to a length', () => {
    const { events, clock, r } = setup();
    for (let i = 0; i < 80; i++) r.consoleMessage('log', `m${i}`);
    // The clock stands still, so 50 of the 80 pass and 30 are dropped, not queued: after the
    // second added below, the last event is the error and not a held-back `m50`.
    expect(events).toHaveLength(50);
    clock.t += 1000;
    r.consoleMessage('error', 'z'.repeat(5000));
    expect(events.at(-1)).toEqual({ type: 'console', level: 'error', message: 'z'.repeat(4000) });
  });

  describe('find in page', () => {
    it('runs in the main frame\'s isolated world and passes on its count', async () => {
      const s = setup();
      s.page.replies['Runtime.evaluate'] = () => ({ result: { value: { count: 3, active: 0, extra: 1 } } });
      expect(await s.r.find('all', '天气')).toEqual({ count: 3, active: 0 });
      expect(await s.r.find('next', false)).toEqual({ count: 3, active: 0 });
      // Arguments go in as JSON, so the text arrives quoted and the boolean bare. Context 3 is an
      // isolated world too, but the child frame's, and is passed over.
      expect(s.page.params('Runtime.evaluate')).toEqual([
        { contextId: 1, returnByValue: true, expression: 'globalThis.__orrinFind ? globalThis.__orrinFind.all("天气") : null' },
        { contextId: 1, returnByValue: true, expression: 'globalThis.__orrinFind ? globalThis.__orrinFind.next(false) : null' },
      ]);
    });

    it.each([
      ['the script is missing', () => ({ result: { value: null } })],
      ['the page went away', () => {
        throw new Error('Execution context was destroyed');
      }],
    ])('finds nothing when %s', async (_name, reply) => {
      const s = setup();
      s.page.replies['Runtime.evaluate'] = reply;
      expect(await s.r.find('all', 'a')).toEqual({ count: 0, active: -1 });
    });

    it('finds nothing, asking nothing, while the main frame has no isolated world', async () => {
      const s = setup();
      s.r.contextsCleared();
      expect(await s.r.find('all', 'a')).toEqual({ count: 0, active: -1 });
      expect(s.page.sent).toEqual([]);
    });
  });

  describe('what lies under a long press', () => {
    const none = { link: null, image: null, text: null, editable: false };

    it('asks the main frame\'s isolated world at the point and passes on only well-formed findings', async () => {
      const s = setup();
      // The image is a number, the text is longer than the 8192 characters allowed, and the flag
      // is a string. Text that is too long becomes null rather than being cut, and `extra` is left
      // behind because the result is rebuilt field by field.
      s.page.replies['Runtime.evaluate'] = () => ({ result: { value: { link: 'https://a.test/x', image: 42, text: 'x'.repeat(9000), editable: 'yes', extra: 1 } } });
      expect(await s.r.pointAt(12.5, 30)).toEqual({ link: 'https://a.test/x', image: null, text: null, editable: false });
      expect(s.page.params('Runtime.evaluate')[0]).toMatchObject({ contextId: 1, returnByValue: true });
      expect(String(s.page.params('Runtime.evaluate')[0]?.expression)).toContain('__orrinPointAt(12.5, 30)');
    });

    // A missing value is read as an object with no fields and a throw is caught, so both end in
    // the same empty finding.
    it.each([
      ['the page answers nothing', () => ({ result: {} })],
      ['the evaluation fails', () => {
        throw new Error('gone');
      }],
    ])('finds nothing when %s', async (_name, reply) => {
      const s = setup();
      s.page.replies['Runtime.evaluate'] = reply;
      expect(await s.r.pointAt(1, 1)).toEqual(none);
    });

    it('puts nothing but numbers into the page\'s expression', async () => {
      const s = setup();
      // Both coordinates are tested before the expression is built: x is the bad one here, y in
      // the next call.
      expect(await s.r.pointAt(Number.NaN, 1)).toEqual(none);
      expect(await s.r.pointAt(1, Number.POSITIVE_INFINITY)).toEqual(none);
      expect(s.page.params('Runtime.evaluate')).toHaveLength(0);
    });
  });
});
