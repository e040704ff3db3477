import { ApiClient, leanCloudUrl, type ApiResponse } from '../../../../../../common/request_api';
import { within } from '../../../../../../common/within';
import { asObject, readInt, readText } from '../../../../../utils/strict_json';

/** SF's answer to a route query: its status and its body text. */
export interface SfRawAnswer {
  status: number;
  text: string;
}

/**
 * Has the backend run the route query of a waybill, with the check word that only the backend
 * holds, and hands back SF's answer as SF gave it. Fails when the backend does not answer in time
 * or refuses (a waybill or phone digits of another form, no session, no SF connection).
 */
export async function backendRouteQuery(waybillNo: string, checkPhoneNo: string, timeoutMs: number, fail: (message: string) => Error): Promise<SfRawAnswer> {
  let response: ApiResponse;
  try {
    response = await within(new ApiClient(true).post(leanCloudUrl('/getDeliveryStatus'), undefined, JSON.stringify({ waybillNo, checkPhoneNo })), timeoutMs, '/getDeliveryStatus');
  } catch (e) {
    throw fail(e instanceof Error ? e.message : String(e));
  }
  if (response.statusCode !== 200) throw fail(`the backend answered ${response.statusCode}`);
  let status: number | undefined;
  let text: string | undefined;
  try {
    const result = asObject(asObject(JSON.parse(response.body), 'the answer')['result'], '"result"');
    status = readInt(result, 'status');
    text = readText(result, 'body');
  } catch (e) {
    throw fail(`a broken answer: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (status === undefined || text === undefined) throw fail('the answer lacks SF\'s status or body');
  return { status, text };
}
