import { callFunction, leanCloudUrl, requestApi, status200, type CallOptions, type CallOutcome } from '../../../../common/request_api';
import { asObject, type JsonObject } from '../../../../common/strict_json';
import type { Gender } from '../models/gender';
import { updateUserInfoBody } from '../models/user_info';

// The pages wait under a cover while these run: each has the default time limit, so a stalled
// connection never holds the cover (and with it logout and the back arrow) for good.

/** The profile as the backend keeps it: the answer's "result" object, for `takeUserInfo`. */
export function userInfo(token: string, options: CallOptions = {}): Promise<CallOutcome<JsonObject>> {
  const body = JSON.stringify({ 'X-LC-Session': token });
  return callFunction('/getUserInfo', body, (result) => asObject(result, 'the answer\'s "result"'), options);
}

/** A call whose status 200 is the whole answer: the body is handed back as it came, unread. */
function postAccepted(path: string, body: string, options: CallOptions): Promise<CallOutcome<string>> {
  return requestApi({ method: 'POST', url: leanCloudUrl(path), body }, { accepts: status200, read: (response) => response.body, timeoutMs: options.timeoutMs }, true);
}

/** Saves nickname, birthday (its day) and gender; answers the body of a status 200. */
export function saveUserInfo(token: string, nickname: string, birthday: Date | undefined, gender: Gender, options: CallOptions = {}): Promise<CallOutcome<string>> {
  return postAccepted('/updateUserInfo', updateUserInfoBody(token, nickname, birthday, gender), options);
}

/** Asks the backend to delete the account; status 200 is its yes. */
export function cancelAccount(token: string, options: CallOptions = {}): Promise<CallOutcome<string>> {
  return postAccepted('/cancelAccount', JSON.stringify({ 'X-LC-Session': token }), options);
}
