/*
 * Drives the orders pages' port against the real draft store of a test container: repeat has to
 * fill the draft from an order, and startNew has to bring back the defaults. Both steps share one
 * container, so the second starts from the filled draft the first left behind.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../core/di/test_container';
import { orderDraftProvider } from '../features/create_order/application/order_draft_provider';
import { ClientOrder } from '../features/orders/data/client_order';
import { orderDrafts } from './order_drafts';

describe('orderDrafts, the orders pages’ hold on the draft', () => {
  it('repeat starts the draft on the order’s route and load; startNew empties it', () => {
    const c = createTestContainer();
    const order = ClientOrder.fromJson(
      {
        id: '7',
        type: 'passenger',
        from_city: 'Tashkent',
        from_address: 'Chorsu',
        from_lat: 41.32,
        from_lng: 69.23,
        to_city: 'Bukhara',
        to_address: 'Lyabi-Hauz',
        to_lat: 39.77,
        to_lng: 64.42,
        passenger: { passenger_count: 3 },
      },
      c.config,
    );
    // A note from an earlier draft is planted first; the empty note expected below shows that
    // repeat does not carry it over.
    orderDraftProvider(c).getState().setNote('left over');
    orderDrafts.repeat(c, order);
    const repeated = orderDraftProvider(c).getState().draft;
    expect([repeated.from?.address, repeated.to?.city, repeated.to?.lng, repeated.passengerCount, repeated.note]).toEqual([
      'Chorsu',
      'Bukhara',
      64.42,
      3,
      '',
    ]);
    // The passenger count falls from the repeated 3 to the default 1, and both ends of the route
    // become null.
    orderDrafts.startNew(c);
    const fresh = orderDraftProvider(c).getState().draft;
    expect([fresh.from, fresh.to, fresh.passengerCount]).toEqual([null, null, 1]);
  });
});
