/** Keeping users' feedback. Only the composition root installs an implementation; tests install the fake. */
import type { FeedbackSender } from './definitions';

export { FeedbackNotKept, type FeedbackSender, type FeedbackSubmission } from './definitions';

let current: FeedbackSender | null = null;

export const Feedback = {
  get current(): FeedbackSender {
    if (!current) throw new Error('No feedback facility is installed');
    return current;
  },
  use(sender: FeedbackSender | null): void {
    current = sender;
  },
};
