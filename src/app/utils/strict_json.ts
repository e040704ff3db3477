/**
 * Strict readers of decoded JSON objects for the shop's records: an absent key or JSON null
 * reads as undefined, any other type than the declared one throws, so a bad answer never
 * becomes a half-filled record.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what} must be a JSON object`);
  return value;
}

function present(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const v = present(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be a text`);
  return v;
}

/** A JSON integer: 1.5 or "12" is an error, not a rounded or parsed value. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonTypeError(`"${key}" must be an integer`);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = present(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(`"${key}" must be true or false`);
  return v;
}

/** A nested record, built only when the key holds a non-null value, which must be an object. */
export function readRecord<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | undefined {
  const v = present(json, key);
  if (v === undefined || v === null) return undefined;
  return read(asObject(v, `"${key}"`));
}

/** A list whose elements are each read by `read`; absent or null gives undefined. */
export function readList<T>(json: JsonObject, key: string, read: (element: unknown, index: number) => T): T[] | undefined {
  const v = present(json, key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(`"${key}" must be a list`);
  return v.map(read);
}

export function textElement(key: string): (element: unknown, index: number) => string {
  return (element, index) => {
    if (typeof element !== 'string') throw new JsonTypeError(`"${key}"[${index}] must be a text`);
    return element;
  };
}

export function objectElement<T>(key: string, read: (o: JsonObject) => T): (element: unknown, index: number) => T {
  return (element, index) => read(asObject(element, `"${key}"[${index}]`));
}

/** A value for `toJson`: an absent field is written as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
