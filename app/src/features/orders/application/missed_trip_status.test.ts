// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { ClientOrder } from '../data/client_order';
import { missedTripStatus } from './missed_trip_status';

/**
 * Needed only to parse the orders; no request goes to this host.
 */
const config = createAppConfig('https://host.test');
const driver = { id: 'd1', name: 'Aziz', phone: '+998901234567' };

/** "searching" is an order without a trip; "accepted A:accepted" one whose trip A is accepted. */
function order(state: string): ClientOrder {
  // "searching" splits into a status alone, so trip is undefined and the JSON gets a null trip.
  // "accepted A:accepted" gives the status "accepted" and the trip part "A:accepted".
  const [status, trip] = state.split(' ');
  // The empty array lets the destructuring work for an order without a trip.
  const [tripId, tripStatus] = trip?.split(':') ?? [];
  // The id is the same for both reads of a row, as they stand for one order at two moments.
  return ClientOrder.fromJson(
    { id: '7', status, trip: trip === undefined ? null : { id: tripId, status: tripStatus, driver } },
    config,
  );
}

describe('missedTripStatus', () => {
  it.each<[string, string, string, string | null]>([
    // before, after, what happened meanwhile, the frame it stands for ("status/order status")
    ['searching', 'accepted A:accepted', 'a driver took it', 'accepted/accepted'],
    ['created', 'accepted A:accepted', 'a driver took it before the search showed', 'accepted/accepted'],
    ['accepted A:accepted', 'in_progress A:in_progress', 'the trip started', 'in_progress/in_progress'],
    ['in_progress A:in_progress', 'completed A:completed', 'the trip ended', 'completed/completed'],
    ['searching', 'completed A:completed', 'taken, driven and ended: the last step counts', 'completed/completed'],
    ['accepted A:accepted', 'searching', 'the driver gave it up', 'cancelled/searching'],
    ['accepted A:accepted', 'cancelled A:cancelled', 'cancelled with its driver (elsewhere)', 'cancelled/cancelled'],
    ['searching', 'cancelled A:cancelled', 'taken, then cancelled with its driver', 'cancelled/cancelled'],
    ['accepted A:accepted', 'accepted B:accepted', 'given up and taken by another driver', 'accepted/accepted'],
    ['accepted A:accepted', 'expired', 'given up, then its departure passed', 'cancelled/expired'],
    ['accepted A:accepted', 'accepted A:accepted', 'nothing', null],
    ['completed A:completed', 'completed A:completed', 'nothing', null],
    ['searching', 'searching', 'nothing that can be told', null],
    ['searching', 'cancelled', 'cancelled before anyone took it: the server sends no frame', null],
    ['created', 'expired', 'nobody took it in time', null],
  ])('%s -> %s (%s): %s', (before, after, _what, frame) => {
    // Only the two reads go in; the description of what happened is there for the test's title.
    const event = missedTripStatus(order(before), order(after));
    // A null event stays null through the &&, so rows expecting no frame compare null with null,
    // while the others compare text such as "cancelled/searching".
    expect(event && `${event.status}/${event.orderStatus}`).toBe(frame);
    // Rows that expect no frame have no event whose order id could be checked.
    if (event) expect(event.orderId).toBe('7');
  });
});
