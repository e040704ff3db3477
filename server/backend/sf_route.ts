// The SF Express route query of one waybill, made here so that the check word stays on this server.
import { createHash } from 'node:crypto';
import { v1 as uuidV1 } from 'uuid';

export interface SfSettings {
  /** The standard service's address, asked at each query. */
  readonly endpoint: () => string;
  readonly partnerId: string;
  readonly checkWord: string;
}

/** SF's answer as it came: its status and its body decoded by the charset it names. */
export interface SfAnswer {
  status: number;
  body: string;
}

export class SfUnreachable extends Error {
  override name = 'SfUnreachable';
}

export const sfTimeoutMs = 10_000;
const maxAnswerBytes = 1024 * 1024;

/** Checked at start when a check word is set. */
export function checkSfSettings(partnerId: string, checkWord: string): void {
  if (!/^[A-Za-z0-9]{32}$/.test(checkWord)) throw new Error('VNK_SF_CHECK_WORD must be 32 letters and digits');
  if (!/^[A-Za-z0-9]{12}$/.test(partnerId)) throw new Error('VNK_SF_PARTNER_ID must be 12 letters and digits when VNK_SF_CHECK_WORD is set');
}

/** The message data as compact JSON, keys in the platform's order. */
export function sfMsgData(waybillNo: string, checkPhoneNo: string): string {
  return JSON.stringify({ language: '0', trackingType: '1', trackingNumber: [waybillNo], methodType: '1', checkPhoneNo });
}

/** Base64 of the MD5 of the percent-encoded message data, timestamp and check word (RFC 2396 unreserved kept). */
export function sfDigest(msgData: string, timestamp: string, checkWord: string): string {
  return createHash('md5').update(encodeURIComponent(msgData + timestamp + checkWord), 'utf8').digest('base64');
}

/** The six form fields, in the platform's order. */
export function sfForm(settings: SfSettings, msgData: string, nowMs: number): URLSearchParams {
  const timestamp = String(Math.floor(nowMs / 1000));
  return new URLSearchParams([
    ['partnerID', settings.partnerId],
    ['requestID', uuidV1()],
    ['serviceCode', 'EXP_RECE_SEARCH_ROUTES'],
    ['timestamp', timestamp],
    ['msgDigest', sfDigest(msgData, timestamp, settings.checkWord)],
    ['msgData', msgData],
  ]);
}

/** Posts the query; fails only when SF gives no readable answer in time. */
export async function querySfRoutes(settings: SfSettings, waybillNo: string, checkPhoneNo: string, nowMs: number, timeoutMs = sfTimeoutMs): Promise<SfAnswer> {
  const form = sfForm(settings, sfMsgData(waybillNo, checkPhoneNo), nowMs);
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(settings.endpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: form.toString(),
      signal: AbortSignal.timeout(timeoutMs),
      redirect: 'error',
    });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new SfUnreachable(e instanceof Error && e.name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : 'no connection');
  }
  if (bytes.length > maxAnswerBytes) throw new SfUnreachable('answer too large');
  return { status: response.status, body: decode(bytes, response.headers.get('content-type')) };
}

/** By the charset the content type names; JSON and untyped answers are UTF-8, other types Latin-1. */
function decode(bytes: Uint8Array, contentType: string | null): string {
  const [type = '', ...params] = (contentType ?? '').split(';');
  const mime = type.trim().toLowerCase();
  let charset: string | undefined;
  for (const param of params) {
    const [name, value] = param.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value?.trim()) charset = value.trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  const label = charset ?? (mime === '' || mime === 'application/json' || mime.endsWith('+json') ? 'utf-8' : 'latin1');
  if (label === 'latin1' || label === 'iso-8859-1') return Buffer.from(bytes).toString('latin1');
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    throw new SfUnreachable(`answer in an unknown charset "${label}"`);
  }
}
