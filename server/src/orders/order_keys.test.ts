/*
 * Exercises order creation with an Idempotency-Key at two levels. The first two groups post
 * through a running server and compare statuses and the customer's list of orders; the second of
 * them uses tight limits to show that repeats get past them. The last group calls OrderKeys
 * directly on its own database, with a clock the tests move by hand, to reach the expiry boundary
 * and the case of two requests with one key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { Harness, field, inHours, rideBody, roomyLimits, type Session } from '../testing/harness.js';
import { readNewOrder } from './create_body.js';
import { ORDER_KEY_TTL_MS, OrderKeys, bodyHash } from './order_keys.js';
import { OrdersRepo } from './orders_repo.js';

let keySeq = 0;
/**
 * The counter is shared by the whole module, so no two tests reuse a key by accident and get each
 * other's order back.
 */
const newKey = (): string => `k-${process.pid}-${++keySeq}`;

describe('creating an order with an Idempotency-Key', () => {
  let h: Harness;
  let alice: Session;
  let bob: Session;

  beforeAll(async () => {
    h = await Harness.start();
    alice = await h.signIn();
    bob = await h.signIn();
  });
  afterAll(() => h.close());

  // A null key leaves the header out altogether, which is different from sending an empty one:
  // that is refused with 400.
  const post = (s: Session, key: string | null, json: unknown = rideBody()) =>
    h.api('POST', '/orders/', { token: s.access, json, headers: key === null ? {} : { 'idempotency-key': key } });
  const mineIds = async (s: Session): Promise<string[]> =>
    ((await h.api('GET', '/orders/mine?limit=100', { token: s.access })).body as { results: { id: string }[] }).results.map((o) => o.id);

  it('answers a repeat with the order the key made, and makes no second one', async () => {
    const key = newKey();
    const body = rideBody();
    // The tests share Alice's account, so each compares with a list taken beforehand and does not
    // expect an empty one.
    const before = await mineIds(alice);
    const first = await post(alice, key, body);
    expect(first.status).toBe(201);
    const again = await post(alice, key, body);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The same body with its keys in another order is the same submission.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    expect(field((await post(alice, key, reordered)).body, 'id')).toBe(field(first.body, 'id'));
    // Three posts add a single id, and it is expected at the front of the list.
    expect(await mineIds(alice)).toEqual([field(first.body, 'id'), ...before]);
  });

  it('refuses the same key with another body (422) and makes nothing', async () => {
    const key = newKey();
    const body = rideBody();
    const first = await post(alice, key, body);
    const before = await mineIds(alice);
    const other = await post(alice, key, { ...body, price: 200000 });
    expect(other.status).toBe(422);
    expect(other.body).toEqual({ error: { message: expect.stringContaining('Idempotency-Key'), details: null } });
    expect(await mineIds(alice)).toEqual(before);
    // The refusal leaves the stored key as it was, so the original body is still answered with its
    // order.
    expect(field((await post(alice, key, body)).body, 'id')).toBe(field(first.body, 'id'));
  });

  it("keeps each user's keys apart", async () => {
    const key = newKey();
    const body = rideBody();
    const mine = await post(alice, key, body);
    // Bob sends the same key and the same body, so only the user id in the lookup keeps the two
    // orders apart.
    const theirs = await post(bob, key, body);
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(field(theirs.body, 'id')).not.toBe(field(mine.body, 'id'));
    expect(field((await post(bob, key, body)).body, 'id')).toBe(field(theirs.body, 'id'));
    // Bob cannot read Alice's order through her key.
    expect((await h.api('GET', `/orders/${field(mine.body, 'id') as string}`, { token: bob.access })).status).toBe(404);
  });

  it('keeps nothing for a refused body: the corrected submission with the same key is made', async () => {
    const key = newKey();
    // Had the refused attempt kept its key, the corrected body would have another hash and get 422
    // in place of 201.
    expect((await post(alice, key, { ...rideBody(), datetime: inHours(-2) })).status).toBe(400);
    expect((await post(alice, key)).status).toBe(201);
  });

  it('makes an order for every request without a key, as before', async () => {
    const body = rideBody();
    const [a, b] = [await post(alice, null, body), await post(alice, null, body)];
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(field(a.body, 'id')).not.toBe(field(b.body, 'id'));
  });

  // The long case is 256 characters, one over the maximum of 255; the last two fall outside the
  // visible ASCII range 0x21 to 0x7e.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
    ['with a letter outside ASCII', 'clé'],
  ])('refuses a key that is %s (400)', async (_case, key) => {
    const before = await mineIds(alice);
    expect((await post(alice, key)).status).toBe(400);
    expect(await mineIds(alice)).toEqual(before);
  });
});

describe('a repeat over the limits', () => {
  let h: Harness;
  afterAll(() => h.close());

  it('is answered with its order though the customer may make no new one now', async () => {
    // Needs a server of its own for these limits: one active order, and two orders in 600 seconds.
    h = await Harness.start({ limits: { ...roomyLimits, activeOrders: 1, orders: { max: 2, windowSeconds: 600 } } });
    const s = await h.signIn();
    const key = newKey();
    const body = rideBody();
    const first = await h.api('POST', '/orders/', { token: s.access, json: body, headers: { 'idempotency-key': key } });
    expect(first.status).toBe(201);
    // Over the cap of active orders, a new submission is refused...
    expect((await h.api('POST', '/orders/', { token: s.access, json: body, headers: { 'idempotency-key': newKey() } })).status).toBe(429);
    // ...and the repeats, more than the rate allows, still get their order.
    for (let i = 0; i < 3; i++) {
      const again = await h.api('POST', '/orders/', { token: s.access, json: body, headers: { 'idempotency-key': key } });
      expect([again.status, field(again.body, 'id')]).toEqual([200, field(first.body, 'id')]);
    }
  });
});

describe('OrderKeys over a day', () => {
  let dir: string;
  let db: Db;
  let orders: OrdersRepo;
  let userId: number;
  // A fixed start, 20 December 2026 at noon UTC (months count from 0), so the expiry does not
  // depend on real time.
  let now = Date.UTC(2026, 11, 20, 12);
  // A new instance on every call shows that the keys live in the database and not in memory. The
  // clock reads the variable afresh, so moving `now` affects instances already made too.
  const keys = (): OrderKeys => new OrderKeys(db, () => now);
  const make = (): number => orders.create(userId, readNewOrder(rideBody()), 250);

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-keys-'));
    db = openDatabase(dir);
    orders = new OrdersRepo(db);
    userId = Number(
      db.prepare("INSERT INTO users (phone, role, referral_code, created_at) VALUES ('+998901112233', 'customer', 'K1', 0)").run().lastInsertRowid,
    );
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers with its order for 24 hours, then lets the key make a new one', () => {
    const hash = bodyHash(rideBody());
    const first = keys().claim(userId, 'day-key', hash, make);
    expect(first.repeat).toBe(false);

    // The last live millisecond: the lookup wants created_at > now - TTL, and here the right side
    // is created_at - 1.
    now += ORDER_KEY_TTL_MS - 1;
    expect(keys().claim(userId, 'day-key', hash, make)).toEqual({ orderId: first.orderId, repeat: true });
    expect(() => keys().find(userId, 'day-key', bodyHash({ other: true }))).toThrow(expect.objectContaining({ statusCode: 422 }));

    // Exactly 24 hours: the right side now equals created_at, the strict comparison fails and the
    // key counts as unused.
    now += 1;
    // The other body that was refused a moment ago gives null here, because an expired row is not
    // found and its hash is never compared.
    expect(keys().find(userId, 'day-key', bodyHash({ other: true }))).toBeNull();
    const later = keys().claim(userId, 'day-key', hash, make);
    expect(later.repeat).toBe(false);
    expect(later.orderId).not.toBe(first.orderId);
    expect(keys().find(userId, 'day-key', hash)).toBe(later.orderId);
    // Two claims but one row: the second claim deletes the expired row before it inserts its own.
    expect(db.prepare('SELECT COUNT(*) FROM order_keys').pluck().get()).toBe(1);
  });

  it('makes one order for two requests that both found the key unused before they waited for the limits', () => {
    const hash = bodyHash({ n: 2 });
    let made = 0;
    const counted = (): number => {
      made += 1;
      return make();
    };
    // Both lookups come before either claim, the order in which two overlapping requests could run
    // them.
    expect(keys().find(userId, 'twice', hash)).toBeNull();
    expect(keys().find(userId, 'twice', hash)).toBeNull();
    const first = keys().claim(userId, 'twice', hash, counted);
    // The claim looks the key up again inside its transaction, so it finds the first order despite
    // the earlier null, and `counted` does not run a second time.
    expect(keys().claim(userId, 'twice', hash, counted)).toEqual({ orderId: first.orderId, repeat: true });
    expect(made).toBe(1);
  });

  it('keeps no key when making the order fails', () => {
    const hash = bodyHash({ n: 1 });
    // The error from `make` passes through the transaction, which rolls back, and the key's insert
    // comes after `make` in any case.
    expect(() =>
      keys().claim(userId, 'failing', hash, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(keys().find(userId, 'failing', hash)).toBeNull();
  });
});
