import { ApiClient, leanCloudUrl } from './request_api';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of a list element that is not of the type its reader expects. */
export class WrongFieldError extends Error {
  override name = 'WrongFieldError';
}

/** The element as an object; anything else is of the wrong type. */
export function objectOf(element: unknown, what: string): JsonObject {
  if (!isJsonObject(element)) throw new WrongFieldError(`${what} is not an object`);
  return element;
}

/** A text field; absent or null reads as "". */
export function textField(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new WrongFieldError(`"${key}" is not text`);
  return value;
}

/** A whole-number field; absent or null reads as 0. A fraction or a number as text is of the wrong type. */
export function wholeField(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new WrongFieldError(`"${key}" is not a whole number`);
  return value;
}

/**
 * Posts to a cloud function without a body and reads every element of its "result" list.
 * Only status 200 counts. The list is read whole before it is answered, so a caller never
 * shows part of an answer: any failure (other status, a body that is no JSON object, a
 * "result" that is no list, an element the reader refuses) is thrown.
 */
export async function readFunctionList<T>(path: string, read: (element: unknown) => T): Promise<T[]> {
  const response = await new ApiClient(false).post(leanCloudUrl(path));
  if (response.statusCode !== 200) throw new Error(`${path}: status ${response.statusCode}`);
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    throw new Error(`${path}: reply is not JSON`);
  }
  if (!isJsonObject(json)) throw new Error(`${path}: reply is not a JSON object`);
  const result = json.result;
  if (!Array.isArray(result)) throw new Error(`${path}: "result" is not a list`);
  return result.map((element: unknown, i) => {
    try {
      return read(element);
    } catch (e) {
      throw new Error(`${path}: element ${i}: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
}
