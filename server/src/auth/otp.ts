import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
export const MAX_FAILED = 5;

export type RequestOutcome = { readonly kind: 'sent'; readonly code: string } | { readonly kind: 'wait'; readonly seconds: number };
export type CheckOutcome = 'ok' | 'wrong' | 'expired' | 'locked' | 'none';

interface CodeRow {
  readonly code_hash: string;
  readonly sent_at: number;
  readonly expires_at: number;
  readonly failed_attempts: number;
  readonly used: number;
}

/** 5-digit sign-in codes, kept only as keyed hashes, with resend and attempt limits. */
export class OtpService {
  private readonly get;
  private readonly upsert;
  private readonly fail;
  private readonly use;

  constructor(
    db: Db,
    private readonly key: Buffer,
    readonly resendMs = RESEND_MS,
  ) {
    this.get = db.prepare('SELECT code_hash, sent_at, expires_at, failed_attempts, used FROM otp_codes WHERE phone = ?');
    this.upsert = db.prepare(
      `INSERT INTO otp_codes (phone, code_hash, sent_at, expires_at, failed_attempts, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failed_attempts = 0, used = 0`,
    );
    this.fail = db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?');
    this.use = db.prepare('UPDATE otp_codes SET used = 1 WHERE phone = ?');
  }

  private hash(phone: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('hex');
  }

  /** Seconds until this number may be sent a new code; 0 when it may be now. */
  resendWaitSeconds(phone: string, now = Date.now()): number {
    const row = this.get.get(phone) as CodeRow | undefined;
    if (!row) return 0;
    return Math.max(0, Math.ceil((this.resendMs - (now - row.sent_at)) / 1000));
  }

  request(phone: string, now = Date.now()): RequestOutcome {
    const seconds = this.resendWaitSeconds(phone, now);
    if (seconds > 0) return { kind: 'wait', seconds };
    const code = crypto.randomInt(0, 100000).toString().padStart(5, '0');
    this.upsert.run(phone, this.hash(phone, code), now, now + CODE_TTL_MS);
    return { kind: 'sent', code };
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
      return 'wrong';
    }
    this.use.run(phone);
    return 'ok';
  }
}
