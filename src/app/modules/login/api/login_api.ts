import { callFunction, type CallOptions, type CallOutcome } from '../../../../common/request_api';
import { isJsonObject } from '../../../../common/strict_json';
import { UserLogin } from '../models/user_login';

/** The longest wait a new code is held back for, in seconds. */
export const resendLimit = 60;

/** The reply's whole seconds until a new code may be asked for, when it gives them (1 to 60). */
function resendSeconds(result: unknown): number | undefined {
  if (!isJsonObject(result)) return undefined;
  const n = result.resendIn;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= resendLimit ? n : undefined;
}

/**
 * Asks for a code sent to "+86" and the 11 digits. Answers the seconds a code sent shortly before
 * still holds a new one back, when the reply gives them; the reply carries nothing else the app uses.
 */
export function requestLoginCode(phone: string, options: CallOptions = {}): Promise<CallOutcome<number | undefined>> {
  const body = JSON.stringify({ phoneNumber: `+86${phone}` });
  return callFunction('/sendLoginSmsCode', body, resendSeconds, options);
}

/**
 * Has the backend check the code for the number. Status 410 (refused) means no code can succeed
 * any more; a reply without "result" is malformed. Whether it signed the user in is in the record.
 */
export function verifyLoginCode(phone: string, code: string, options: CallOptions = {}): Promise<CallOutcome<UserLogin>> {
  const body = JSON.stringify({ phoneNumber: `+86${phone}`, smsCode: code });
  return callFunction('/verifyLoginByCode', body, UserLogin.fromJson, options);
}
