import { callFunction, type CallOptions, type CallOutcome } from '../../../../../../common/request_api';
import { asObject, JsonTypeError, readInt, readText } from '../../../../../../common/strict_json';

/** SF's answer to a route query as SF gave it: its status and its body text. */
export interface SfRawAnswer {
  status: number;
  body: string;
}

/**
 * Has the backend run the route query of a waybill, with the check word that only the backend
 * holds; answered with SF's answer as it came. The backend refuses a waybill of other than letters
 * and digits, phone digits of another form and a request without a session.
 */
export function backendRouteQuery(waybillNo: string, checkPhoneNo: string, options: CallOptions = {}): Promise<CallOutcome<SfRawAnswer>> {
  const read = (result: unknown): SfRawAnswer => {
    const json = asObject(result, '"result"');
    const status = readInt(json, 'status');
    const body = readText(json, 'body');
    if (status === undefined || body === undefined) throw new JsonTypeError('"result" lacks SF\'s status or body');
    return { status, body };
  };
  return callFunction('/getDeliveryStatus', JSON.stringify({ waybillNo, checkPhoneNo }), read, options);
}
