// Users, their login sessions and the rows made for them at the first login.
import { hash, randomBytes, randomFillSync } from 'node:crypto';
import type { Db } from './db.ts';

export interface UserRow {
  id: string;
  phone: string;
  name: string;
  gender: number;
  birthday: string;
}

// Random bytes drawn a page at a time: one call into the generator per 512 ids.
const randomPool = Buffer.alloc(2560);
let randomAt = randomPool.length;
let idCounter = randomBytes(3).readUIntBE(0, 3);

/**
 * 24 lower-case hex digits (the app puts user ids unescaped into its "where" query):
 * seconds, a counter and 40 random bits. Ids made later sort later, so a new row's key
 * lands at the right edge of its index instead of on a random page; random keys made
 * every commit rewrite a page per row.
 */
export function newObjectId(): string {
  if (randomAt === randomPool.length) {
    randomFillSync(randomPool);
    randomAt = 0;
  }
  const random = randomPool.toString('hex', randomAt, randomAt + 5);
  randomAt += 5;
  idCounter = (idCounter + 1) & 0xffffff;
  const seconds = Math.floor(Date.now() / 1000);
  return seconds.toString(16).padStart(8, '0') + idCounter.toString(16).padStart(6, '0') + random;
}

function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

interface LiveSession {
  userId: string;
  expiresAt: number;
}

const cacheLimit = 10_000;

/**
 * Sessions already read from the database, by token hash, so that a busy client's token
 * is looked up once rather than on every request, and likewise the users' rows by id.
 * Shared by every `Accounts` on one handle (the backend and the stand-ins beside it):
 * sessions are only ever deleted, and users only ever changed or deleted, through
 * `Accounts`, which drops them here in the same step. An expired entry is refused like an
 * expired row.
 */
const sessionCaches = new WeakMap<Db, Map<string, LiveSession>>();
const userCaches = new WeakMap<Db, Map<string, Readonly<UserRow>>>();

function cacheOf<T>(caches: WeakMap<Db, Map<string, T>>, db: Db): Map<string, T> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

function remember<T>(cache: Map<string, T>, key: string, value: T): void {
  if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value!);
  cache.set(key, value);
}

export class Accounts {
  private readonly sessions: Map<string, LiveSession>;
  private readonly users: Map<string, Readonly<UserRow>>;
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
    this.sessions = cacheOf(sessionCaches, db);
    this.users = cacheOf(userCaches, db);
    this.login = db.transaction((phone: string) => {
      const user = this.byPhone.get(phone) ?? this.createUser(phone);
      const token = randomBytes(32).toString('hex');
      this.insertSession.run(hashToken(token), user.id, this.now() + this.sessionMs);
      return { user, token };
    }).immediate;
    const dropSessions = db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?');
    const dropAddresses = db.prepare<[string]>('DELETE FROM user_addresses WHERE user_id = ?');
    const dropFeedback = db.prepare<[string]>('DELETE FROM user_feedback WHERE user_id = ?');
    const dropUser = db.prepare<[string]>('DELETE FROM users WHERE id = ?');
    const cancel = db.transaction((id: string) => {
      dropSessions.run(id);
      dropAddresses.run(id);
      dropFeedback.run(id);
      return dropUser.run(id).changes === 1;
    }).immediate;
    this.cancel = (id) => {
      // Dropped before the rows go, so no request in between can find them cached.
      for (const [hash, session] of this.sessions) if (session.userId === id) this.sessions.delete(hash);
      this.users.delete(id);
      return cancel(id);
    };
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
    let session = this.sessions.get(hash);
    if (!session) {
      const row = this.findSession.get(hash);
      if (!row) return undefined;
      session = { userId: row.user_id, expiresAt: row.expires_at };
      remember(this.sessions, hash, session);
    }
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(hash);
      this.dropSession.run(hash);
      return undefined;
    }
    return session.userId;
  }

  user(id: string): Readonly<UserRow> | undefined {
    let user = this.users.get(id);
    if (!user) {
      const row = this.byId.get(id);
      if (!row) return undefined;
      user = Object.freeze(row);
      remember(this.users, id, user);
    }
    return user;
  }

  setProfile(id: string, name: string, gender: number, birthday: string): void {
    try {
      this.updateProfile.run(name, gender, birthday, id);
    } finally {
      this.users.delete(id);
    }
  }
}
