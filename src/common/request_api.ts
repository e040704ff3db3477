import { Config } from './config';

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
 * no time-out either, callers that need one race it themselves.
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
      return fetch(request.url, prepare(request, this.jsonBody)).then(readResponse);
    } catch (e) {
      // A bad header value throws at once; the caller still gets a failed future, as for a network error.
      return Promise.reject(e instanceof Error ? e : new ApiClientError(String(e)));
    }
  }

  /** Nothing to release: fetch keeps no client object of ours. */
  close(): void {}
}

function prepare(request: ApiRequest, jsonBody: boolean): RequestInit {
  const headers = new Headers(request.headers);
  let body: string | undefined;
  if (typeof request.body === 'string') {
    body = request.body;
    if (!headers.has('content-type')) headers.set('content-type', textContentType);
  } else if (request.body !== undefined) {
    body = new URLSearchParams(request.body).toString();
    if (!headers.has('content-type')) headers.set('content-type', formContentType);
  }
  headers.set('X-LC-Id', Config.appId);
  headers.set('X-LC-Key', Config.appKey);
  // No token, no header: the login requests go out this way and the backend accepts them.
  if (ApiClient._userSess !== '') headers.set('X-LC-Session', ApiClient._userSess);
  else headers.delete('X-LC-Session');
  if (jsonBody) headers.set('content-type', 'application/json');
  return { method: request.method, headers, body };
}

/** The backend's cloud function at `path`, which begins with "/". */
export function leanCloudUrl(path: string): string {
  return `${Config.apiUri}/1.1/functions${path}`;
}

async function readResponse(response: Response): Promise<ApiResponse> {
  const bodyBytes = new Uint8Array(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { statusCode: response.status, headers, bodyBytes, body: decodeBody(bodyBytes, response.headers.get('content-type')) };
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
