// Shared fixtures of the store's tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import { readRecordFields, writeRecordFields } from '../binary/record_fields.ts';
import type { TypeAdapter } from '../binary/type_adapter.ts';
import { ValueKind } from '../binary/value_kind.ts';
import type { BoxStorage } from '../io/box_storage.ts';
import type { StoreLogger } from '../logger.ts';
import { TesselObject } from '../object/tessel_object.ts';
import { TesselImpl } from '../tessel.ts';
import { ValueType } from '../value_type.ts';

/**
 * Keeps log output in memory. Errors add their text to lines as well, so a test that expects lines
 * to be empty also rules out logged errors.
 */
export class CapturingLogger implements StoreLogger {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];

  log(line: string): void {
    this.lines.push(line);
  }

  error(line: string, error: unknown): void {
    this.lines.push(line);
    this.errors.push(error);
  }
}

/** A stored record of the tests: a double, an integer and a text field. */
export class Run extends TesselObject {
  constructor(
    public distance: number | null,
    public seconds: number | null,
    public name: string | null,
  ) {
    super();
  }
}

/**
 * Shared by the tests because a box compares its value type by identity when it is asked for
 * again.
 */
export const runType = ValueType.ofClass('Run', Run);

export class RunAdapter implements TypeAdapter<Run> {
  /**
   * The default id 7 is filed under 7 + 32 = 39 once registered as a user adapter.
   */
  constructor(readonly typeId = 7) {}

  read(reader: BinaryReader): Run {
    const fields = readRecordFields(reader);
    // Looks a field up by index, so the order within the record does not matter. A missing field
    // and a stored null both give null; a value of another kind throws.
    const field = <T>(index: number, check: (v: unknown) => v is T): T | null => {
      const value = fields.get(index);
      if (value === undefined || value === null) return null;
      if (!check(value)) throw new TypeError(`Field ${index} has the wrong kind.`);
      return value;
    };
    const isNumber = (v: unknown): v is number => typeof v === 'number';
    const isString = (v: unknown): v is string => typeof v === 'string';
    return new Run(field(0, isNumber), field(1, isNumber), field(2, isString));
  }

  /**
   * The kinds are spelled out because a JavaScript number such as 3 does not tell whether it is
   * meant as an integer or a double.
   */
  write(writer: BinaryWriter, run: Run): void {
    writeRecordFields(writer, [
      [0, run.distance, ValueKind.double],
      [1, run.seconds, ValueKind.int],
      [2, run.name, ValueKind.string],
    ]);
  }
}

export function newStore(storage: BoxStorage, home = '/documents/db'): { store: TesselImpl; logger: CapturingLogger } {
  const logger = new CapturingLogger();
  const store = new TesselImpl({ logger });
  store.init(home, storage);
  return { store, logger };
}

export async function withTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'tessel-'));
  try {
    // The await matters: returning the bare promise would run the finally block, and delete the
    // directory, while the work is still going on.
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Two digits for each byte, separated by spaces: 0 and 255 give "00 ff".
 */
export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * The reverse of hex(). Dropping empty parts lets the text hold repeated spaces and turns an empty
 * text into an empty array.
 */
export function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text.split(' ').filter(Boolean).map((h) => parseInt(h, 16)));
}
