import type { FeedbackMethods } from '../../../protocol/feedback';
import { ChannelNames } from '../../../protocol/names';
import { MethodChannel, type ChannelTransport } from '../channel';
import { FeedbackNotKept, type FeedbackSender, type FeedbackSubmission } from './definitions';

/** The native host keeps the feedback (a file in its data folder, or its feedback address). */
export class HostFeedback implements FeedbackSender {
  private readonly channel: MethodChannel<typeof ChannelNames.feedback>;

  /** `transport`: where the channel goes; the app's router when absent. */
  constructor(transport?: ChannelTransport) {
    this.channel = new MethodChannel(ChannelNames.feedback, transport);
  }

  async submit(feedback: FeedbackSubmission): Promise<void> {
    const args: FeedbackMethods['submit']['args'] = { text: feedback.text, contact: feedback.contact, appVersion: feedback.appVersion, channel: feedback.channel };
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('submit', args);
    } catch (e) {
      throw new FeedbackNotKept(e instanceof Error ? e.message : String(e), { cause: e });
    }
    // Anything but the host's word that it kept the text counts as lost.
    if ((answer as { kept?: unknown } | null)?.kept !== true) throw new FeedbackNotKept('the host did not confirm it kept the feedback');
  }
}
