// One-time SMS login codes: issued with rate limits, kept only as keyed hashes.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import { HttpError } from '../common/http.ts';

/** Delivers a code to a phone ("+86" and 11 digits). */
export interface SmsSender {
  /** True for the development sender, which must never run in production. */
  readonly isDevelopment: boolean;
  send(phoneNumber: string, code: string): Promise<void>;
}

/** Prints codes on the console and remembers the last one per number for tests. */
export class DevSmsSender implements SmsSender {
  readonly isDevelopment = true;
  private readonly last = new Map<string, string>();
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(phoneNumber: string, code: string): Promise<void> {
    this.last.set(phoneNumber, code);
    this.print(`[development SMS] ${phoneNumber}: ${code}`);
  }

  lastCode(phoneNumber: string): string | undefined {
    return this.last.get(phoneNumber);
  }
}

export interface SmsLimits {
  codeLifetimeMs: number;
  resendIntervalMs: number;
  dailyPerNumber: number;
  dailyPerClient: number;
  maxTries: number;
}

export const defaultSmsLimits: SmsLimits = {
  codeLifetimeMs: 5 * 60_000,
  resendIntervalMs: 60_000,
  dailyPerNumber: 10,
  dailyPerClient: 50,
  maxTries: 5,
};

const day = 24 * 3600_000;

interface CodeRow {
  id: number;
  code_hash: string;
  tries: number;
}

export class SmsCodes {
  // A per-process key: a stolen database file does not give the codes away, and
  // a restart only voids the codes of the last five minutes.
  private readonly key = randomBytes(32);
  private readonly lastSent;
  private readonly countPhone;
  private readonly countClient;
  private readonly voidOld;
  private readonly insert;
  private readonly remove;
  private readonly active;
  private readonly miss;
  private readonly use;

  constructor(
    db: Db,
    private readonly sender: SmsSender,
    private readonly limits: SmsLimits,
    private readonly now: () => number,
  ) {
    this.lastSent = db.prepare<[string], { created_at: number }>(
      'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
    );
    this.countPhone = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?');
    this.countClient = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?');
    this.voidOld = db.prepare<[string]>('UPDATE sms_codes SET void = 1 WHERE phone = ? AND void = 0');
    this.insert = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO sms_codes (phone, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.remove = db.prepare<[number | bigint]>('DELETE FROM sms_codes WHERE id = ?');
    this.active = db.prepare<[string, number], CodeRow>(
      'SELECT id, code_hash, tries FROM sms_codes WHERE phone = ? AND void = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
    );
    this.miss = db.prepare<[number, number]>('UPDATE sms_codes SET tries = tries + 1, void = (tries + 1 >= ?) WHERE id = ?');
    this.use = db.prepare<[number]>('UPDATE sms_codes SET void = 1 WHERE id = ?');
    this.issue = db.transaction(this.issue.bind(this));
  }

  private hash(phoneNumber: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phoneNumber}\n${code}`).digest('hex');
  }

  /** Checks the limits and stores a new code; answers the row id and the code. */
  private issue(phoneNumber: string, client: string): { id: number | bigint; code: string } {
    const now = this.now();
    const last = this.lastSent.get(phoneNumber);
    if (last && now - last.created_at < this.limits.resendIntervalMs) throw new HttpError(429, '验证码发送过于频繁，请稍后再试');
    if (this.countPhone.get(phoneNumber, now - day)!.n >= this.limits.dailyPerNumber) throw new HttpError(429, '该号码今日验证码次数已达上限');
    if (this.countClient.get(client, now - day)!.n >= this.limits.dailyPerClient) throw new HttpError(429, '今日验证码次数已达上限');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.voidOld.run(phoneNumber);
    const { lastInsertRowid } = this.insert.run(phoneNumber, client, this.hash(phoneNumber, code), now, now + this.limits.codeLifetimeMs);
    return { id: lastInsertRowid, code };
  }

  async send(phoneNumber: string, client: string): Promise<void> {
    const { id, code } = this.issue(phoneNumber, client);
    try {
      await this.sender.send(phoneNumber, code);
    } catch (error) {
      this.remove.run(id);
      console.error('SMS delivery failed:', error instanceof Error ? error.message : error);
      throw new HttpError(502, '验证码发送失败');
    }
  }

  /** Consumes the code when it matches; a miss counts against the code's tries. */
  verify(phoneNumber: string, code: string): boolean {
    const row = this.active.get(phoneNumber, this.now());
    if (!row) return false;
    const given = Buffer.from(this.hash(phoneNumber, code), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      this.miss.run(this.limits.maxTries, row.id);
      return false;
    }
    this.use.run(row.id);
    return true;
  }
}
