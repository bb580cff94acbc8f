import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { HttpError, badRequestText } from '../http/errors.js';

/** How long a submission's key answers with its order. */
export const ORDER_KEY_TTL_MS = 24 * 3600 * 1000;
const MAX_KEY_LENGTH = 255;
const HEADER = 'idempotency-key';

/** The request's `Idempotency-Key`, or null without one; 400 for a malformed or repeated header. */
export function idempotencyKey(headers: Readonly<Record<string, string | string[] | undefined>>): string | null {
  const raw = headers[HEADER];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(raw)) {
    throw badRequestText(`The Idempotency-Key header must be one value of 1 to ${MAX_KEY_LENGTH} visible ASCII characters.`);
  }
  return raw;
}

/** The JSON value with every object's keys in order, so the same body written in another order hashes the same. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  }
  return value;
}

export function bodyHash(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(canonical(body ?? null))).digest('hex');
}

export interface Claimed {
  readonly orderId: number;
  /** The key had made this order before: nothing new was made. */
  readonly repeat: boolean;
}

const otherBody = (): HttpError =>
  new HttpError(422, 'This Idempotency-Key was already used for a different order: send a new key for a new order.');

/**
 * Which order each customer's submission key made, for a day. A repeat with the same body answers
 * that order; the same key with another body is refused (422); each user's keys are their own.
 */
export class OrderKeys {
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.s = {
      live: db.prepare('SELECT body_hash, order_id FROM order_keys WHERE user_id = ? AND key = ? AND created_at > ?'),
      insert: db.prepare('INSERT INTO order_keys (user_id, key, body_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)'),
      sweep: db.prepare('DELETE FROM order_keys WHERE created_at <= ?'),
    };
  }

  /** The order a live key made, or null; 422 when it was made from another body. */
  find(userId: number, key: string, hash: string): number | null {
    const row = this.s.live.get(userId, key, this.now() - ORDER_KEY_TTL_MS) as { body_hash: string; order_id: number } | undefined;
    if (!row) return null;
    if (row.body_hash !== hash) throw otherBody();
    return row.order_id;
  }

  /**
   * In one transaction: the key's order when it has one, else `make` runs and the key is kept for
   * the new order. Two requests with one key can never both make an order; a failing `make` keeps nothing.
   */
  claim(userId: number, key: string, hash: string, make: () => number): Claimed {
    // Begun as a writer: a read that turns into a write would fail at once while the log is checkpointed.
    return this.db.transaction((): Claimed => {
      const known = this.find(userId, key, hash);
      if (known !== null) return { orderId: known, repeat: true };
      const now = this.now();
      // Keys past their day go, this one's old row among them.
      this.s.sweep.run(now - ORDER_KEY_TTL_MS);
      const orderId = make();
      this.s.insert.run(userId, key, hash, orderId, now);
      return { orderId, repeat: false };
    }).immediate();
  }
}
