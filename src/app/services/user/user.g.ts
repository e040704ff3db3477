import { readRecordFields, ValueKind, writeRecordFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '../../../store/index';
import { User } from './user';

/**
 * Field 1 (the login token) is always written empty: the token is kept in the secret store.
 * Records written before that still carry it, and are read as they are.
 */
export class UserAdapter implements TypeAdapter<User> {
  readonly typeId = 1;

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof UserAdapter;
  }

  read(reader: BinaryReader): User {
    const fields = readRecordFields(reader);
    const user = new User({
      phoneNumber: text(fields, 0),
      sesToken: text(fields, 1),
      userId: text(fields, 3),
      name: text(fields, 2),
    });
    user.randomTag = text(fields, 4);
    user.avatarBin = bytes(fields, 5);
    return user;
  }

  write(writer: BinaryWriter, user: User): void {
    writeRecordFields(writer, [
      [0, user.phoneNumber, ValueKind.string],
      [1, undefined, ValueKind.string],
      [2, user.name, ValueKind.string],
      [3, user.userId, ValueKind.string],
      [4, user.randomTag, ValueKind.string],
      [5, user.avatarBin, ValueKind.byteList],
    ]);
  }
}

function text(fields: Map<number, unknown>, index: number): string | undefined {
  const value = fields.get(index);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`User field ${index} is not a text`);
  return value;
}

function bytes(fields: Map<number, unknown>, index: number): Uint8Array | undefined {
  const value = fields.get(index);
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Uint8Array)) throw new TypeError(`User field ${index} is not a byte list`);
  return value;
}
