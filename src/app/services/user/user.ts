import { ApiClient } from '../../../common/request_api';
import { ValueType, type Box } from '../../../store/index';
import { attachUserToken, clearUser, storeUser, tokenOf } from './user_token';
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

  /**
   * Stores the user in place of any record; memory changes at once, the future follows the writes.
   * The REST client carries the token once both writes are done, unless a logout came in between.
   */
  static async login(box: Box<User>, user: User): Promise<void> {
    await storeUser(box, user);
    const token = user.sesToken ?? '';
    if (tokenOf(box) === token) ApiClient._userSess = token;
  }

  /**
   * Whether a user with a token is stored; if so the REST client carries that token. A stored
   * value that is no user is a TypeError, as in `self`.
   */
  static resumeSession(box: Box<User>): boolean {
    const token = User.self(box)?.sesToken;
    if (!User.isLogin(box) || token === undefined || token === '') return false;
    ApiClient._userSess = token;
    return true;
  }

  /** Deletes the record and its token, and takes the token out of the REST client. */
  static logout(box: Box<User>): Promise<void> {
    ApiClient._userSess = '';
    return clearUser(box);
  }

  /** Stores this record in place of the stored one. */
  reset(box: Box<User>): Promise<void> {
    return storeUser(box, this);
  }
}
