import type { FeedbackSubmission } from '../../../protocol/feedback';

export type { FeedbackSubmission } from '../../../protocol/feedback';

/** Hands a user's feedback to whoever keeps it. */
export interface FeedbackSender {
  /** Resolves once the feedback is kept; rejects with `FeedbackNotKept` otherwise. */
  submit(feedback: FeedbackSubmission): Promise<void>;
}

/** The feedback was not kept (no host, a full disk, a refusing address). */
export class FeedbackNotKept extends Error {
  constructor(message = 'the feedback was not kept', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FeedbackNotKept';
  }
}
