import { requestOutside, ServiceRefusal, status200, type ApiResponse, type CallOutcome } from '../../../../../../common/request_api';
import { asObject, JsonTypeError } from '../../../../../../common/strict_json';
import { ShipRouteResp, SFResponse, type Routes } from '../models/sf_route';

/** A query that has not been answered in this time fails; the screen then says so instead of spinning on. */
export const sfQueryTimeoutMs = 10_000;

/** What the platform made of a route query it took: the waybill's events, or its own failure ("success" false). */
export type SfRouteAnswer = { readonly found: true; readonly routes: Routes[] } | { readonly found: false; readonly errorMsg: unknown };

/**
 * Reads the platform's answer. A non-empty "apiErrorMsg" is the platform's refusal, with that
 * text as its message; a missing part of the envelope, or no waybill in it, is an answer that
 * cannot be read.
 */
function readRoutes(response: ApiResponse): SfRouteAnswer {
  const answer = SFResponse.fromJson(JSON.parse(response.body));
  if (answer.apiErrorMsg === undefined) throw new JsonTypeError('the answer has no "apiErrorMsg"');
  if (answer.apiErrorMsg !== '') throw new ServiceRefusal(answer.apiErrorMsg);
  if (answer.apiResultData === undefined) throw new JsonTypeError('the answer has no "apiResultData"');
  const result = ShipRouteResp.fromJson(asObject(JSON.parse(answer.apiResultData), '"apiResultData"'));
  if (result.success === undefined) throw new JsonTypeError('the answer has no "success"');
  if (!result.success) return { found: false, errorMsg: result.errorMsg };
  const first = result.msgData?.routeResps?.[0];
  if (first === undefined) throw new JsonTypeError('the answer names no waybill');
  return { found: true, routes: first.routes ?? [] };
}

/**
 * The route query of the form's waybill at the platform's `endpoint`: only status 200 counts.
 * The form goes out URL-encoded as UTF-8, marked so, without the backend's headers.
 */
export function sfRoutes(endpoint: string, form: Readonly<Record<string, string>>, timeoutMs = sfQueryTimeoutMs): Promise<CallOutcome<SfRouteAnswer>> {
  return requestOutside({ method: 'POST', url: endpoint, body: form }, { accepts: status200, read: readRoutes, timeoutMs });
}
