// Users, their login sessions and the rows made for them at the first login.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

export interface UserRow {
  id: string;
  phone: string;
  name: string;
  gender: number;
  birthday: string;
}

/** Lower-case hex only: the app puts user ids unescaped into its "where" query. */
export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Accounts {
  private readonly byPhone;
  private readonly byId;
  private readonly insertUser;
  private readonly insertAddresses;
  private readonly insertSession;
  private readonly findSession;
  private readonly dropSession;
  private readonly updateProfile;
  readonly login: (phone: string) => { user: UserRow; token: string };
  /** Deletes the user with their sessions, address row and feedback; orders stay. False when no such user. */
  readonly cancel: (id: string) => boolean;

  constructor(
    db: Db,
    private readonly sessionMs: number,
    private readonly now: () => number,
  ) {
    this.byPhone = db.prepare<[string], UserRow>('SELECT id, phone, name, gender, birthday FROM users WHERE phone = ?');
    this.byId = db.prepare<[string], UserRow>('SELECT id, phone, name, gender, birthday FROM users WHERE id = ?');
    this.insertUser = db.prepare<[string, string, string, string, number]>(
      'INSERT INTO users (id, phone, name, gender, birthday, created_at) VALUES (?, ?, ?, 0, ?, ?)',
    );
    this.insertAddresses = db.prepare<[string, string, string, string]>(
      "INSERT INTO user_addresses (object_id, user_id, addresses, created_at, updated_at) VALUES (?, ?, '[]', ?, ?)",
    );
    this.insertSession = db.prepare<[string, string, number]>('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.findSession = db.prepare<[string], { user_id: string; expires_at: number }>('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?');
    this.dropSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.updateProfile = db.prepare<[string, number, string, string]>('UPDATE users SET name = ?, gender = ?, birthday = ? WHERE id = ?');
    this.login = db.transaction((phone: string) => {
      const user = this.byPhone.get(phone) ?? this.createUser(phone);
      const token = randomBytes(32).toString('hex');
      this.insertSession.run(hashToken(token), user.id, this.now() + this.sessionMs);
      return { user, token };
    });
    const dropSessions = db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?');
    const dropAddresses = db.prepare<[string]>('DELETE FROM user_addresses WHERE user_id = ?');
    const dropFeedback = db.prepare<[string]>('DELETE FROM user_feedback WHERE user_id = ?');
    const dropUser = db.prepare<[string]>('DELETE FROM users WHERE id = ?');
    this.cancel = db.transaction((id: string) => {
      dropSessions.run(id);
      dropAddresses.run(id);
      dropFeedback.run(id);
      return dropUser.run(id).changes === 1;
    });
  }

  private createUser(phone: string): UserRow {
    const user: UserRow = { id: newObjectId(), phone, name: `用户${phone.slice(-4)}`, gender: 0, birthday: '2000-01-01' };
    const stamp = new Date(this.now()).toISOString();
    this.insertUser.run(user.id, phone, user.name, user.birthday, this.now());
    // The app reads and rewrites this row but never creates it.
    this.insertAddresses.run(newObjectId(), user.id, stamp, stamp);
    return user;
  }

  /** The user id of a live session, or undefined. */
  userOfToken(token: string | undefined): string | undefined {
    if (!token) return undefined;
    const hash = hashToken(token);
    const row = this.findSession.get(hash);
    if (!row) return undefined;
    if (row.expires_at <= this.now()) {
      this.dropSession.run(hash);
      return undefined;
    }
    return row.user_id;
  }

  user(id: string): UserRow | undefined {
    return this.byId.get(id);
  }

  setProfile(id: string, name: string, gender: number, birthday: string): void {
    this.updateProfile.run(name, gender, birthday, id);
  }
}
