import { ValueType, type Box } from '../../../store/index';
import { attachUserToken, tokenOf } from './user_token';
import type { SecretStore } from '../../../platform/secure_storage/secret_store';

/** The key of the one record in the user box; also the record's text form. */
export const userKey = 'User';

export interface UserFields {
  phoneNumber?: string;
  sesToken?: string;
  userId?: string;
  name?: string;
}

/**
 * The signed-in user, one record under "User" in the user box. The login token is not kept in the
 * box: it lives in the platform's secret store and is put back into the record when the box opens.
 * Signing in and out, and learning who is signed in, go through `Session` (session.ts).
 */
export class User {
  static readonly type: ValueType<User> = ValueType.ofClass('User', User);

  phoneNumber?: string;
  sesToken?: string;
  name?: string;
  userId?: string;
  /** Made with the record object; stored and read back, never used. */
  randomTag?: string;
  avatarBin?: Uint8Array;

  constructor({ phoneNumber, sesToken, userId, name }: UserFields = {}) {
    this.phoneNumber = phoneNumber;
    this.sesToken = sesToken;
    this.userId = userId;
    this.name = name;
    this.randomTag =
      phoneNumber !== undefined && phoneNumber !== ''
        ? `${phoneNumber}${Math.floor(Math.random() * 100)}`
        : `${Math.floor(Math.random() * 10_000_000)}`;
  }

  toString(): string {
    return userKey;
  }

  /** The stored user, or undefined when none is stored; a stored value that is no user is a TypeError. */
  static self(box: Box<User>): User | undefined {
    if (!box.containsKey(userKey)) return undefined;
    const user = box.get(userKey);
    if (!(user instanceof User)) throw new TypeError(`the value under "${userKey}" is not a User`);
    const token = tokenOf(box);
    if (token !== undefined) user.sesToken = token;
    return user;
  }

  /** Whether a record is stored, whatever its token. */
  static isLogin(box: Box<User>): boolean {
    return box.containsKey(userKey);
  }

  /** Loads the token of a freshly opened user box from the secret store (see attachUserToken). */
  static attach(box: Box<User>, secrets: SecretStore): Promise<void> {
    return attachUserToken(box, secrets, { key: userKey, isRecord: (v): v is User => v instanceof User });
  }

}
