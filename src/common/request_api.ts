import { Config } from './config';
import { describeError } from './describe_error';
import { isJsonObject, parseObject, type JsonObject } from './strict_json';

/** Form fields, sent URL-form-encoded. */
export type FormFields = Readonly<Record<string, string>>;

/** A text (sent as UTF-8) or form fields. */
export type RequestBody = string | FormFields;

export type RequestHeaders = Readonly<Record<string, string>>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequest {
  readonly method: HttpMethod;
  readonly url: string | URL;
  readonly headers?: RequestHeaders;
  readonly body?: RequestBody;
  /** Ends the request, and the reading of its answer, when it fires. */
  readonly signal?: AbortSignal;
}

/** The whole answer, read to its end. */
export interface ApiResponse {
  readonly statusCode: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  /** The body decoded by the charset its content type names (see `decodeBody`). */
  readonly body: string;
}

export class ApiClientError extends Error {
  override name = 'ApiClientError';
}

const textContentType = 'text/plain; charset=utf-8';
const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The one client of the backend and the order service: adds the backend's identification headers
 * and the signed-in user's token to every request. Builds no URLs and judges no answers; it sets
 * no time limit either: `requestApi`, `callFunction` and `requestTable` below do.
 */
export class ApiClient {
  /** The login token of the signed-in user, one value for the whole application; empty while none is held. */
  static _userSess = '';

  constructor(readonly jsonBody = false) {}

  get(url: string | URL, headers?: RequestHeaders): Promise<ApiResponse> {
    return this.send({ method: 'GET', url, headers });
  }

  post(url: string | URL, headers?: RequestHeaders, body?: RequestBody): Promise<ApiResponse> {
    return this.send({ method: 'POST', url, headers, body });
  }

  put(url: string | URL, headers?: RequestHeaders, body?: RequestBody): Promise<ApiResponse> {
    return this.send({ method: 'PUT', url, headers, body });
  }

  delete(url: string | URL, headers?: RequestHeaders, body?: RequestBody): Promise<ApiResponse> {
    return this.send({ method: 'DELETE', url, headers, body });
  }

  /**
   * Everything up to the fetch call runs synchronously, so a request carries the token held
   * when its verb was called, whatever changes while it is in flight.
   */
  send(request: ApiRequest): Promise<ApiResponse> {
    try {
      return fetch(request.url, withBackendHeaders(prepare(request), this.jsonBody)).then(readResponse);
    } catch (e) {
      // A bad header value throws at once; the caller still gets a failed future, as for a network error.
      return Promise.reject(e instanceof Error ? e : new ApiClientError(String(e)));
    }
  }

  /** Nothing to release: fetch keeps no client object of ours. */
  close(): void {}
}

/** The request as fetch takes it: the body encoded and marked, nothing added. */
function prepare(request: ApiRequest): RequestInit & { headers: Headers } {
  const headers = new Headers(request.headers);
  let body: string | undefined;
  if (typeof request.body === 'string') {
    body = request.body;
    if (!headers.has('content-type')) headers.set('content-type', textContentType);
  } else if (request.body !== undefined) {
    body = new URLSearchParams(request.body).toString();
    if (!headers.has('content-type')) headers.set('content-type', formContentType);
  }
  return { method: request.method, headers, body, signal: request.signal };
}

function withBackendHeaders(init: RequestInit & { headers: Headers }, jsonBody: boolean): RequestInit {
  const headers = init.headers;
  headers.set('X-LC-Id', Config.appId);
  headers.set('X-LC-Key', Config.appKey);
  // No token, no header: the login requests go out this way and the backend accepts them.
  if (ApiClient._userSess !== '') headers.set('X-LC-Session', ApiClient._userSess);
  else headers.delete('X-LC-Session');
  if (jsonBody) headers.set('content-type', 'application/json');
  return init;
}

/** The backend's cloud function at `path`, which begins with "/". */
export function leanCloudUrl(path: string): string {
  return `${Config.apiUri}/1.1/functions${path}`;
}

/** The backend's class table `className`, or one row of it. */
export function classUrl(className: string, rowId?: string): string {
  const root = `${Config.apiUri}/1.1/classes/${className}`;
  return rowId === undefined ? root : `${root}/${encodeURIComponent(rowId)}`;
}

/** An answer whose body cannot be decoded; it carries the answer's status. */
class UnreadableAnswer extends ApiClientError {
  override name = 'UnreadableAnswer';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readResponse(response: Response): Promise<ApiResponse> {
  const bodyBytes = new Uint8Array(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  let body: string;
  try {
    body = decodeBody(bodyBytes, response.headers.get('content-type'));
  } catch (e) {
    throw new UnreadableAnswer(response.status, describeError(e));
  }
  return { statusCode: response.status, headers, bodyBytes, body };
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso88591', 'latin1', 'l1', 'cp819', 'ibm819', 'csisolatin1']);

/**
 * Decodes a body by the charset its content type names. Without a charset, JSON answers and answers
 * without any content type are UTF-8 (JSON has no other encoding, and the backend's Chinese messages
 * would be garbled as Latin-1); any other type falls back to Latin-1.
 * Malformed UTF-8 becomes U+FFFD, as the browser's own decoding does; a charset no decoder knows is an error.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mimeType, charset } = parseContentType(contentType);
  const label = charset ?? (mimeType === undefined || isJsonType(mimeType) ? 'utf-8' : 'iso-8859-1');
  // WHATWG decoders read "latin1" as windows-1252; Latin-1 proper is one byte per code unit.
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    throw new ApiClientError(`answer in an unknown charset "${label}"`);
  }
  return decoder.decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function isJsonType(mimeType: string): boolean {
  return mimeType === 'application/json' || mimeType === 'text/json' || mimeType.endsWith('+json');
}

function parseContentType(value: string | null): { mimeType?: string; charset?: string } {
  if (value === null || value.trim() === '') return {};
  const [type = '', ...params] = value.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const raw = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    if (raw !== '') charset = raw;
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

// ---- Calls with a time limit and a typed outcome ----

/** The time limit of a request when its caller gives none. */
export const defaultRequestMs = 15_000;

/** Why a request never got an answer the service stands by. */
export type UnreachedCause = 'connection' | 'timeout' | 'server';

/**
 * What came of a request:
 * - answered: the service said yes, and its answer was read into `value`;
 * - refused: the service said no (a status it counts as failure, or a refusal in the answer);
 * - unreached: no connection, no answer within the time limit, or a server fault (5xx);
 * - malformed: the service said yes but the answer could not be read (no JSON object, a field of the wrong kind).
 */
export type CallOutcome<T> =
  | { readonly kind: 'answered'; readonly value: T; readonly status: number }
  | { readonly kind: 'refused'; readonly status: number; readonly message: string }
  | { readonly kind: 'unreached'; readonly cause: UnreachedCause; readonly message: string; readonly status?: number }
  | { readonly kind: 'malformed'; readonly status: number; readonly message: string };

/** Thrown by a reader when a yes-status answer is a refusal, e.g. an "errCode" other than 0. */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';
}

/** A failed outcome as an error, for callers that throw; `outcome` tells what happened. */
export class CallFailure extends Error {
  override name = 'CallFailure';
  constructor(
    readonly what: string,
    readonly outcome: Exclude<CallOutcome<unknown>, { kind: 'answered' }>,
  ) {
    super(`${what}: ${outcome.kind}: ${outcome.message}`);
  }
}

/** The answered value, or a CallFailure naming `what`. */
export function answerOf<T>(outcome: CallOutcome<T>, what: string): T {
  if (outcome.kind === 'answered') return outcome.value;
  throw new CallFailure(what, outcome);
}

/** How an answer is judged. A status that `accepts` refuses is "refused", or "unreached" from 500 up. */
export interface Judge<T> {
  accepts(status: number): boolean;
  /** Reads an accepted answer; throws ServiceRefusal for a refusal and any other error for an unreadable answer. */
  read(response: ApiResponse): T;
  /** The time limit of the whole request, answer included; `defaultRequestMs` when not given. */
  timeoutMs?: number;
}

export interface CallOptions {
  timeoutMs?: number;
}

export const status200 = (status: number): boolean => status === 200;
export const statusBelow300 = (status: number): boolean => status < 300;
export const statusBelow400 = (status: number): boolean => status < 400;

/** A request through `ApiClient` (backend headers and token), `jsonBody` as the client takes it. */
export function requestApi<T>(request: ApiRequest, judge: Judge<T>, jsonBody = false): Promise<CallOutcome<T>> {
  const client = new ApiClient(jsonBody);
  return judged((signal) => client.send({ ...request, signal }), judge);
}

/** A request to a service outside the backend (no backend headers, no token): SF Express, weather. */
export function requestOutside<T>(request: ApiRequest, judge: Judge<T>): Promise<CallOutcome<T>> {
  return judged((signal) => {
    try {
      return fetch(request.url, prepare({ ...request, signal })).then(readResponse);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new ApiClientError(String(e)));
    }
  }, judge);
}

/**
 * A cloud function: POST to `leanCloudUrl(path)` with no body, form fields, or a JSON text (sent
 * marked as JSON). Only status 200 counts; the answer must be a JSON object, and `read` gets its
 * "result" as it is (undefined when absent), to accept or refuse.
 */
export function callFunction<T>(path: string, body: RequestBody | undefined, read: (result: unknown) => T, options: CallOptions = {}): Promise<CallOutcome<T>> {
  const judge: Judge<T> = { accepts: status200, read: (response) => read(answerObject(response).result), timeoutMs: options.timeoutMs };
  return requestApi({ method: 'POST', url: leanCloudUrl(path), body }, judge, typeof body === 'string');
}

/**
 * A class-table request (bodies are JSON text): any status below 400 counts, and `read` gets the
 * whole answer (`answerObject` reads its body).
 */
export function requestTable<T>(request: ApiRequest, read: (response: ApiResponse) => T, options: CallOptions = {}): Promise<CallOutcome<T>> {
  return requestApi(request, { accepts: statusBelow400, read, timeoutMs: options.timeoutMs }, true);
}

/** The answer's body as a JSON object; anything else is a JsonTypeError. */
export function answerObject(response: ApiResponse): JsonObject {
  return parseObject(response.body, 'the answer');
}

/** A time limit's own abort reason, told apart from any other failure. */
class TimeLimit extends Error {
  override name = 'TimeLimit';
}

async function judged<T>(send: (signal: AbortSignal) => Promise<ApiResponse>, judge: Judge<T>): Promise<CallOutcome<T>> {
  const ms = judge.timeoutMs ?? defaultRequestMs;
  const abort = new AbortController();
  // a timer of our own, not AbortSignal.timeout: tests with fake timers can pass the limit
  const timer = setTimeout(() => abort.abort(new TimeLimit(`no answer within ${ms} ms`)), ms);
  let response: ApiResponse;
  try {
    response = await send(abort.signal);
  } catch (e) {
    if (abort.signal.aborted) return { kind: 'unreached', cause: 'timeout', message: `no answer within ${ms} ms` };
    if (e instanceof UnreadableAnswer) return { kind: 'malformed', status: e.status, message: e.message };
    return { kind: 'unreached', cause: 'connection', message: describeError(e) };
  } finally {
    clearTimeout(timer);
  }
  const status = response.statusCode;
  if (!judge.accepts(status)) {
    if (status >= 500) return { kind: 'unreached', cause: 'server', status, message: `status ${status}` };
    return { kind: 'refused', status, message: refusalMessage(response) };
  }
  try {
    return { kind: 'answered', value: judge.read(response), status };
  } catch (e) {
    if (e instanceof ServiceRefusal) return { kind: 'refused', status, message: e.message };
    return { kind: 'malformed', status, message: e instanceof Error ? e.message : 'unknown error' };
  }
}

/** The service's own words when its answer carries them ("error" of the backend, "errMsg" of the order service). */
function refusalMessage(response: ApiResponse): string {
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    json = undefined;
  }
  if (isJsonObject(json)) {
    for (const key of ['error', 'errMsg', 'msg']) {
      const text = json[key];
      if (typeof text === 'string' && text !== '') return text;
    }
  }
  return `status ${response.statusCode}`;
}
