/*
 * Runs the driver simulator inside a real server and watches it from outside, through HTTP answers
 * and the frames of the events socket. Auto mode tests shorten the delays and fix the withdrawal
 * chance, then wait for frames instead of sleeping. Manual mode tests play the driver's steps
 * through the development endpoints. The server under test sits in one shared variable, which is
 * closed and cleared after each test.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Harness, field } from '../testing/harness.js';
import { defaultSimulatorTimings } from '../settings.js';

/**
 * withdrawChance stays at its default of 0.15 here, so a test in auto mode must set it to 0 or 1
 * to get a predictable course. The read delay is shorter than the reply delay, which keeps the two
 * chat steps apart.
 */
const fast = { ...defaultSimulatorTimings, acceptDelayMs: 30, startDelayMs: 30, completeDelayMs: 30, replyDelayMs: 40, readDelayMs: 20, withdrawDelayMs: 30 };

describe('driver simulator', () => {
  let h: Harness | undefined;
  // Real timers come back before the close, so nothing in the shutdown waits on a faked clock.
  // Clearing h keeps a later test that fails before its server starts from closing this one again.
  afterEach(async () => {
    vi.useRealTimers();
    await h?.close();
    h = undefined;
  });

  it('auto mode accepts, starts and completes a trip by itself', async () => {
    h = await Harness.start({ simulator: 'auto', sim: { ...fast, withdrawChance: 0 } });
    const s = await h.signIn();
    const events = await h.socket('/ws/events/', s.access);
    const o = await h.createOrder(s.access);
    await events.waitFor((f) => f.event === 'trip:status' && f.data.status === 'completed');
    // The list is compared whole, so a repeated or extra status fails too. A chance of 0 rules out
    // a withdrawal, because no random number is below 0.
    expect(events.frames.filter((f) => f.event === 'trip:status').map((f) => f.data.status)).toEqual(['accepted', 'in_progress', 'completed']);
    expect(field((await h.api('GET', `/orders/${o.id as string}`, { token: s.access })).body, 'status')).toBe('completed');
    events.close();
  });

  it('a withdrawing driver sends the order back to the search once, then another takes it', async () => {
    // A chance of 1 makes the first accepted driver withdraw for certain; the order's
    // withdrawn_once mark stops the second from doing so. The long completion delay holds the trip
    // in progress while the frames are compared.
    h = await Harness.start({ simulator: 'auto', sim: { ...fast, withdrawChance: 1, completeDelayMs: 60_000 } });
    const s = await h.signIn();
    const events = await h.socket('/ws/events/', s.access);
    await h.createOrder(s.access);
    await events.waitFor((f) => f.event === 'trip:status' && f.data.status === 'in_progress');
    // Each pair is the trip's status and the order's: a withdrawal cancels the trip while the
    // order itself goes back to searching.
    expect(events.frames.filter((f) => f.event === 'trip:status').map((f) => [f.data.status, f.data.order_status])).toEqual([
      ['accepted', 'accepted'],
      ['cancelled', 'searching'],
      ['accepted', 'accepted'],
      ['in_progress', 'in_progress'],
    ]);
    events.close();
  });

  it('the driver reads and answers a chat message', async () => {
    // The long start delay keeps the trip at accepted while the chat is played through.
    h = await Harness.start({ simulator: 'auto', sim: { ...fast, withdrawChance: 0, startDelayMs: 60_000 } });
    const s = await h.signIn();
    const events = await h.socket('/ws/events/', s.access);
    const o = await h.createOrder(s.access);
    await events.waitFor((f) => f.event === 'trip:status' && f.data.status === 'accepted');
    const start = await h.api('POST', '/conversations/start', { token: s.access, json: { order_id: o.id } });
    const conv = field(start.body, 'id') as string;
    await h.api('POST', `/conversations/${conv}/messages`, { token: s.access, json: { text: 'Hello' } });
    await events.waitFor((f) => f.event === 'chat:read');
    const reply = await events.waitFor(
      (f) => f.event === 'chat:message' && (f.data.message as { sender_id: string }).sender_id !== s.userId && (f.data.message as { kind: string }).kind === 'text',
    );
    // The reply is drawn at random from a fixed list, so only its presence can be checked.
    expect((reply[0]!.data.message as { text: string }).text).not.toBe('');
    events.close();
  });

  it('a driver who gave an order up is not the one picked for it next', async () => {
    h = await Harness.start({ simulator: 'manual' });
    const s = await h.signIn();
    // field throws when a level is missing, so a refused accept fails here instead of comparing
    // undefined with undefined.
    const driverOf = (body: unknown) => field(field(field(body, 'trip'), 'driver'), 'id');
    // The pick is random among the free drivers, so try it a few times.
    for (let i = 0; i < 10; i++) {
      const id = (await h.createOrder(s.access)).id as string;
      const first = driverOf((await h.call('POST', `/dev/orders/${id}/accept`)).body);
      await h.call('POST', `/dev/orders/${id}/withdraw`);
      const second = driverOf((await h.call('POST', `/dev/orders/${id}/accept`)).body);
      // pickDriver sorts whoever gave the order up last and draws from the first half: of four
      // candidates it draws among two, and the fourth is out of reach. This needs at least two
      // candidates, as a sole one would be picked again.
      expect(second).not.toBe(first);
      await h.api('PATCH', `/orders/${id}/cancel`, { token: s.access });
    }
  });

  it("never makes a driver's own account the driver of the order it placed", async () => {
    h = await Harness.start({ simulator: 'manual' });
    // A seeded driver's number signs in like anyone else and orders a ride.
    const driver = await h.signIn('+998901112201');
    const id = (await h.createOrder(driver.access)).id as string;
    const own = await h.call('POST', `/dev/orders/${id}/accept`, { json: { driver_id: driver.userId } });
    expect(own.status).toBe(409);
    // Each withdrawal puts the same order back into the search, so one order serves all ten random
    // picks.
    for (let i = 0; i < 10; i++) {
      const picked = await h.call('POST', `/dev/orders/${id}/accept`);
      expect(field(field(field(picked.body, 'trip'), 'driver'), 'id')).not.toBe(driver.userId);
      await h.call('POST', `/dev/orders/${id}/withdraw`);
    }
  });

  it('works off a backlog of hundreds of due steps without holding requests up', async () => {
    const first = await Harness.start({ simulator: 'manual' });
    const s = await first.signIn();
    // Sixty rounds of ten make 600 orders for one customer, which only the harness's roomy limits
    // allow; the default is 10 active orders.
    for (let i = 0; i < 60; i++) await Promise.all(Array.from({ length: 10 }, () => first.createOrder(s.access)));
    // The data folder is kept, as the second server must find these orders in it.
    await first.close(false);
    // On restart every live order is due at once.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    // With no accept delay the whole backlog falls due together, and the long start delay keeps
    // later steps out of the measurement.
    h = await Harness.start({ simulator: 'auto', sim: { ...fast, acceptDelayMs: 0, startDelayMs: 60_000, withdrawChance: 0 } }, first.dataDir);
    const searching = async () =>
      ((await h!.api('GET', '/orders/mine?scope=active&limit=100', { token: s.access })).body as { results: { status: string }[] }).results.filter(
        (o) => o.status === 'searching',
      ).length;
    await expect.poll(searching, { timeout: 10_000, interval: 25 }).toBe(0);
    delay.disable();
    // 600 accepts in one go hold the loop for a third of a second or more; in slices no turn takes long.
    expect(delay.max / 1e6).toBeLessThan(150);
  });

  it('manual mode leaves a searching order alone', async () => {
    // Every simulator step is a timer: on a fake clock, a minute passes at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h = await Harness.start({ simulator: 'manual', sim: fast });
    const s = await h.signIn();
    const o = await h.createOrder(s.access);
    // A minute is far beyond the 30 ms accept delay, so a step scheduled by mistake would have run
    // by now.
    vi.advanceTimersByTime(60_000);
    expect(field((await h.api('GET', `/orders/${o.id as string}`, { token: s.access })).body, 'status')).toBe('searching');
  });
});
