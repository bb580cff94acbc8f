import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness } from '../testing/harness.js';

describe('sockets', () => {
  let h: Harness;
  beforeAll(async () => {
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
    const closed = new Promise<number>((resolve) => events.ws.once('close', (code) => resolve(code)));
    await h.api('POST', '/auth/logout', { token: s.access, json: { refresh: s.refresh } });
    expect(await closed).toBe(4001);
    await expect(h.socket('/ws/events/', s.access)).rejects.toThrow('refused with 401');
  });

  it('pings open sockets', async () => {
    const s = await h.signIn();
    const events = await h.socket('/ws/events/', s.access);
    const ping = new Promise<void>((resolve) => events.ws.once('ping', () => resolve()));
    await ping;
    events.close();
  });
});
