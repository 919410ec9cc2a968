/**
 * The host's side of "feedback": it keeps what users write on the feedback
 * page. Each submission is one JSON line appended to a file in the host's data
 * folder or, when a feedback address is set, posted there as JSON. The app is
 * answered only once the feedback is kept; otherwise it gets an error, so it
 * never reports a loss as a success. The texts are never logged: a contact
 * field holds a phone number or an address.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { ChannelNames } from '../protocol/names.ts';
import { HostError, type Args, type ChannelHandlers } from './channels.ts';
import {
  FEEDBACK_BAD_ARGS,
  FEEDBACK_NOT_KEPT,
  feedbackProblem,
  type FeedbackMethods,
  type FeedbackRecord,
  type FeedbackSubmission,
} from '../protocol/feedback.ts';

/** The file under the data folder that keeps the feedback, one JSON object a line. */
export const FEEDBACK_FILE = 'feedback.jsonl';

export interface FeedbackServiceOptions {
  /** Where the lines are appended. */
  file: string;
  /** When set, feedback is posted here instead of being written to the file. */
  url?: string | null;
  fetch?: typeof fetch;
  now?: () => Date;
  log?: (line: string) => void;
  /** How long a post may take before the feedback counts as not kept. */
  postTimeoutMs?: number;
}

export class FeedbackService {
  private readonly opts: Required<Omit<FeedbackServiceOptions, 'url'>> & { url: string | null };
  /** Appends run one after another, so two lines never interleave. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(opts: FeedbackServiceOptions) {
    this.opts = {
      url: opts.url ?? null,
      fetch: opts.fetch ?? fetch,
      now: opts.now ?? (() => new Date()),
      log: opts.log ?? (() => {}),
      postTimeoutMs: opts.postTimeoutMs ?? 15_000,
      file: opts.file,
    };
  }

  /** Keeps one submission; rejects with a HostError when it was not kept. */
  async submit(args: Args): Promise<FeedbackMethods['submit']['result']> {
    const problem = feedbackProblem(args);
    if (problem) throw new HostError(FEEDBACK_BAD_ARGS, problem);
    const s = args as unknown as FeedbackSubmission;
    const record: FeedbackRecord = { text: s.text, contact: s.contact, appVersion: s.appVersion, channel: s.channel, time: this.opts.now().toISOString() };
    try {
      if (this.opts.url) await this.post(record);
      else await this.append(record);
    } catch (e) {
      this.opts.log(`feedback: not kept: ${e instanceof Error ? e.message : String(e)}`);
      throw new HostError(FEEDBACK_NOT_KEPT, 'the feedback could not be kept');
    }
    this.opts.log(this.opts.url ? 'feedback: posted' : 'feedback: kept');
    return { kept: true };
  }

  private append(record: FeedbackRecord): Promise<void> {
    // One write of one whole line: a failure leaves no half of it behind.
    const line = `${JSON.stringify(record)}\n`;
    const run = this.queue.then(async () => {
      await mkdir(dirname(this.opts.file), { recursive: true });
      await appendFile(this.opts.file, line, { encoding: 'utf8', mode: 0o600 });
    });
    this.queue = run.catch(() => {});
    return run;
  }

  private async post(record: FeedbackRecord): Promise<void> {
    const res = await this.opts.fetch(this.opts.url!, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
      redirect: 'error',
      signal: AbortSignal.timeout(this.opts.postTimeoutMs),
    });
    // The body is not needed; it is read so the connection is freed.
    await res.arrayBuffer().catch(() => {});
    if (!res.ok) throw new Error(`the feedback address answered HTTP ${res.status}`);
  }

  /** The feedback channel's handlers. */
  readonly methods: ChannelHandlers<typeof ChannelNames.feedback> = {
    submit: (args) => this.submit(args as Args),
  };
}
