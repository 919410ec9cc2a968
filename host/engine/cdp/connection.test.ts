/*
 * Exercises the protocol client without a browser: a hand-driven transport records what the
 * connection writes and feeds back answers, events or a close at the moment a test chooses.
 * Answers have to carry the ids the connection gave out, so tests read those from the recorded
 * messages first. Time limits are off unless a test asks for one, so a forgotten answer leaves its
 * test hanging until the runner gives up. The last two groups need no connection and check the
 * pipe framing and the mapping of page exceptions from tables of inputs.
 */
import { describe, expect, it, vi } from 'vitest';
import { CdpConnection, CdpError, type Transport } from './connection.ts';
import { NulFramer } from './pipe.ts';
import { pageError } from './page.ts';

/** A transport whose Chromium side the test plays: it sees what was sent and answers by hand. */
class FakeTransport implements Transport {
  /**
   * Both callbacks are filled in by the `CdpConnection` constructor; before that, `reply` and
   * `event` do nothing.
   */
  onmessage: ((message: string) => void) | null = null;
  onclose: ((reason: string) => void) | null = null;
  readonly sent: { id: number; method: string; params: unknown; sessionId?: string }[] = [];
  closed = false;

  send(message: string): void {
    // Parsed back so tests can match single fields. A throw here would come back as the command's
    // own failure, since the connection catches what `send` throws.
    this.sent.push(JSON.parse(message));
  }

  close(): void {
    this.closed = true;
  }

  /**
   * `body` holds `result` or `error`. A `sessionId` in it changes nothing, as the connection
   * matches answers by id alone.
   */
  reply(id: number, body: object): void {
    this.onmessage?.(JSON.stringify({ id, ...body }));
  }

  event(method: string, params: object, sessionId?: string): void {
    // `JSON.stringify` leaves out an undefined `sessionId`, so an event given none reaches the
    // browser's own session.
    this.onmessage?.(JSON.stringify({ method, params, sessionId }));
  }

  /**
   * Commands are written synchronously, so the newest one is here as soon as `send` has returned
   * its promise.
   */
  last() {
    return this.sent[this.sent.length - 1];
  }
}

/**
 * With 0 the connection sets no timer. `failed` collects what listeners throw, which would
 * otherwise go to the console.
 */
function connect(timeoutMs = 0) {
  const t = new FakeTransport();
  const failed: unknown[] = [];
  const c = new CdpConnection(t, { timeoutMs, listenerFailed: (e) => failed.push(e) });
  return { t, c, failed };
}

/** Attaches a flattened session as Chromium would answer it. */
async function attached(t: FakeTransport, c: CdpConnection, sessionId = 'S1') {
  // Not awaited yet: the answer needs the command's id, which exists only once the command was
  // sent.
  const attaching = c.attach('T1');
  expect(t.last()).toMatchObject({ method: 'Target.attachToTarget', params: { targetId: 'T1', flatten: true } });
  // The session is registered when `attach` resumes after this answer, so callers must await the
  // result before playing events for it; earlier ones are dropped.
  t.reply(t.last().id, { result: { sessionId } });
  return attaching;
}

describe('commands and their answers', () => {
  it('answers each command by its id, whatever order the answers come in, and sends session commands with their session', async () => {
    const { t, c } = connect();
    const s = await attached(t, c);
    const version = c.browser.send('Browser.getVersion');
    const tree = s.send('Page.getFrameTree');
    // In the order sent: the browser's command, then the session's. They are answered the other
    // way round below.
    const [v, p] = t.sent.slice(-2);
    expect(v).not.toHaveProperty('sessionId');
    expect(p).toMatchObject({ method: 'Page.getFrameTree', sessionId: 'S1', params: {} });
    t.reply(p.id, { result: { frameTree: { frame: { id: 'F' } } }, sessionId: 'S1' });
    t.reply(v.id, { result: { product: 'Chrome/156.0' } });
    await expect(tree).resolves.toMatchObject({ frameTree: { frame: { id: 'F' } } });
    await expect(version).resolves.toMatchObject({ product: 'Chrome/156.0' });
  });

  it('fails a command Chromium refuses with its method named and its message kept', async () => {
    const { t, c } = connect();
    const nav = c.browser.send('Target.createTarget', { url: 'x' });
    t.reply(t.last().id, { error: { code: -32000, message: 'Cannot navigate to invalid URL' } });
    // Turns the rejection into a value, so that the class and the fields are checked on one and
    // the same error.
    const e = await nav.catch((err: unknown) => err);
    expect(e).toBeInstanceOf(CdpError);
    expect(e).toMatchObject({ method: 'Target.createTarget', code: -32000, message: 'Target.createTarget: Cannot navigate to invalid URL' });
  });

  it('fails a command that stays unanswered past its time, and ignores its late answer', async () => {
    // Must come before the command is sent, because `send` creates the timer that has to be a fake
    // one.
    vi.useFakeTimers();
    try {
      const { t, c } = connect(1000);
      const slow = c.browser.send('Browser.getVersion');
      // Handled before the clock moves, so the rejection is never left without a handler.
      const outcome = slow.catch((e: Error) => e.message);
      const id = t.last().id;
      vi.advanceTimersByTime(1000);
      expect(await outcome).toBe('Browser.getVersion: no answer within 1000 ms');
      // The timeout has already removed this id from the waiting commands, so the answer finds
      // nothing to settle.
      t.reply(id, { result: {} });
      // Its own time: longer than the connection's.
      const patient = c.browser.sendWithin(5000, 'Browser.getVersion');
      // 1000 of its 5000 ms: enough to fail a command on the connection's limit, not this one.
      vi.advanceTimersByTime(1000);
      t.reply(t.last().id, { result: { product: 'late but in time' } });
      await expect(patient).resolves.toMatchObject({ product: 'late but in time' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the end of a connection or a session', () => {
  it('fails every command still waiting when the connection closes, and every command sent after', async () => {
    const { t, c } = connect();
    const s = await attached(t, c);
    const waiting = [c.browser.send('Browser.getVersion'), s.send('Page.navigate', { url: 'http://a/' })].map((p) => p.catch((e: Error) => e.message));
    // One list for both listeners, so that their order is checked too: sessions are told before
    // the connection's own listeners.
    const ended: string[] = [];
    c.onClose((r) => ended.push(r));
    s.onDetach((r) => ended.push(`session: ${r}`));
    t.onclose?.('Chromium closed its end of the connection');
    expect(await Promise.all(waiting)).toEqual(['Browser.getVersion: Chromium closed its end of the connection', 'Page.navigate: Chromium closed its end of the connection']);
    expect(ended).toEqual(['session: Chromium closed its end of the connection', 'Chromium closed its end of the connection']);
    const before = t.sent.length;
    await expect(s.send('Page.enable')).rejects.toThrow('Page.enable: Chromium closed');
    await expect(c.browser.send('Browser.getVersion')).rejects.toThrow('Browser.getVersion: Chromium closed');
    // Refused before anything is written: the count of sent messages has not moved.
    expect(t.sent).toHaveLength(before);
  });

  it('fails only the commands of a session whose target went away; the others still get their answers', async () => {
    const { t, c } = connect();
    const s = await attached(t, c, 'S1');
    // Both sessions attach to the same target id, so only the `sessionId` can tell them apart when
    // one is detached.
    const other = await attached(t, c, 'S2');
    const lost = s.send('Runtime.evaluate', { expression: '1' }).catch((e: Error) => e.message);
    const kept = other.send('Runtime.evaluate', { expression: '2' });
    const keptId = t.last().id;
    // Comes on the browser's session; the session that ended is named inside `params`.
    t.event('Target.detachedFromTarget', { sessionId: 'S1', targetId: 'T1' });
    expect(await lost).toBe('Runtime.evaluate: the target closed');
    expect(s.isDetached).toBe(true);
    t.reply(keptId, { result: { result: { type: 'number', value: 2 } }, sessionId: 'S2' });
    await expect(kept).resolves.toMatchObject({ result: { value: 2 } });
  });

  it('fails what waits on a crashed page (its own Page.crash included) and what is sent to it after', async () => {
    const { t, c } = connect();
    const s = await attached(t, c);
    const crash = s.send('Page.crash').catch((e: Error) => e.message);
    const crashed: string[] = [];
    s.on('Inspector.targetCrashed', () => crashed.push('told'));
    // One message does three things in order: fails what waits on S1, tells its listeners, and
    // leaves the session refusing later commands without being detached.
    t.event('Inspector.targetCrashed', {}, 'S1');
    expect(await crash).toBe('Page.crash: the page crashed');
    expect(crashed).toEqual(['told']);
    await expect(s.send('Page.reload')).rejects.toThrow('Page.reload: the page crashed');
    // The browser's own session is untouched.
    const v = c.browser.send('Browser.getVersion');
    t.reply(t.last().id, { result: { product: 'p' } });
    await expect(v).resolves.toMatchObject({ product: 'p' });
  });
});

describe('events', () => {
  it('reach the listeners of their own session only, and stop once a listener is taken off', async () => {
    const { t, c } = connect();
    const s = await attached(t, c, 'S1');
    const other = await attached(t, c, 'S2');
    const seen: string[] = [];
    // Kept in a variable because `off` finds a listener by identity; an equal-looking new function
    // would remove nothing.
    const onLoad = () => seen.push('S1 load');
    s.on('Page.loadEventFired', onLoad);
    other.on('Page.loadEventFired', () => seen.push('S2 load'));
    c.browser.on('Target.targetCreated', (e) => seen.push(`created ${e.targetInfo.targetId}`));
    t.event('Page.loadEventFired', { timestamp: 1 }, 'S1');
    t.event('Target.targetCreated', { targetInfo: { targetId: 'T9' } });
    t.event('Page.loadEventFired', { timestamp: 2 }, 'S2');
    // A session nobody attached is nobody's: dropped.
    t.event('Page.loadEventFired', { timestamp: 3 }, 'S3');
    s.off('Page.loadEventFired', onLoad);
    t.event('Page.loadEventFired', { timestamp: 4 }, 'S1');
    expect(seen).toEqual(['S1 load', 'created T9', 'S2 load']);
  });

  it('still reach the other listeners when one fails, and the failure is told', async () => {
    const { t, c, failed } = connect();
    const seen: string[] = [];
    // Added first on purpose: listeners run in the order they were added, so this one throws
    // before the other has its turn.
    c.browser.on('Target.targetDestroyed', () => {
      throw new Error('listener fault');
    });
    c.browser.on('Target.targetDestroyed', (e) => seen.push(e.targetId));
    t.event('Target.targetDestroyed', { targetId: 'T1' });
    expect(seen).toEqual(['T1']);
    expect(failed).toEqual([new Error('listener fault')]);
  });

  it('ignore what is not a protocol message', () => {
    const { t, c } = connect();
    const seen: unknown[] = [];
    c.browser.on('Target.targetDestroyed', (e) => seen.push(e));
    // They drop out at different steps: `not json` does not parse, `null` and `42` are no objects,
    // the text id counts as neither answer nor event, and 999 belongs to no waiting command.
    for (const junk of ['', 'not json', 'null', '42', '{"id":"x"}', '{"id":999,"result":{}}']) t.onmessage?.(junk);
    expect(seen).toEqual([]);
    expect(c.isClosed).toBe(false);
  });
});

describe('the pipe framing', () => {
  const enc = (s: string) => Buffer.from(s, 'utf8');
  // Each row gives the chunks in the order they arrive and the messages expected from all of them
  // together. The split character is cut after the second of its three UTF-8 bytes, so decoding
  // each chunk by itself would garble it.
  it.each([
    ['one whole message', [enc('{"a":1}\0')], ['{"a":1}']],
    ['two in one chunk', [enc('{"a":1}\0{"b":2}\0')], ['{"a":1}', '{"b":2}']],
    ['one over three chunks', [enc('{"a"'), enc(':'), enc('1}\0')], ['{"a":1}']],
    ['a character split between chunks', [Buffer.from([0x22, 0xe4, 0xb8]), Buffer.from([0xad, 0x22, 0])], ['"中"']],
    ['an unfinished tail kept for later', [enc('{"a":1}\0{"b"')], ['{"a":1}']],
  ])('%s', (_name, chunks, messages) => {
    // A new framer for each row, since it holds an unfinished message between pushes and would
    // carry one row's tail into the next.
    const f = new NulFramer();
    expect(chunks.flatMap((c) => f.push(c))).toEqual(messages);
  });
});

describe("a page's uncaught error", () => {
  it.each([
    [
      'an error object: its name and message, without the stack',
      { text: 'Uncaught', exception: { type: 'object', className: 'TypeError', description: 'TypeError: x is not a function\n    at f (http://a/:1:2)' } },
      { name: 'TypeError', message: 'x is not a function' },
    ],
    ['a message over several lines', { text: 'Uncaught', exception: { type: 'object', description: 'Error: first\nsecond\n    at http://a/:1:1' } }, { name: 'Error', message: 'first\nsecond' }],
    ['a thrown text', { text: 'Uncaught', exception: { type: 'string', value: 'plain words' } }, { name: 'Error', message: 'plain words' }],
    ['nothing but the text', { text: 'Uncaught SyntaxError: Unexpected token' }, { name: 'Error', message: 'Uncaught SyntaxError: Unexpected token' }],
  ])('%s', (_name, details, expected) => {
    // The cast lets the rows give only the fields that matter to them; the positions are fillers.
    const e = pageError({ exceptionId: 1, lineNumber: 0, columnNumber: 0, ...details } as never);
    // Copied into a plain object so that the error's stack takes no part in the comparison.
    expect({ name: e.name, message: e.message }).toEqual(expected);
  });
});
