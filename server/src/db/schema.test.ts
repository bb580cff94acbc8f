/*
 * Checks two performance promises of the schema against a real database file in a temporary
 * directory: that updating a driver stays cheap however many orders they have, and that the unread
 * queries use their index. Both tests share one migrated database, so rows added by one are
 * visible to the other.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.js';
import { unreadSql } from '../chat/chat_service.js';

describe('schema', () => {
  let dir: string;
  let db: Db;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-schema-'));
    db = openDatabase(dir);
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a change of a busy driver touches the driver alone, not every order they drove', () => {
    const user = db.prepare("INSERT INTO users (phone, role, referral_code, created_at) VALUES (?, ?, ?, 0)");
    const driver = Number(user.run('+998901110001', 'driver', 'D1').lastInsertRowid);
    const customer = Number(user.run('+998901110002', 'customer', 'C1').lastInsertRowid);
    const order = db.prepare(
      `INSERT INTO orders (customer_id, code, type, status, from_city, from_address, from_lat, from_lng, to_city, to_address,
         to_lat, to_lng, departure_at, price, payment_method, note, created_at)
       VALUES (?, ?, 'passenger', 'completed', 'A', '', 0, 0, 'B', '', 0, 0, 0, 1, 'cash', '', 0)`,
    );
    const trip = db.prepare(
      "INSERT INTO trips (order_id, driver_id, customer_id, status, agreed_price, accepted_at) VALUES (?, ?, ?, 'completed', 1, 0)",
    );
    db.transaction(() => {
      for (let i = 0; i < 300; i++) {
        const o = Number(order.run(customer, `c${i}`).lastInsertRowid);
        const t = Number(trip.run(o, driver, customer).lastInsertRowid);
        db.prepare('UPDATE orders SET trip_id = ? WHERE id = ?').run(t, o);
      }
    })();
    // Counts rows changed on this connection since it opened, including those changed by triggers,
    // so only the difference between two readings means anything.
    const total = (): number => db.prepare('SELECT total_changes() AS n').pluck().get() as number;
    const rev = (): number => db.prepare('SELECT rev FROM users WHERE id = ?').pluck().get(driver) as number;
    const before = total();
    const revBefore = rev();
    db.prepare('UPDATE users SET completed_orders = completed_orders + 1 WHERE id = ?').run(driver);
    // The row itself and its revision; the old trigger also rewrote all 300 orders.
    expect(total() - before).toBe(2);
    expect(rev()).toBe(revBefore + 1);
  });

  it.each(Object.entries(unreadSql))('finds what the peer has not read through the unread index, by conversation and sender (%s)', (_name, sql) => {
    const stmt = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
    // Binds a 1 for each placeholder, so three question marks get [1, 1, 1]. The values are
    // irrelevant because the statement is planned, not run, but better-sqlite3 rejects a wrong
    // count.
    const plan = (stmt.all(...Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1)) as { detail: string }[]).map((r) => r.detail).join('\n');
    // The closing bracket is left out on purpose, so a plan that narrows the search by a further
    // column still matches.
    expect(plan).toContain('USING INDEX messages_unread (conversation_id=? AND sender_id=?');
  });
});
