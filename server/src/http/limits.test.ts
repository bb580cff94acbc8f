/*
 * Drives a running server until its rate limits refuse, then checks whose requests were counted
 * and that the refusal ends with the window. The first suite shares one server, and so its counts,
 * across all its cases, while the clock returns to the same instant before each one. A count left
 * by an earlier case could therefore still be inside its window, which is why cases sign in new
 * users and use client addresses of their own. The last suite starts a second server that trusts
 * no proxy.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Harness, field, rideBody, roomyLimits, type Answer } from '../testing/harness.js';
import { portraitPng } from '../media/samples.js';

/** A client behind the trusted proxy, told apart by its forwarded address. */
const from = (ip: string) => ({ 'x-forwarded-for': ip });

/**
 * The wait must lie between 1 and the window's length: `limit` raises a shorter one to 1. The body
 * has to repeat the header's number in `details.retry_after`.
 */
function expectLimited(r: Answer, seconds: number): void {
  expect(r.status).toBe(429);
  expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(Number(r.headers.get('retry-after'))).toBeLessThanOrEqual(seconds);
  expect(r.body).toEqual({ error: { message: expect.any(String), details: { retry_after: Number(r.headers.get('retry-after')) } } });
}

describe('limits per client and per user', () => {
  let h: Harness;
  // Shared by both sign-in helpers and never reset, so no two sign-ins of the suite come from one
  // address.
  let seq = 0;
  beforeAll(async () => {
    // Only the limits under test are tightened; the rest stay roomy so they cannot refuse first.
    // `activeOrders` is above `orders` on purpose: a customer can reach the cap of 3 only by
    // ordering across two windows.
    h = await Harness.start({
      trustProxy: true,
      limits: {
        ...roomyLimits,
        otpSends: { max: 3, windowSeconds: 60 },
        otpChecks: { max: 4, windowSeconds: 60 },
        orders: { max: 2, windowSeconds: 60 },
        messages: { max: 3, windowSeconds: 60 },
        uploads: { max: 2, windowSeconds: 60 },
        profileEdits: { max: 2, windowSeconds: 60 },
        blocks: { max: 2, windowSeconds: 60 },
        refreshes: { max: 2, windowSeconds: 60 },
        sockets: 2,
        activeOrders: 3,
      },
    });
  });
  afterAll(() => h.close());
  beforeEach(() => {
    // Only `Date` is faked. Real timers must keep running, since the socket case below waits on
    // `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-01T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());
  // Moves on from the present faked time, so two calls of `later(61)` in one case end 122 seconds
  // after its start.
  const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

  /** Signs a new number in from its own address, so sign-in limits stay out of the way. */
  const signIn = async () => {
    seq += 1;
    const headers = from(`10.0.0.${seq}`);
    const phone = h.newPhone();
    await h.api('POST', '/auth/request-otp', { json: { phone }, headers });
    const r = await h.api('POST', '/auth/verify-otp', { json: { phone, code: await h.lastCode(phone) }, headers });
    return field(field(r.body, 'tokens'), 'access') as string;
  };

  /** The same, answering both tokens. */
  const signInBoth = async () => {
    seq += 1;
    const headers = from(`10.0.1.${seq}`);
    const phone = h.newPhone();
    await h.api('POST', '/auth/request-otp', { json: { phone }, headers });
    const r = await h.api('POST', '/auth/verify-otp', { json: { phone, code: await h.lastCode(phone) }, headers });
    return field(r.body, 'tokens') as { access: string; refresh: string };
  };

  it('counts code requests per client across numbers, and lets the client in again after the window', async () => {
    const client = from('192.0.2.10');
    for (let i = 0; i < 3; i++) {
      expect((await h.api('POST', '/auth/request-otp', { json: { phone: h.newPhone() }, headers: client })).status).toBe(200);
    }
    // The fourth request is refused although its phone number is new, so the count follows the
    // address. The faked clock stands still between calls, which puts all four at 08:00:00.
    expectLimited(await h.api('POST', '/auth/request-otp', { json: { phone: h.newPhone() }, headers: client }), 60);
    // Another client is not held up by this one.
    expect((await h.api('POST', '/auth/request-otp', { json: { phone: h.newPhone() }, headers: from('192.0.2.11') })).status).toBe(200);
    // 08:01:01 is one second past the 60-second window.
    later(61);
    expect((await h.api('POST', '/auth/request-otp', { json: { phone: h.newPhone() }, headers: client })).status).toBe(200);
  });

  it('counts code checks per client across numbers, even a right code after the limit', async () => {
    const phone = h.newPhone();
    // The real code is requested from an address other than the one that will use up its checks.
    await h.api('POST', '/auth/request-otp', { json: { phone }, headers: from('192.0.2.20') });
    const code = await h.lastCode(phone);
    const client = from('192.0.2.21');
    for (let i = 0; i < 4; i++) {
      const r = await h.api('POST', '/auth/verify-otp', { json: { phone: h.newPhone(), code: '12345' }, headers: client });
      expect(r.status).toBe(400);
    }
    // The code is right, yet the limit answers first and leaves it unused: the next line signs in
    // with the same code from another address.
    expectLimited(await h.api('POST', '/auth/verify-otp', { json: { phone, code }, headers: client }), 60);
    expect((await h.api('POST', '/auth/verify-otp', { json: { phone, code }, headers: from('192.0.2.22') })).status).toBe(200);
  });

  it('counts new orders per user and caps the active ones per customer', async () => {
    const alice = await signIn();
    const bob = await signIn();
    await h.createOrder(alice);
    await h.createOrder(alice);
    expectLimited(await h.api('POST', '/orders/', { token: alice, json: rideBody() }), 60);
    // Bob's quota is his own.
    await h.createOrder(bob);
    later(61);
    const third = await h.createOrder(alice);
    // Alice now has three orders, placed at 0 and 61 seconds. This second step opens a new window,
    // so the next refusal can come only from the cap on active orders.
    later(61);
    const over = await h.api('POST', '/orders/', { token: alice, json: rideBody() });
    expect(over.status).toBe(429);
    // Both refusals are a 429; the message tells the cap from the count per window.
    expect(String(field(field(over.body, 'error'), 'message'))).toContain('3 orders');
    // Cancelling frees one of the three places. The order after it is at most the second attempt
    // in this window, so `orders` does not stand in its way.
    await h.api('PATCH', `/orders/${third.id as string}/cancel`, { token: alice });
    await h.createOrder(alice);
  });

  it('counts chat messages per user', async () => {
    const token = await signIn();
    const { conversationId } = await h.acceptedOrder(token);
    const send = () => h.api('POST', `/conversations/${conversationId}/messages`, { token, json: { text: 'Hello' } });
    for (let i = 0; i < 3; i++) expect((await send()).status).toBe(201);
    expectLimited(await send(), 60);
    later(61);
    expect((await send()).status).toBe(201);
  });

  it('counts a chat photo and an avatar as uploads of one user', async () => {
    const token = await signIn();
    const { conversationId } = await h.acceptedOrder(token);
    // Builds a new form for each request; the two routes differ only in the field name they
    // expect, `avatar` or `image`.
    const form = (name: string) => {
      const f = new FormData();
      f.append(name, new File([new Uint8Array(portraitPng(8, [1, 2, 3]))], 'p.png', { type: 'image/png' }));
      return f;
    };
    expect((await h.api('PATCH', '/users/me', { token, form: form('avatar') })).status).toBe(200);
    expect((await h.api('POST', `/conversations/${conversationId}/messages`, { token, form: form('image') })).status).toBe(201);
    // One avatar and one photo have used up the two uploads. This is only the second PATCH of the
    // profile, within the two that `profileEdits` allows, so the refusal has to come from the
    // shared upload count.
    expectLimited(await h.api('PATCH', '/users/me', { token, form: form('avatar') }), 60);
    // A text message is no upload.
    expect((await h.api('POST', `/conversations/${conversationId}/messages`, { token, json: { text: 'ok' } })).status).toBe(201);
  });

  it('counts profile edits, blocks and unblocks, and session renewals per user', async () => {
    const alice = await signInBoth();
    const bob = await signInBoth();
    const { conversationId } = await h.acceptedOrder(alice.access);
    const edit = (token: string) => h.api('PATCH', '/users/me', { token, json: { first_name: 'Ali' } });
    expect((await edit(alice.access)).status).toBe(200);
    expect((await edit(alice.access)).status).toBe(200);
    expectLimited(await edit(alice.access), 60);
    expect((await edit(bob.access)).status).toBe(200);

    // Blocking and unblocking draw on one count: one of each reaches the maximum of 2, and the
    // third call is refused whichever it is.
    const block = (method: 'POST' | 'DELETE') => h.api(method, `/conversations/${conversationId}/block`, { token: alice.access });
    expect((await block('POST')).status).toBe(200);
    expect((await block('DELETE')).status).toBe(200);
    expectLimited(await block('POST'), 60);

    // Each renewal hands out the next token; the third one, from any address, waits.
    let refresh = alice.refresh;
    for (let i = 0; i < 2; i++) {
      // A different address each time shows that renewals are counted by user, not by client.
      const r = await h.api('POST', '/auth/refresh', { json: { refresh }, headers: from(`203.0.113.${i}`) });
      expect(r.status).toBe(200);
      refresh = field(r.body, 'refresh') as string;
    }
    expectLimited(await h.api('POST', '/auth/refresh', { json: { refresh }, headers: from('203.0.113.9') }), 60);
    expect((await h.api('POST', '/auth/refresh', { json: { refresh: bob.refresh } })).status).toBe(200);
    later(61);
    // The refused renewal did not use the token up.
    expect((await h.api('POST', '/auth/refresh', { json: { refresh } })).status).toBe(200);
    // Checks only that the limit has let go, whatever else the edit answers.
    expect((await edit(alice.access)).status).not.toBe(429);
  });

  it('refuses a socket beyond the open ones a user may hold', async () => {
    const token = await signIn();
    // The two sockets are opened on different paths but fill one allowance of 2, so a third is
    // refused on either path.
    const a = await h.socket('/ws/events/', token);
    const b = await h.socket('/ws/chat/', token);
    await expect(h.socket('/ws/events/', token)).rejects.toThrow('refused with 429');
    a.close();
    // The server needs a moment to notice the close before the place is free again.
    await new Promise((r) => setTimeout(r, 50));
    const c = await h.socket('/ws/events/', token);
    b.close();
    c.close();
  });
});

describe('client address', () => {
  it('ignores a forwarded address unless a proxy is trusted', async () => {
    // The fake clock belongs to the other suite, so real time runs here; a window of 600 seconds
    // keeps all three requests inside it.
    const h = await Harness.start({ limits: { ...roomyLimits, otpSends: { max: 2, windowSeconds: 600 } } });
    try {
      // Two forwarded addresses use up the maximum of 2, and a third one is still refused: without
      // a trusted proxy the header is ignored and all three count for the connection's own
      // address.
      for (let i = 0; i < 2; i++) await h.api('POST', '/auth/request-otp', { json: { phone: h.newPhone() }, headers: from(`198.51.100.${i}`) });
      const spoofed = await h.api('POST', '/auth/request-otp', { json: { phone: h.newPhone() }, headers: from('198.51.100.99') });
      expect(spoofed.status).toBe(429);
    } finally {
      await h.close();
    }
  });
});
