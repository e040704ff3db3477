import SparkMD5 from 'spark-md5';
import { v1 as uuidV1 } from 'uuid';
import { callFunction, requestOutside, type ApiResponse, type CallOutcome } from '../../../../../../common/request_api';
import { asObject, JsonTypeError, readInt, readText } from '../../../../../../common/strict_json';
import { SFRequest, SFResponse, SFRouteRequest, ShipRouteResp, type Routes } from '../models/sf_route';

export interface SfSettings {
  endpoint: string;
  partnerId: string;
  /** Empty when only the backend holds it: the backend then asks SF. */
  checkWord: string;
}

/** A query that has not been answered in this time fails; the screen then says so instead of spinning on. */
export const sfQueryTimeoutMs = 10_000;

/**
 * What SF answered to a route query:
 * - routes: the events of the first waybill of the answer;
 * - failed: SF took the query and could not give the route ("success" false, with its "errorMsg");
 * - stated: SF refused the query in its envelope ("apiErrorMsg");
 * - status: SF answered with a status other than 200.
 */
export type SfRouteAnswer =
  | { readonly kind: 'routes'; readonly routes: Routes[] }
  | { readonly kind: 'failed'; readonly errorMsg: unknown }
  | { readonly kind: 'stated'; readonly message: string }
  | { readonly kind: 'status'; readonly status: number };

/** The last four characters of the recipient's phone, which SF checks. */
export function checkPhoneNo(phone: string): string {
  return phone.slice(Math.max(0, phone.length - 4));
}

/** The message data of a route query as compact JSON text. */
export function sfMsgData(waybillNo: string, phone: string): string {
  return JSON.stringify(new SFRouteRequest([waybillNo], checkPhoneNo(phone)).toJson());
}

/**
 * Base64 of the MD5 of the percent-encoded message data, timestamp and check word. The
 * encoding keeps exactly RFC 2396's unreserved characters, as encodeURIComponent does.
 */
export function sfDigest(msgData: string, timestamp: string, checkWord: string): string {
  return btoa(SparkMD5.hash(encodeURIComponent(msgData + timestamp + checkWord), true));
}

/** The form of a new request around the message data: its own timestamp (whole seconds) and request id. */
export function sfRequestForm(msgData: string, settings: Pick<SfSettings, 'partnerId' | 'checkWord'>, nowMs: number): Record<string, string> {
  const timestamp = String(Math.floor(nowMs / 1000));
  return new SFRequest(settings.partnerId, uuidV1(), timestamp, sfDigest(msgData, timestamp, settings.checkWord), msgData).toUrlEncodedBody();
}

/** SF's answer of status `status` with the body `body`; a gap in the envelope, or no waybill in it, is an answer that cannot be read. */
function readSfAnswer(status: number, body: string): SfRouteAnswer {
  if (status !== 200) return { kind: 'status', status };
  const answer = SFResponse.fromJson(JSON.parse(body));
  if (answer.apiErrorMsg === undefined) throw new JsonTypeError('the answer has no "apiErrorMsg"');
  if (answer.apiErrorMsg !== '') return { kind: 'stated', message: answer.apiErrorMsg };
  if (answer.apiResultData === undefined) throw new JsonTypeError('the answer has no "apiResultData"');
  const result = ShipRouteResp.fromJson(asObject(JSON.parse(answer.apiResultData), '"apiResultData"'));
  if (result.success === undefined) throw new JsonTypeError('the answer has no "success"');
  if (!result.success) return { kind: 'failed', errorMsg: result.errorMsg };
  const first = result.msgData?.routeResps?.[0];
  if (first === undefined) throw new JsonTypeError('the answer names no waybill');
  return { kind: 'routes', routes: first.routes ?? [] };
}

/**
 * The signed form posted to SF at `endpoint`, URL-encoded as UTF-8 and marked so, without the
 * backend's headers. Every status is SF's answer; no connection, no answer in time or a body that
 * cannot be read are the outcome's own.
 */
export function directRouteQuery(endpoint: string, form: Readonly<Record<string, string>>, timeoutMs = sfQueryTimeoutMs): Promise<CallOutcome<SfRouteAnswer>> {
  const read = (response: ApiResponse) => readSfAnswer(response.statusCode, response.body);
  return requestOutside({ method: 'POST', url: endpoint, body: form }, { accepts: () => true, read, timeoutMs });
}

/**
 * The route query run by the backend, which holds the check word; it hands back SF's answer as it
 * came. The backend refuses a waybill of other than letters and digits, phone digits of another
 * form and a request without a session: those, and its own failures, are the outcome's own.
 */
export function backendRouteQuery(waybillNo: string, phone: string, timeoutMs = sfQueryTimeoutMs): Promise<CallOutcome<SfRouteAnswer>> {
  const read = (result: unknown): SfRouteAnswer => {
    const json = asObject(result, '"result"');
    const status = readInt(json, 'status');
    const body = readText(json, 'body');
    if (status === undefined || body === undefined) throw new JsonTypeError('"result" lacks SF\'s status or body');
    return readSfAnswer(status, body);
  };
  return callFunction('/getDeliveryStatus', JSON.stringify({ waybillNo, checkPhoneNo: checkPhoneNo(phone) }), read, { timeoutMs });
}

/** The route query of one waybill: asked of SF with the settings' check word, or of the backend without one. */
export function routeQuery(settings: SfSettings, waybillNo: string, phone: string, nowMs: number, timeoutMs = sfQueryTimeoutMs): Promise<CallOutcome<SfRouteAnswer>> {
  if (settings.checkWord === '') return backendRouteQuery(waybillNo, phone, timeoutMs);
  return directRouteQuery(settings.endpoint, sfRequestForm(sfMsgData(waybillNo, phone), settings, nowMs), timeoutMs);
}

