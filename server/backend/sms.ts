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
  /** Early slack of the resend interval: the app's countdown starts before the server stores the code. */
  resendSlackMs: number;
}

export const defaultSmsLimits: SmsLimits = {
  codeLifetimeMs: 5 * 60_000,
  resendIntervalMs: 60_000,
  dailyPerNumber: 10,
  dailyPerClient: 50,
  maxTries: 5,
  resendSlackMs: 1000,
};

/** `sent` is false when a code sent less than the resend interval ago is still valid; `resendIn` is the whole seconds until a new code may be asked for. */
export interface SendOutcome {
  sent: boolean;
  resendIn: number;
}

/** `void`: no valid code for the number (none sent, expired, used, replaced or out of tries), or the code given is one of those. */
export type VerifyOutcome = 'ok' | 'wrong' | 'void';

const day = 24 * 3600_000;

interface CodeRow {
  id: number;
  code_hash: string;
  tries: number;
}

interface LatestRow {
  created_at: number;
  expires_at: number;
  void: number;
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
  private readonly dead;
  private readonly miss;
  private readonly use;

  constructor(
    db: Db,
    private readonly sender: SmsSender,
    private readonly limits: SmsLimits,
    private readonly now: () => number,
  ) {
    this.lastSent = db.prepare<[string], LatestRow>(
      'SELECT created_at, expires_at, void FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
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
    this.dead = db.prepare<[string, number], { code_hash: string }>(
      'SELECT code_hash FROM sms_codes WHERE phone = ? AND void = 1 AND expires_at > ?',
    );
    this.miss = db.prepare<[number, number]>('UPDATE sms_codes SET tries = tries + 1, void = (tries + 1 >= ?) WHERE id = ?');
    this.use = db.prepare<[number]>('UPDATE sms_codes SET void = 1 WHERE id = ?');
    this.issue = db.transaction(this.issue.bind(this)).immediate;
  }

  private hash(phoneNumber: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phoneNumber}\n${code}`).digest('hex');
  }

  /**
   * Within the resend interval a code that is still valid is kept (nothing is sent);
   * otherwise checks the daily limits and stores a new code.
   */
  private issue(phoneNumber: string, client: string): { id: number | bigint; code: string } | { resendIn: number } {
    const now = this.now();
    const last = this.lastSent.get(phoneNumber);
    if (last && last.void === 0 && last.expires_at > now) {
      const age = now - last.created_at;
      if (age < this.limits.resendIntervalMs - this.limits.resendSlackMs) {
        return { resendIn: Math.ceil((this.limits.resendIntervalMs - age) / 1000) };
      }
    }
    if (this.countPhone.get(phoneNumber, now - day)!.n >= this.limits.dailyPerNumber) throw new HttpError(429, '该号码今日验证码次数已达上限');
    if (this.countClient.get(client, now - day)!.n >= this.limits.dailyPerClient) throw new HttpError(429, '今日验证码次数已达上限');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.voidOld.run(phoneNumber);
    const { lastInsertRowid } = this.insert.run(phoneNumber, client, this.hash(phoneNumber, code), now, now + this.limits.codeLifetimeMs);
    return { id: lastInsertRowid, code };
  }

  async send(phoneNumber: string, client: string): Promise<SendOutcome> {
    const issued = this.issue(phoneNumber, client);
    if ('resendIn' in issued) return { sent: false, resendIn: issued.resendIn };
    const { id, code } = issued;
    try {
      await this.sender.send(phoneNumber, code);
    } catch (error) {
      this.remove.run(id);
      console.error('SMS delivery failed:', error instanceof Error ? error.message : error);
      throw new HttpError(502, '验证码发送失败');
    }
    return { sent: true, resendIn: Math.ceil(this.limits.resendIntervalMs / 1000) };
  }

  /**
   * Consumes the code when it matches; a miss counts against the code's tries, and
   * the miss that uses up the last try answers `void`, as no code can succeed now.
   * A code of this number that was replaced, used or voided answers `void` until it
   * would have expired, without using up a try of the valid one.
   */
  verify(phoneNumber: string, code: string): VerifyOutcome {
    const now = this.now();
    const row = this.active.get(phoneNumber, now);
    if (!row) return 'void';
    const given = Buffer.from(this.hash(phoneNumber, code), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      if (this.dead.all(phoneNumber, now).some((old) => timingSafeEqual(given, Buffer.from(old.code_hash, 'hex')))) return 'void';
      this.miss.run(this.limits.maxTries, row.id);
      return row.tries + 1 >= this.limits.maxTries ? 'void' : 'wrong';
    }
    this.use.run(row.id);
    return 'ok';
  }
}
