import { classUrl, requestTable, type CallOptions, type CallOutcome } from '../../../../../common/request_api';
import type { FeedBackUpload } from '../models/feedback_upload';

/** One new row of "UserFeedback"; any status below 400 takes it, and the answer's body is not read. */
export function sendFeedback(upload: FeedBackUpload, options: CallOptions = {}): Promise<CallOutcome<void>> {
  const request = { method: 'POST', url: classUrl('UserFeedback'), body: JSON.stringify(upload.toJson()) } as const;
  return requestTable(request, () => undefined, options);
}
