/*
 * Tests sign-in from two sides. The HTTP tests drive a running server through the Harness and
 * check statuses, bodies and what a token can still do afterwards. The tests of OtpService and
 * TokenService work on a temporary database and pass in the time, so waits of minutes take none
 * and exact boundaries can be checked. Tests on the shared server use a fresh number each, apart
 * from the staff one, because codes, waits and lockouts are kept per number.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, field } from '../testing/harness.js';
import { openDatabase } from '../db/database.js';
import { OtpService, CODE_TTL_MS, MAX_FAILED, RESEND_MS } from './otp.js';
import { TokenService } from './tokens.js';

describe('sign-in and tokens', () => {
  let h: Harness;
  beforeAll(async () => {
    // One server for the whole block. Fifteen minutes is long enough that no access token runs out
    // between two requests of a test.
    h = await Harness.start({ accessTtlSeconds: 900 });
  });
  afterAll(() => h.close());

  it('signs a new number in and answers the user and both tokens', async () => {
    const phone = h.newPhone();
    expect((await h.api('POST', '/auth/request-otp', { json: { phone } })).status).toBe(200);
    const code = await h.lastCode(phone);
    expect(code).toMatch(/^\d{5}$/);
    const r = await h.api('POST', '/auth/verify-otp', { json: { phone, code, role: 'customer' } });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      tokens: { access: expect.any(String), refresh: expect.any(String) },
      user: { phone, role: 'customer', first_name: '', avatar: null },
      is_new: true,
    });
    // The issued token is put to use, which shows that it belongs to the number that signed in.
    const me = await h.api('GET', '/users/me', { token: field(field(r.body, 'tokens'), 'access') as string });
    expect(me.body).toMatchObject({ phone });
  });

  it('never returns the code from a production route', async () => {
    const phone = h.newPhone();
    const r = await h.api('POST', '/auth/request-otp', { json: { phone } });
    const code = await h.lastCode(phone);
    // Searches the whole serialised body, so the code would be found under any key.
    expect(JSON.stringify(r.body)).not.toContain(code);
  });

  // In turn: no phone, no country prefix, one digit short, and a number where a string is
  // expected.
  it.each([
    [{}, 'phone'],
    [{ phone: '901234567' }, 'phone'],
    [{ phone: '+99890123456' }, 'phone'],
    [{ phone: 998901234567 }, 'phone'],
  ])('refuses a malformed phone %j', async (json, key) => {
    const r = await h.api('POST', '/auth/request-otp', { json });
    expect(r.status).toBe(400);
    // The error details are keyed by the offending field, which lets a client show the message
    // beside its input.
    expect(field(field(r.body, 'error'), 'details')).toHaveProperty(key);
  });

  it('allows a new code only after 60 s', async () => {
    const phone = h.newPhone();
    await h.api('POST', '/auth/request-otp', { json: { phone } });
    // Sent straight after the first request, so well inside the wait; the exact boundary is
    // checked on OtpService below.
    const again = await h.api('POST', '/auth/request-otp', { json: { phone } });
    expect(again.status).toBe(429);
    expect(String(field(field(again.body, 'error'), 'message')).toLowerCase()).toContain('too many');
  });

  it('locks a code after 5 wrong tries, even against the right code', async () => {
    const phone = h.newPhone();
    await h.api('POST', '/auth/request-otp', { json: { phone } });
    const code = await h.lastCode(phone);
    // A fixed wrong guess could by chance be the real code, so the guess changes in that one case.
    const wrong = code === '00000' ? '11111' : '00000';
    // All five wrong tries get the ordinary answer; the lockout first shows on the sixth call,
    // which carries the right code.
    for (let i = 0; i < 5; i++) {
      const r = await h.api('POST', '/auth/verify-otp', { json: { phone, code: wrong, role: 'customer' } });
      expect(r.status).toBe(400);
      expect(field(field(r.body, 'error'), 'message')).toBe('Invalid code.');
    }
    const sixth = await h.api('POST', '/auth/verify-otp', { json: { phone, code, role: 'customer' } });
    expect(sixth.status).toBe(429);
    expect(field(field(sixth.body, 'error'), 'message')).toBe('Too many attempts. Request a new code.');
    // When a new code may be asked for, in both places: after a first lockout at once, so the
    // number's owner is not kept out.
    expect(sixth.headers.get('retry-after')).toBe('0');
    expect(field(field(sixth.body, 'error'), 'details')).toEqual({ retry_after: 0 });
  });

  it('a stranger who locks a number out does not keep its owner out', async () => {
    const phone = h.newPhone();
    await h.api('POST', '/auth/request-otp', { json: { phone } });
    const code = await h.lastCode(phone);
    const wrong = code === '00000' ? '11111' : '00000';
    // Plays the stranger: five wrong guesses use up the code that the owner asked for.
    for (let i = 0; i < 5; i++) await h.api('POST', '/auth/verify-otp', { json: { phone, code: wrong } });
    const locked = await h.api('POST', '/auth/verify-otp', { json: { phone, code } });
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBe('0');
    expect(field(field(locked.body, 'error'), 'details')).toEqual({ retry_after: 0 });
    // The owner asks for a new code at once, inside the usual resend wait, and gets in.
    expect((await h.api('POST', '/auth/request-otp', { json: { phone } })).status).toBe(200);
    const fresh = await h.lastCode(phone);
    // The new code comes with a new count of tries, so the earlier five no longer matter.
    expect((await h.api('POST', '/auth/verify-otp', { json: { phone, code: fresh } })).status).toBe(200);
  });

  it('creates every new account as a customer, whatever role the body names', async () => {
    const phone = h.newPhone();
    await h.api('POST', '/auth/request-otp', { json: { phone } });
    // The body asks for the driver role and is accepted; the role in it simply has no effect on
    // the account.
    const r = await h.api('POST', '/auth/verify-otp', { json: { phone, code: await h.lastCode(phone), role: 'driver' } });
    expect(r.status).toBe(200);
    expect(field(field(r.body, 'user'), 'role')).toBe('customer');
  });

  it('accepts a code only once', async () => {
    const phone = h.newPhone();
    await h.api('POST', '/auth/request-otp', { json: { phone } });
    const code = await h.lastCode(phone);
    expect((await h.api('POST', '/auth/verify-otp', { json: { phone, code } })).status).toBe(200);
    // Same number and same code: the first sign-in has used it up, so this is a plain 400 and not
    // a lockout.
    expect((await h.api('POST', '/auth/verify-otp', { json: { phone, code } })).status).toBe(400);
  });

  it('answers the staff role for the staff number, and refuses its token on the customer endpoints', async () => {
    // The non-null assertion relies on the Harness settings naming a staff number.
    const phone = h.settings.staffPhone!;
    await h.api('POST', '/auth/request-otp', { json: { phone } });
    const r = await h.api('POST', '/auth/verify-otp', { json: { phone, code: await h.lastCode(phone), role: 'customer' } });
    expect(field(field(r.body, 'user'), 'role')).toBe('staff');
    // The account was there before its first sign-in, since the server's start passes the staff
    // number to the seed.
    expect(field(r.body, 'is_new')).toBe(false);
    // The staff token works for nothing of the customer's but saying who it is.
    const access = field(field(r.body, 'tokens'), 'access') as string;
    expect((await h.api('GET', '/users/me', { token: access })).status).toBe(200);
    for (const [method, path] of [
      ['POST', '/orders/'],
      ['GET', '/orders/mine'],
      ['GET', '/orders/mine/stats'],
      ['PATCH', '/users/me'],
      ['GET', '/conversations/?as=customer'],
      ['GET', '/referrals/me'],
    ] as const) {
      // A GET carries no body. The others send an empty object and still get 403, so the role
      // decides the answer and not the content of the body.
      const answer = await h.api(method, path, { token: access, json: method === 'GET' ? undefined : {} });
      // Comparing the pair makes a failure name the path that answered differently.
      expect([path, answer.status]).toEqual([path, 403]);
    }
    // The socket is refused while connecting, with the same status as the HTTP routes.
    await expect(h.socket('/ws/events/', access)).rejects.toThrow('refused with 403');
  });

  it('rotates the refresh token, and a reused one ends the whole session', async () => {
    const s = await h.signIn();
    // The first use of the refresh token is the normal rotation; the second use further down is
    // the offence.
    const first = await h.api('POST', '/auth/refresh', { json: { refresh: s.refresh } });
    expect(first.status).toBe(200);
    const next = first.body as { access: string; refresh: string };
    expect(next.refresh).not.toBe(s.refresh);
    expect((await h.api('GET', '/users/me', { token: next.access })).status).toBe(200);

    // The old token was already exchanged, so someone is holding a copy. The server cannot tell
    // which holder is the rightful one, and therefore ends the session for both.
    const reuse = await h.api('POST', '/auth/refresh', { json: { refresh: s.refresh } });
    expect(reuse.status).toBe(401);
    // Everything of the family is gone: the new access and refresh tokens too.
    expect((await h.api('GET', '/users/me', { token: next.access })).status).toBe(401);
    expect((await h.api('POST', '/auth/refresh', { json: { refresh: next.refresh } })).status).toBe(401);
  });

  // A missing or non-string token is a malformed request, 400; a well-formed but unknown one is
  // 401, as the next test shows.
  it.each([[{}], [{ refresh: 42 }]])('refuses a malformed refresh body %j with 400', async (json) => {
    expect((await h.api('POST', '/auth/refresh', { json })).status).toBe(400);
  });

  it('answers 401 to an unknown refresh token and to a missing or bad bearer', async () => {
    expect((await h.api('POST', '/auth/refresh', { json: { refresh: 'nope' } })).status).toBe(401);
    expect((await h.api('GET', '/users/me')).status).toBe(401);
    const bad = await h.api('GET', '/users/me', { token: 'nope' });
    expect(bad.status).toBe(401);
    expect(bad.body).toHaveProperty('error.message');
  });

  it('logout revokes the access and refresh tokens', async () => {
    const s = await h.signIn();
    // The access token goes in the header and the refresh token in the body; both are tried
    // afterwards.
    const r = await h.api('POST', '/auth/logout', { token: s.access, json: { refresh: s.refresh } });
    expect(r.status).toBe(204);
    expect((await h.api('GET', '/users/me', { token: s.access })).status).toBe(401);
    expect((await h.api('POST', '/auth/refresh', { json: { refresh: s.refresh } })).status).toBe(401);
  });

  it('the development revoke ends every session of a number', async () => {
    const s = await h.signIn();
    const r = await h.call('POST', `/dev/users/revoke?phone=${encodeURIComponent(s.phone)}`);
    // The number is fresh from signIn, so exactly one session exists to be ended.
    expect(r.body).toEqual({ revoked_sessions: 1 });
    expect((await h.api('GET', '/users/me', { token: s.access })).status).toBe(401);
  });
});

describe('lockouts of a number', () => {
  it('honours the first code request after a lockout at once, then doubles the wait per lockout', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-otp-'));
    const db = openDatabase(dir);
    try {
      // A fixed key is enough here: the test needs it to stay the same between calls, not to be
      // secret.
      const otp = new OtpService(db, Buffer.alloc(32, 7));
      const phone = '+998903333333';
      let now = 1_000_000;
      // Asks for a code at the current value of now, spends the allowed tries on a wrong guess,
      // then shows that the right code is refused too. It throws when no code is sent, so each
      // call also proves that a request was permitted at that moment.
      const lockOut = () => {
        const sent = otp.request(phone, now);
        if (sent.kind !== 'sent') throw new Error(`expected a code at ${now}`);
        const wrong = sent.code === '00000' ? '11111' : '00000';
        for (let i = 0; i < MAX_FAILED; i++) otp.check(phone, wrong, now);
        expect(otp.check(phone, sent.code, now)).toBe('locked');
      };
      lockOut();
      // After the first lockout the wait is zero, which is why the loop can lock the number again
      // without moving the clock.
      expect(otp.secondsToNextCode(phone, now)).toBe(0);
      // Each further lockout within the day waits twice as long as the one before: 60 s, 120 s, 240 s.
      for (const wait of [60, 120, 240]) {
        // Starting from 1,000,000, the lockouts fall at 1,000,000, 1,060,000 and 1,180,000, and
        // the clock ends at 1,420,000.
        lockOut();
        expect(otp.secondsToNextCode(phone, now)).toBe(wait);
        // One millisecond before the wait is over a request is still refused. The next lockOut, at
        // the exact end, is not, so the refused request has not lengthened the wait.
        expect(otp.request(phone, now + wait * 1000 - 1).kind).toBe('wait');
        now += wait * 1000;
      }
      // A sign-in by the owner clears the count.
      const sent = otp.request(phone, now);
      if (sent.kind !== 'sent') throw new Error('expected a code');
      expect(otp.check(phone, sent.code, now)).toBe('ok');
      // The sign-in code was sent at now, so the clock moves past the ordinary resend wait before
      // lockOut asks for another.
      now += RESEND_MS;
      lockOut();
      // Zero again, as after a very first lockout; had the count been kept, the wait would have
      // gone on growing.
      expect(otp.secondsToNextCode(phone, now)).toBe(0);
    } finally {
      // The database is closed before its folder is deleted.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('access token lifetime', () => {
  it('an access token stops working after its lifetime while the refresh still works', async () => {
    // Needs its own server, as a one-second lifetime would break the other tests' sessions.
    const h = await Harness.start({ accessTtlSeconds: 1 });
    try {
      const s = await h.signIn();
      // A real pause, because the running server goes by its own clock: 1,100 ms outlasts the
      // lifetime of 1,000 ms.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await h.api('GET', '/users/me', { token: s.access })).status).toBe(401);
      expect((await h.api('POST', '/auth/refresh', { json: { refresh: s.refresh } })).status).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('OtpService', () => {
  it('lets a code expire after 5 minutes and a new one be sent after 60 s', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-otp-'));
    const db = openDatabase(dir);
    try {
      const otp = new OtpService(db, Buffer.alloc(32, 7));
      const t0 = 1_000_000;
      const sent = otp.request('+998901111111', t0);
      if (sent.kind !== 'sent') throw new Error('expected a code');
      expect(otp.request('+998901111111', t0 + RESEND_MS - 1).kind).toBe('wait');
      // The lifetime's end is exclusive: at exactly CODE_TTL_MS the code no longer works.
      expect(otp.check('+998901111111', sent.code, t0 + CODE_TTL_MS)).toBe('expired');
      // One number has asked for codes so far, so the table's first row is its row. What is stored
      // must not contain the code in readable form.
      const stored = db.prepare('SELECT code_hash FROM otp_codes').get() as { code_hash: string };
      expect(stored.code_hash).not.toContain(sent.code);
      // The clock steps back from five minutes to one, which works because the service judges by
      // the time it is given. This request lands exactly on the end of the resend wait and is
      // allowed.
      const again = otp.request('+998901111111', t0 + RESEND_MS);
      if (again.kind !== 'sent') throw new Error('expected a new code');
      expect(otp.check('+998901111111', again.code, t0 + RESEND_MS + 1)).toBe('ok');

      // The third argument replaces the default resend wait. With 2,000 ms, a request at 1,999
      // must wait and one at 2,000 is sent.
      const quick = new OtpService(db, Buffer.alloc(32, 7), 2000);
      expect(quick.request('+998902222222', t0).kind).toBe('sent');
      expect(quick.request('+998902222222', t0 + 1999).kind).toBe('wait');
      expect(quick.request('+998902222222', t0 + 2000).kind).toBe('sent');
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('TokenService sweep', () => {
  it('deletes expired and revoked tokens, and keeps a used refresh token to catch its reuse', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-tokens-'));
    const db = openDatabase(dir);
    try {
      // Inserted by hand with id 1, so that tokens can be issued for a known user without a
      // sign-in.
      db.prepare("INSERT INTO users (id, phone, role, referral_code, created_at) VALUES (1, '+998901234567', 'customer', 'R1', 0)").run();
      // Access tokens last a minute and refresh tokens an hour, far enough apart for a sweep to
      // fall between the two.
      const tokens = new TokenService(db, 60_000, 3_600_000);
      // pluck makes get() return the count itself instead of a row object.
      const rows = () => db.prepare('SELECT COUNT(*) FROM auth_tokens').pluck().get() as number;
      const first = tokens.issue(1);
      // After the loop, live is the newest pair, while first keeps the pair whose refresh token
      // was used in the first rotation.
      let live = first;
      for (let i = 0; i < 5; i++) {
        const r = tokens.refresh(live.refresh);
        if (r.kind !== 'ok') throw new Error('expected a rotation');
        live = r.tokens;
      }
      const ended = tokens.issue(1);
      tokens.revokeByRefresh(ended.refresh);
      // The first session has its original pair and five rotated ones, 12 rows; the ended session
      // adds 2.
      expect(rows()).toBe(14);

      // The ended session's two rows go at once.
      expect(tokens.sweep()).toBe(2);
      // Past the access lifetime: the six access tokens go, the six refresh tokens stay.
      expect(tokens.verifyAccess(live.access)).not.toBeNull();
      // 61 seconds ahead is past the access lifetime of 60 seconds but far from the refresh
      // lifetime of an hour.
      expect(tokens.sweep(Date.now() + 61_000)).toBe(6);
      // Five of these refresh tokens are used and one is still live.
      expect(rows()).toBe(6);
      expect(tokens.ownerOf(live.refresh)).toBe(1);
      // This is what the used rows are kept for: had the sweep deleted them, a replayed token
      // would look merely unknown and its session would go on.
      expect(tokens.refresh(first.refresh).kind).toBe('reused');
      // The reuse revoked the family; the next sweep clears it.
      expect(tokens.sweep()).toBe(6);
      // Nothing remains, so revoked rows do not pile up in the table.
      expect(rows()).toBe(0);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
