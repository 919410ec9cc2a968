/*
 * Runs `FeedbackService` against real temporary files and a fake `fetch`, checking that a
 * submission is either kept or refused with the right `HostError` code. `service()` fixes the
 * clock and captures the log, `refusal()` turns an expected rejection into a value to inspect, and
 * `poster()` adds the fake address on top of `service()`. The last group checks how the host
 * settings read that address.
 */
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostChannels, HostError } from './channels.ts';
import { ChannelNames } from '../protocol/names.ts';
import { FeedbackService } from './feedback.ts';
import { readHostSettings } from './settings.ts';
import { FEEDBACK_BAD_ARGS, FEEDBACK_NOT_KEPT } from '../protocol/feedback.ts';

/**
 * A valid submission; the other cases spread it and change one field, so a refusal can come only
 * from that field.
 */
const good = { text: '搜索很好用，就是广告有点多', contact: '13800000000', appVersion: '1.0.0', channel: '002' };
const at = new Date('2024-05-06T07:08:09.000Z');

/**
 * `extra` is spread last, which lets `poster()` supply a `url` and a `fetch`.
 */
function service(file: string, extra: Partial<ConstructorParameters<typeof FeedbackService>[0]> = {}) {
  const lines: string[] = [];
  const s = new FeedbackService({ file, now: () => at, log: (l) => lines.push(l), ...extra });
  return { s, lines };
}

async function refusal(p: Promise<unknown>): Promise<HostError> {
  // Fulfilment becomes null, so a submission that unexpectedly succeeds fails the `instanceof`
  // check below.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HostError);
  return e as HostError;
}

describe('feedback kept in a file', () => {
  it('appends one JSON line per submission with the time of arrival, making the folder', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'fb-')), 'nested', 'feedback.jsonl');
    const { s, lines } = service(file);
    expect(await s.submit(good)).toEqual({ kept: true });
    // A single space is not an empty text, and a contact may be empty; both are stored as given,
    // untrimmed.
    await s.submit({ ...good, text: ' ', contact: '' });
    // Without `trimEnd`, the newline that closes the last record would leave an empty piece that
    // `JSON.parse` rejects.
    const kept = readFileSync(file, 'utf8').trimEnd().split('\n').map((l) => JSON.parse(l));
    expect(kept).toEqual([
      { ...good, time: at.toISOString() },
      { ...good, text: ' ', contact: '', time: at.toISOString() },
    ]);
    // What users write is nobody's business in the host's log.
    expect(lines.join('\n')).not.toContain('13800000000');
    expect(lines.join('\n')).not.toContain('广告');
  });

  it('lines written at once never interleave', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'fb-')), 'feedback.jsonl');
    const { s } = service(file);
    // Each text is unique by its number and 450 characters long, within the limit of 500. A
    // mixed-up line would fail to parse or match none of them.
    const texts = Array.from({ length: 20 }, (_, i) => `${i}:`.padEnd(450, 'x'));
    await Promise.all(texts.map((text) => s.submit({ ...good, text })));
    const kept = readFileSync(file, 'utf8').trimEnd().split('\n').map((l) => JSON.parse(l).text);
    expect(kept.sort()).toEqual([...texts].sort());
  });

  it('says "not kept" when the file cannot be written, and writes nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fb-'));
    // A file where the folder should be: neither mkdir nor the append can succeed.
    writeFileSync(join(dir, 'blocked'), '');
    const file = join(dir, 'blocked', 'feedback.jsonl');
    const { s, lines } = service(file);
    expect((await refusal(s.submit(good))).code).toBe(FEEDBACK_NOT_KEPT);
    expect(existsSync(file)).toBe(false);
    expect(lines.some((l) => l.startsWith('feedback: not kept'))).toBe(true);
  });

  // The lengths sit one past their limits, 501 and 31. Arguments are checked before anything is
  // written, so the file must not even be created.
  it.each([
    ['an empty text', { ...good, text: '' }],
    ['a text over 500 characters', { ...good, text: '字'.repeat(501) }],
    ['a contact over 30 characters', { ...good, contact: '1'.repeat(31) }],
    ['a missing channel', { text: 'x', contact: '', appVersion: '1' }],
    ['a number for text', { ...good, text: 5 }],
  ])('refuses %s without writing', async (_name, args) => {
    const file = join(mkdtempSync(join(tmpdir(), 'fb-')), 'feedback.jsonl');
    const { s } = service(file);
    expect((await refusal(s.submit(args as Record<string, unknown>))).code).toBe(FEEDBACK_BAD_ARGS);
    expect(existsSync(file)).toBe(false);
  });

  it('counts characters as a reader does: 500 emoji fit', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'fb-')), 'feedback.jsonl');
    const { s } = service(file);
    // This emoji with its skin tone is two code points and four UTF-16 units, so the text has a
    // `length` of 2000 yet counts as 500.
    await expect(s.submit({ ...good, text: '👍🏽'.repeat(500) })).resolves.toEqual({ kept: true });
  });

  it('served on its channel, answers an unknown method with an error', async () => {
    const { s } = service('/nonexistent/x');
    const served = new HostChannels().handle(ChannelNames.feedback, s.methods).method(ChannelNames.feedback)!;
    const conn = { closed: false, onClose: () => {}, callApp: async () => null };
    // Calling inside `then` turns a synchronous throw into a rejection, so the check holds either
    // way.
    await expect(Promise.resolve().then(() => served('drop', {}, conn))).rejects.toThrow(/no method "drop"/);
  });
});

describe('feedback posted to a feedback address', () => {
  // `answer` is a function so that a rejected promise is created only when `fetch` is called and
  // awaited.
  function poster(answer: () => Promise<Response>) {
    const calls: { url: string; init: RequestInit }[] = [];
    const f = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return answer();
    }) as unknown as typeof fetch;
    // The file path is still given, so a test can prove that posting leaves it untouched.
    const file = join(mkdtempSync(join(tmpdir(), 'fb-')), 'feedback.jsonl');
    return { calls, file, ...service(file, { url: 'http://127.0.0.1:9/feedback', fetch: f }) };
  }

  it('posts the record as JSON and keeps no file', async () => {
    const { s, calls, file } = poster(async () => new Response('{}', { status: 201 }));
    await expect(s.submit(good)).resolves.toEqual({ kept: true });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://127.0.0.1:9/feedback');
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ ...good, time: at.toISOString() });
    expect(existsSync(file)).toBe(false);
  });

  // The two rows fail at different points: a 500 resolves `fetch` and is refused by the `ok`
  // check, while a refused connection rejects `fetch` itself. `submit` turns both into the same
  // code.
  it.each([
    ['a server error', async () => new Response('', { status: 500 })],
    ['a refused connection', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('says "not kept" on %s', async (_name, answer) => {
    const { s } = poster(answer);
    expect((await refusal(s.submit(good))).code).toBe(FEEDBACK_NOT_KEPT);
  });
});

describe('the feedback address setting', () => {
  it('is read from ORRIN_FEEDBACK_URL, absent by default', () => {
    expect(readHostSettings({}, '/r').feedbackUrl).toBeNull();
    expect(readHostSettings({ ORRIN_FEEDBACK_URL: 'https://fb.example.cn/in' }, '/r').feedbackUrl).toBe('https://fb.example.cn/in');
  });

  // The first value has no scheme, and the others are well-formed but not HTTP. The error must
  // name the variable so the operator knows which setting to correct.
  it.each(['fb.example.cn', 'file:///etc/passwd', 'ftp://x/y'])('refuses "%s"', (raw) => {
    expect(() => readHostSettings({ ORRIN_FEEDBACK_URL: raw }, '/r')).toThrow(/ORRIN_FEEDBACK_URL/);
  });
});
