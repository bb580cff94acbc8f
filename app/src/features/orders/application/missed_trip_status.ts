import { OrderStatus, type ClientOrder } from '../data/client_order';
import type { TripStatusEvent } from './order_events';

/**
 * The "trip:status" frame the server sent for the last step that took an order from `before` to
 * `after` (two reads of it), or null when nothing between them sent one. Several steps missed
 * at once give the last one only: that is where the customer has to be taken now.
 */
export function missedTripStatus(before: ClientOrder, after: ClientOrder): TripStatusEvent | null {
  const was = before.trip;
  const now = after.trip;
  if (now === null) {
    // Only a driver giving the order up takes its trip away (it goes back to the search).
    if (!before.hasActiveDriver) return null;
  } else if (was !== null && was.id === now.id && was.status === now.status) {
    return null;
  }
  return { orderId: after.id, status: now?.status ?? 'cancelled', orderStatus: OrderStatus.wire(after.status) };
}
