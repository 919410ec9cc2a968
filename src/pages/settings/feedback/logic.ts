import { signal } from '@preact/signals';
import { Feedback } from '../../../platform/feedback';
import { PackageInfoPlatform } from '../../../platform/package_info';
import { variableChannel } from '../../../plugin/variable_channel';
import { LogUtil } from '../../../utils/LogUtil';
import { TextEditingController, showToast } from '../../../widgets';

export const FEEDBACK_TEXT_MAX = 500;
export const FEEDBACK_CONTACT_MAX = 30;

/**
 * The feedback page's state: its two texts, and the submission, which the
 * native host keeps. "提交成功" is said only once it is kept; otherwise the
 * texts stay in the fields so nothing the user wrote is lost.
 */
export class FeedbackLogic {
  readonly text = new TextEditingController();
  readonly contact = new TextEditingController();
  readonly sending = signal(false);

  constructor(private readonly close: () => void) {}

  async submit(): Promise<void> {
    if (this.sending.peek()) return;
    const text = this.text.text;
    // Only the first field is required, and spaces count as content.
    if (text === '') {
      showToast('请输入内容');
      return;
    }
    this.sending.value = true;
    try {
      const appVersion = await PackageInfoPlatform.load().then(
        (info) => info.version,
        () => '',
      );
      await Feedback.current.submit({ text, contact: this.contact.text, appVersion, channel: variableChannel.peek() });
    } catch (e) {
      LogUtil.d(`feedback: ${e instanceof Error ? e.message : String(e)}`);
      showToast('提交失败，请稍后重试');
      return;
    } finally {
      this.sending.value = false;
    }
    this.text.clear();
    this.contact.clear();
    showToast('提交成功');
    this.close();
  }
}
