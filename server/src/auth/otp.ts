import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
export const MAX_FAILED = 5;
/** The longest a locked-out number waits for a new code, and how long a lockout is remembered. */
export const MAX_LOCK_WAIT_MS = 60 * 60 * 1000;
export const LOCKOUT_MEMORY_MS = 24 * 60 * 60 * 1000;

export type RequestOutcome = { readonly kind: 'sent'; readonly code: string } | { readonly kind: 'wait'; readonly seconds: number };
export type CheckOutcome = 'ok' | 'wrong' | 'expired' | 'locked' | 'none';

interface CodeRow {
  readonly code_hash: string;
  readonly sent_at: number;
  readonly expires_at: number;
  readonly failed_attempts: number;
  readonly used: number;
  readonly lockouts: number;
  readonly locked_at: number | null;
}

/**
 * 5-digit sign-in codes, kept only as keyed hashes, with resend and attempt limits.
 *
 * Five wrong codes lock the code. Anyone may cause that for any number, so the owner is never
 * made to wait for the first lockout: the next code request is honoured at once (the limit per
 * client address stops a stranger from cycling). Each further lockout within a day doubles the
 * wait for a new code, from the resend interval up to an hour; a sign-in clears the count.
 */
export class OtpService {
  private readonly get;
  private readonly upsert;
  private readonly fail;
  private readonly lock;
  private readonly use;

  constructor(
    db: Db,
    private readonly key: Buffer,
    readonly resendMs = RESEND_MS,
  ) {
    this.get = db.prepare(
      'SELECT code_hash, sent_at, expires_at, failed_attempts, used, lockouts, locked_at FROM otp_codes WHERE phone = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO otp_codes (phone, code_hash, sent_at, expires_at, failed_attempts, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failed_attempts = 0, used = 0`,
    );
    this.fail = db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?');
    this.lock = db.prepare('UPDATE otp_codes SET lockouts = ?, locked_at = ? WHERE phone = ?');
    this.use = db.prepare('UPDATE otp_codes SET used = 1, lockouts = 0, locked_at = NULL WHERE phone = ?');
  }

  private hash(phone: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('hex');
  }

  /** How long the n-th lockout in a row makes the number wait for a new code. */
  private lockWaitMs(lockouts: number): number {
    if (lockouts <= 1) return 0;
    return Math.min(MAX_LOCK_WAIT_MS, this.resendMs * 2 ** (lockouts - 2));
  }

  private waitMs(row: CodeRow, now: number): number {
    const locked = row.failed_attempts >= MAX_FAILED && !row.used && row.locked_at !== null;
    if (locked) return this.lockWaitMs(row.lockouts) - (now - row.locked_at!);
    return this.resendMs - (now - row.sent_at);
  }

  request(phone: string, now = Date.now()): RequestOutcome {
    const row = this.get.get(phone) as CodeRow | undefined;
    const wait = row ? this.waitMs(row, now) : 0;
    if (wait > 0) return { kind: 'wait', seconds: Math.ceil(wait / 1000) };
    const code = crypto.randomInt(0, 100000).toString().padStart(5, '0');
    this.upsert.run(phone, this.hash(phone, code), now, now + CODE_TTL_MS);
    return { kind: 'sent', code };
  }

  /** Whole seconds until a new code can be sent to the number (0: at once). */
  secondsToNextCode(phone: string, now = Date.now()): number {
    const row = this.get.get(phone) as CodeRow | undefined;
    return row ? Math.max(0, Math.ceil(this.waitMs(row, now) / 1000)) : 0;
  }

  check(phone: string, code: string, now = Date.now()): CheckOutcome {
    const row = this.get.get(phone) as CodeRow | undefined;
    if (!row || row.used) return 'none';
    if (row.failed_attempts >= MAX_FAILED) return 'locked';
    if (row.expires_at <= now) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(phone, code), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) {
      this.fail.run(phone);
      if (row.failed_attempts + 1 >= MAX_FAILED) {
        const recent = row.locked_at !== null && now - row.locked_at < LOCKOUT_MEMORY_MS;
        this.lock.run(recent ? row.lockouts + 1 : 1, now, phone);
      }
      return 'wrong';
    }
    this.use.run(phone);
    return 'ok';
  }
}
