import { showToast } from '../../../../../common/show_toast';
import { Controller, Get, obs } from '../../../../../framework';
import { sendFeedback } from '../api/feedback_api';
import { FeedBackUpload, feedbackTypes } from '../models/feedback_upload';

export const maxFeedbackLength = 100;

/** Blanks and line feeds only, trimmed from both ends. */
function trimFeedback(text: string): string {
  return text.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');
}

export class FeedbackController extends Controller {
  /** The text of the feedback field. */
  readonly textController = obs('');
  /** One flag per entry of `feedbackTypes`; exactly one is set. */
  typeFlags: boolean[] = feedbackTypes.map((_, i) => i === 0);
  /** A submission is under way: the button takes no second tap, so one tap sends one row. */
  readonly isSending = obs(false);

  onFeedbackTypePressed(index: number, value: boolean): void {
    if (value && index >= 0 && index < this.typeFlags.length) {
      this.typeFlags = this.typeFlags.map((_, i) => i === index);
    }
    this.update();
  }

  async onFeedbackUploadButton(): Promise<void> {
    if (this.isSending.value) return;
    const reason = trimFeedback(this.textController.value);
    if (reason === '') {
      showToast('请输入有效反馈内容');
      return;
    }
    const chosen = this.typeFlags.indexOf(true);
    const type = feedbackTypes[chosen < 0 ? 0 : chosen] ?? feedbackTypes[0];
    this.isSending.value = true;
    let sent: boolean;
    try {
      sent = await this.updateFeedback(new FeedBackUpload(type, reason));
    } finally {
      this.isSending.value = false;
    }
    if (!sent) {
      showToast('反馈发送失败，请检查网络后重试');
      return;
    }
    // Left already (back key while sending): closing now would take the page under it.
    if (!this.isClosed) {
      Get.closeAllSnackbars();
      Get.back(undefined, { closeOverlays: true });
    }
    showToast('感谢您的反馈');
  }

  /** One new row of "UserFeedback"; any status below 400 is a success. */
  async updateFeedback(upload: FeedBackUpload): Promise<boolean> {
    const outcome = await sendFeedback(upload);
    if (outcome.kind === 'answered') return true;
    console.error('feedback not sent:', `${outcome.kind}: ${outcome.message}`);
    return false;
  }
}
