import { describe, expect, it } from 'vitest';
import { Harness, field } from './testing/harness.js';

describe('restart', () => {
  it('keeps users, sessions, orders and messages in the data folder', async () => {
    const first = await Harness.start();
    const s = await first.signIn();
    const { orderId, conversationId } = await first.acceptedOrder(s.access);
    await first.api('POST', `/conversations/${conversationId}/messages`, { token: s.access, json: { text: 'See you at 9' } });
    await first.close(false);

    const second = await Harness.start({}, first.dataDir);
    try {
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
