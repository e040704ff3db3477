/** The four kinds of feedback, in the order the screen lists them. */
export const feedbackTypes = ['软件功能及建议', '投诉建议', '软件页面优化建议', '其他反馈'] as const;

/** One feedback row as the backend's class table "UserFeedback" takes it. */
export class FeedBackUpload {
  constructor(
    readonly type: string,
    /** The text with blanks and line feeds trimmed from both ends. */
    readonly reason: string,
  ) {}

  toJson(): { type: string; reason: string } {
    return { type: this.type, reason: this.reason };
  }
}
