/*
 * Sends feedback from the app side through an in-process channel and checks when it counts as
 * kept. A submit goes from HostFeedback into a LocalTransport and on to whatever handler is
 * registered for the feedback channel: the real FeedbackService behind HostChannels, or a canned
 * answer. Only the case with a writable file may resolve; a failing host, an unclear answer and a
 * missing handler must all reject with FeedbackNotKept.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostChannels, type Connection } from '../../host/channels.ts';
import { FeedbackService } from '../../host/feedback.ts';
import { ChannelNames } from '../../protocol/names';
import { LocalTransport, type MethodHandler } from '../../src/platform/channel';
import { FeedbackNotKept } from '../../src/platform/feedback/definitions';
import { HostFeedback } from '../../src/platform/feedback/host';

const conn: Connection = { closed: false, onClose: () => {}, callApp: async () => null };

/** The host's feedback service behind its channel, as the host serves it. */
const hostServing = (service: FeedbackService): MethodHandler => {
  const channels = new HostChannels().handle(ChannelNames.feedback, service.methods);
  return (method, args) => channels.method(ChannelNames.feedback)!(method, args, conn);
};

function servedBy(handler: MethodHandler): HostFeedback {
  const native = new LocalTransport();
  native.handle(ChannelNames.feedback, handler);
  return new HostFeedback(native);
}

const fb = { text: '好用', contact: '', appVersion: '1.0.0', channel: '001' };

describe('the app side of feedback', () => {
  it('the host keeps it in its file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'fb-app-')), 'feedback.jsonl');
    const host = new FeedbackService({ file });
    await servedBy(hostServing(host)).submit(fb);
    // Parsing the whole file as one JSON value works because a single submit wrote to it; fields
    // the host adds are allowed.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject(fb);
  });

  it('a host that cannot keep it is a refusal, not a success', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fb-app-'));
    // A plain file stands where the path needs a directory, so the write fails whatever rights the
    // test runs with.
    writeFileSync(join(dir, 'blocked'), '');
    const host = new FeedbackService({ file: join(dir, 'blocked', 'feedback.jsonl') });
    await expect(servedBy(hostServing(host)).submit(fb)).rejects.toBeInstanceOf(FeedbackNotKept);
  });

  // Two of these answers are truthy, so a client testing mere truthiness would report them as
  // kept.
  it.each([
    ['no confirmation', undefined],
    ['a bare true', true],
    ['kept: "yes"', { kept: 'yes' }],
  ])('an answer with %s counts as not kept', async (_name, answer) => {
    await expect(servedBy(() => answer).submit(fb)).rejects.toBeInstanceOf(FeedbackNotKept);
  });

  it('no host at all is a refusal', async () => {
    await expect(new HostFeedback(new LocalTransport()).submit(fb)).rejects.toBeInstanceOf(FeedbackNotKept);
  });
});
