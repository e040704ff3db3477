/** Type-id bytes of the built-in value kinds and of the internal adapters. */
export const ValueKind = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  tesselList: 12,
  dateTimeWithoutTZ: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

export type ValueKind = (typeof ValueKind)[keyof typeof ValueKind];

/** The kinds an adapter may name for a field (the built-in ones). */
export type FieldKind = Exclude<ValueKind, 16 | 17 | 18>;
