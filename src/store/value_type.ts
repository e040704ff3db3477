/**
 * A runtime token for a box's value type and an adapter's record type. TypeScript erases generics, so the
 * exact-type check of `Tessel.box` compares tokens, and `findAdapterForValue` asks `accepts`.
 * The name is given by hand because minifying mangles constructor names.
 */
export class ValueType<T> {
  private constructor(
    readonly name: string,
    readonly accepts: (value: unknown) => value is T,
    /** True for the catch-all type that every value belongs to. */
    readonly isDynamic = false,
  ) {}

  /** Values that are instances of the class (or of a subclass). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  static ofClass<T>(name: string, ctor: abstract new (...args: any[]) => T): ValueType<T> {
    return new ValueType(name, (v: unknown): v is T => v instanceof ctor);
  }

  static of<T>(name: string, accepts: (value: unknown) => value is T): ValueType<T> {
    return new ValueType(name, accepts);
  }

  static readonly dynamic: ValueType<unknown> = new ValueType('dynamic', (_v: unknown): _v is unknown => true, true);
  static readonly string: ValueType<string> = ValueType.of('String', (v): v is string => typeof v === 'string');
  static readonly number: ValueType<number> = ValueType.of('num', (v): v is number => typeof v === 'number');
  static readonly bool: ValueType<boolean> = ValueType.of('bool', (v): v is boolean => typeof v === 'boolean');
  static readonly list: ValueType<unknown[]> = ValueType.of('List<dynamic>', (v): v is unknown[] => Array.isArray(v));
  static readonly map: ValueType<Map<unknown, unknown>> = ValueType.of(
    'Map<dynamic, dynamic>',
    (v): v is Map<unknown, unknown> => v instanceof Map,
  );
}
