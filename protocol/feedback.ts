/**
 * The "feedback" channel: the app hands a user's feedback to the native
 * host, which keeps it (a file in its data folder, or the feedback address
 * when one is set). The answer comes only once the feedback is kept, so the
 * app never thanks the user for something that was lost.
 */
import type { Method } from './method.ts';

/** The longest texts the host takes, as the feedback page's fields allow them. */
export const FEEDBACK_LIMITS = {
  text: 500,
  contact: 30,
  appVersion: 64,
  channel: 64,
} as const;

/** What the app sends. */
export interface FeedbackSubmission {
  /** The user's text, as typed (not trimmed). */
  text: string;
  /** How to reach the user; may be empty. */
  contact: string;
  appVersion: string;
  channel: string;
}

/** What the host keeps: the submission and when it arrived (ISO 8601, the host's clock). */
export interface FeedbackRecord extends FeedbackSubmission {
  time: string;
}

/** The error code of a submission the host could not keep. */
export const FEEDBACK_NOT_KEPT = 'feedbackNotKept';
/** The error code of a submission with texts of the wrong kind or length. */
export const FEEDBACK_BAD_ARGS = 'badArgs';

/** Each method's arguments and answer. */
export type FeedbackMethods = {
  submit: Method<FeedbackSubmission, { kept: true }>;
};

export type FeedbackMethod = keyof FeedbackMethods;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a reader counts them (an emoji is one), as the page's fields count them. */
function characterCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** Checks a submission's shape and lengths; the reason it is refused, or null. */
export function feedbackProblem(args: Record<string, unknown>): string | null {
  for (const key of Object.keys(FEEDBACK_LIMITS) as (keyof typeof FEEDBACK_LIMITS)[]) {
    const v = args[key];
    if (typeof v !== 'string') return `${key} must be a text`;
    if (characterCount(v) > FEEDBACK_LIMITS[key]) return `${key} is longer than ${FEEDBACK_LIMITS[key]} characters`;
  }
  if ((args.text as string).length === 0) return 'text must not be empty';
  return null;
}
