/**
 * Strict readers of decoded JSON: an absent key or JSON null reads as undefined (or, for the
 * defaulted readers, as "" or 0); any other type than the declared one throws a JsonTypeError,
 * so a bad answer never becomes a half-filled record.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/** A value that is not of the type its reader expects, or a text that is no JSON. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what} is not an object`);
  return value;
}

/** A JSON text that must hold an object; `what` names it in the error. */
export function parseObject(text: string, what: string): JsonObject {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new JsonTypeError(`${what} is not JSON`);
  }
  return asObject(json, what);
}

function present(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const v = present(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" is not text`);
  return v;
}

/** A JSON integer: 1.5 or "12" is an error, not a rounded or parsed value. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonTypeError(`"${key}" is not a whole number`);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = present(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(`"${key}" is not true or false`);
  return v;
}

/** A text field; absent or null reads as "". */
export function textField(json: JsonObject, key: string): string {
  return readText(json, key) ?? '';
}

/** A whole-number field; absent or null reads as 0. A fraction or a number as text is of the wrong type. */
export function wholeField(json: JsonObject, key: string): number {
  return readInt(json, key) ?? 0;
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
  if (!Array.isArray(v)) throw new JsonTypeError(`"${key}" is not a list`);
  return v.map(read);
}

export function textElement(key: string): (element: unknown, index: number) => string {
  return (element, index) => {
    if (typeof element !== 'string') throw new JsonTypeError(`"${key}"[${index}] is not text`);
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
