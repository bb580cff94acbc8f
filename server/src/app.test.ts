/*
 * Checks two properties of the assembled server through real requests: state survives a restart on
 * the same data folder, and compression applies to large JSON answers only. Each test starts its
 * own Harness and closes it in a finally block, so a failed expectation does not leave a server
 * running.
 */
import { describe, expect, it } from 'vitest';
import { Harness, field } from './testing/harness.js';

describe('restart', () => {
  it('keeps users, sessions, orders and messages in the data folder', async () => {
    const first = await Harness.start();
    const s = await first.signIn();
    const { orderId, conversationId } = await first.acceptedOrder(s.access);
    await first.api('POST', `/conversations/${conversationId}/messages`, { token: s.access, json: { text: 'See you at 9' } });
    // The folder must outlive this close, because the second server is started on it.
    await first.close(false);

    const second = await Harness.start({}, first.dataDir);
    try {
      // The access token from the first server is used unchanged, so this request also proves that
      // sessions were stored.
      const order = await second.api('GET', `/orders/${orderId}`, { token: s.access });
      expect(order.status).toBe(200);
      expect(field(order.body, 'status')).toBe('accepted');
      const page = (await second.api('GET', `/conversations/${conversationId}/messages`, { token: s.access })).body as {
        results: { text: string }[];
      };
      expect(page.results.map((m) => m.text)).toContain('See you at 9');
      // The seed ran only at the first start.
      expect((await second.api('GET', '/payments/tariffs')).body).toHaveLength(2);
    } finally {
      await second.close();
    }
  });
});

describe('compression', () => {
  it('compresses JSON answers above a small size, and neither short answers nor media', async () => {
    const h = await Harness.start();
    try {
      const s = await h.signIn();
      const { conversationId } = await h.acceptedOrder(s.access);
      // Made before the texts, to have a media link for the last checks as well as a message in
      // the page.
      const voice = await h.call('POST', `/dev/conversations/${conversationId}/messages`, { json: { audio: true, duration_ms: 3000 } });
      for (let i = 0; i < 30; i++) {
        await h.api('POST', `/conversations/${conversationId}/messages`, { token: s.access, json: { text: `Message ${i}, on the way.` } });
      }
      const gzip = { 'accept-encoding': 'gzip' };
      const page = await h.api('GET', `/conversations/${conversationId}/messages`, { token: s.access, headers: gzip });
      expect(page.headers.get('content-encoding')).toBe('gzip');
      // The 30 texts, the voice message and one message the conversation already held.
      expect((page.body as { results: unknown[] }).results).toHaveLength(32);
      const br = await h.api('GET', `/conversations/${conversationId}/messages`, { token: s.access, headers: { 'accept-encoding': 'br' } });
      expect(br.headers.get('content-encoding')).toBe('br');
      const health = await h.api('GET', '/health', { headers: gzip });
      expect(health.headers.get('content-encoding')).toBeNull();
      const link = field(voice.body, 'audio');
      // Media are fetched whole and by range; both must come back as stored although the client
      // offers gzip. The bound below 300 admits 200 as well as 206.
      for (const headers of [gzip, { ...gzip, range: 'bytes=0-99' }]) {
        const media = await h.call('GET', String(link), { headers });
        expect(media.status).toBeLessThan(300);
        expect(media.headers.get('content-encoding')).toBeNull();
      }
    } finally {
      await h.close();
    }
  });
});
