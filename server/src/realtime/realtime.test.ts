/*
 * Tests the two WebSocket endpoints against a running server: refusal of bad tokens, closing on
 * logout, keep-alive frames, and the development endpoints that count, close or repeat. The tests
 * share one server, so each signs in its own users and doesn't depend on sockets left by another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness } from '../testing/harness.js';

describe('sockets', () => {
  let h: Harness;
  beforeAll(async () => {
    // A short ping interval lets the keep-alive test see several beats without a long wait.
    h = await Harness.start({ wsPingMs: 100 });
  });
  afterAll(() => h.close());

  it.each([['/ws/events/' as const], ['/ws/chat/' as const]])('%s refuses a missing or unknown token', async (p) => {
    await expect(h.socket(p, '')).rejects.toThrow('refused with 401');
    await expect(h.socket(p, 'not-a-token')).rejects.toThrow('refused with 401');
  });

  it('refuses a revoked token and closes the open socket of a revoked session', async () => {
    const s = await h.signIn();
    const events = await h.socket('/ws/events/', s.access);
    // The listener is attached before the logout; attached afterwards, it could miss the close
    // event and wait forever.
    const closed = new Promise<number>((resolve) => events.ws.once('close', (code) => resolve(code)));
    await h.api('POST', '/auth/logout', { token: s.access, json: { refresh: s.refresh } });
    expect(await closed).toBe(4001);
    await expect(h.socket('/ws/events/', s.access)).rejects.toThrow('refused with 401');
  });

  it('pings open sockets and sends a keep-alive frame with every ping, on both channels', async () => {
    const s = await h.signIn();
    const events = await h.socket('/ws/events/', s.access);
    const chat = await h.socket('/ws/chat/', s.access);
    const ping = new Promise<void>((resolve) => events.ws.once('ping', () => resolve()));
    await ping;
    for (const log of [events, chat]) {
      // The second beat matters: the hub marks a client as not alive with each ping and cuts it at
      // the next tick unless a pong came back. Two frames therefore show that the pong was
      // counted.
      const beats = await log.waitFor((f) => f.event === 'keepalive', 2);
      expect(beats[0]).toEqual({ event: 'keepalive', data: {} });
      log.close();
    }
  });

  it("the development endpoints count a user's sockets and close them as a restart would, tokens left valid", async () => {
    const a = await h.signIn();
    const b = await h.signIn();
    // One socket on each channel, because the count and the restart cover a user's sockets on
    // both.
    const mine = [await h.socket('/ws/events/', a.access), await h.socket('/ws/chat/', a.access)];
    const other = await h.socket('/ws/events/', b.access);
    const open = async (phone: string) => (await h.call('GET', `/dev/users/sockets?phone=${encodeURIComponent(phone)}`)).body;
    expect(await open(a.phone)).toEqual({ open: 2 });
    const codes = mine.map((log) => new Promise<number>((resolve) => log.ws.once('close', (code) => resolve(code))));
    const r = await h.call('POST', `/dev/users/sockets/close?phone=${encodeURIComponent(a.phone)}`);
    expect(r.body).toEqual({ closed: 2 });
    expect(await Promise.all(codes)).toEqual([1012, 1012]);
    // Polled because the server drops a socket from its count on its own close event, which may
    // come slightly after the client has seen the close.
    await expect.poll(() => open(a.phone)).toEqual({ open: 0 });
    expect(await open(b.phone)).toEqual({ open: 1 });
    expect(other.ws.readyState).toBe(other.ws.OPEN);
    // Connecting again with the same token shows that the restart did not end the session.
    (await h.socket('/ws/events/', a.access)).close();
    other.close();
  });

  it('the development endpoint repeats the last trip status frame to the customer only', async () => {
    const s = await h.signIn();
    const events = await h.socket('/ws/events/', s.access);
    const { orderId } = await h.acceptedOrder(s.access);
    // The trip has to be started first, since completing is refused unless the order is in
    // progress.
    await h.call('POST', `/dev/orders/${orderId}/start`);
    await h.call('POST', `/dev/orders/${orderId}/complete`);
    expect((await h.call('POST', `/dev/orders/${orderId}/repeat-status`)).status).toBe(200);
    // Two matching frames are expected: one from completing the trip and one from the repeat. They
    // must be equal, as a repeated delivery carries nothing new.
    const done = await events.waitFor((f) => f.event === 'trip:status' && f.data.status === 'completed', 2);
    expect(done.map((f) => f.data)).toEqual([
      { order_id: orderId, trip_id: expect.any(String), status: 'completed', order_status: 'completed' },
      { order_id: orderId, trip_id: expect.any(String), status: 'completed', order_status: 'completed' },
    ]);
    // An order without a driver has no trip status to repeat.
    const bare = await h.createOrder(s.access);
    // The order exists but has no trip, so the answer is a conflict, not a 404.
    expect((await h.call('POST', `/dev/orders/${bare.id as string}/repeat-status`)).status).toBe(409);
    events.close();
  });
});
