import { FeedbackNotKept, type FeedbackSender, type FeedbackSubmission } from './definitions';

/** Keeps submissions in memory; `failing` makes it refuse them, `hold()` holds answers until `release()`. */
export class FakeFeedback implements FeedbackSender {
  readonly kept: FeedbackSubmission[] = [];
  failing = false;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  hold(): void {
    this.gate = new Promise<void>((r) => (this.open = r));
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }

  async submit(feedback: FeedbackSubmission): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failing) throw new FeedbackNotKept();
    this.kept.push({ ...feedback });
  }
}
