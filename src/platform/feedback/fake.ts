import { FeedbackNotKept, type FeedbackSender, type FeedbackSubmission } from './definitions';

/** Keeps submissions in memory; `failing` makes it refuse them. */
export class FakeFeedback implements FeedbackSender {
  readonly kept: FeedbackSubmission[] = [];
  failing = false;
  /** Set to hold the next answer until `release()` is called. */
  private held: (() => void) | null = null;
  hold = false;

  async submit(feedback: FeedbackSubmission): Promise<void> {
    if (this.hold) await new Promise<void>((r) => (this.held = r));
    if (this.failing) throw new FeedbackNotKept();
    this.kept.push({ ...feedback });
  }

  release(): void {
    this.held?.();
    this.held = null;
  }
}
