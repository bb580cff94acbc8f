/*
 * Checks which finished trip, if any, the customer is offered to rate, and how dismissed offers
 * are remembered. tripToRate receives the history, the hidden ids and the current time as
 * arguments, so its cases run as a table against one fixed moment. The hidden list is tested
 * separately through in-memory preferences, first by writing and then by reading damaged values.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../core/device/preferences';
import { ClientOrder } from '../data/client_order';
import { hideRatingOffer, ratingOfferWindowMs, readHiddenRatingOffers, tripToRate } from './rating_offer';

const media = { mediaUrl: (p: string | null) => p };
const now = new Date('2030-05-10T12:00:00Z');
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();

/**
 * A null trip stays null. Otherwise the given fields are spread last, over the defaults. Departure
 * is 30 hours before now, which matters when a trip has no completion time.
 */
function order(id: string, status: string, trip: Record<string, unknown> | null): ClientOrder {
  return ClientOrder.fromJson(
    {
      id,
      code: `R-${id}`,
      type: 'passenger',
      status,
      from_city: 'Ташкент',
      to_city: 'Самарканд',
      datetime: hoursAgo(30),
      price: 150000,
      created_at: hoursAgo(40),
      trip: trip && { id: `t${id}`, status, agreed_price: 150000, driver: { id: 'd1', name: 'Rustam', phone: '+998901234567' }, ...trip },
    },
    media,
  );
}

const done = (id: string, completedHoursAgo: number | null, rated = false) =>
  order(id, 'completed', { rated, completed_at: completedHoursAgo === null ? null : hoursAgo(completedHoursAgo) });

describe('tripToRate', () => {
  // Columns are the case name, the history, the hidden ids and the expected order id. The window
  // cases sit one hour either side of ratingOfferWindowMs, so they follow the constant if it
  // changes.
  const cases: readonly (readonly [string, readonly ClientOrder[], readonly string[], string | null])[] = [
    ['nothing finished', [order('1', 'searching', null), order('2', 'in_progress', { rated: false })], [], null],
    ['a finished trip not rated', [done('1', 2)], [], '1'],
    ['a finished trip already rated', [done('1', 2, true)], [], null],
    ['hidden by the customer', [done('1', 2)], ['1'], null],
    ['a cancelled order with a trip', [order('1', 'cancelled', { rated: false, completed_at: hoursAgo(1) })], [], null],
    ['a completed order without trip', [order('1', 'completed', null)], [], null],
    ['finished more than a week ago', [done('1', ratingOfferWindowMs / 3_600_000 + 1)], [], null],
    ['finished just within the week', [done('1', ratingOfferWindowMs / 3_600_000 - 1)], [], '1'],
    ['the most recently finished of several, whatever the list order', [done('1', 20), done('2', 3), done('3', 10)], [], '2'],
    ['the newest hidden: the next one is offered', [done('1', 20), done('2', 3)], ['2'], '1'],
    ['no completion time: the departure counts', [done('1', null)], [], '1'],
  ];
  it.each(cases)('%s', (_name, history, hidden, expected) => {
    expect(tripToRate(history, new Set(hidden), now)?.id ?? null).toBe(expected);
  });
});

describe('hidden offers', () => {
  it('keeps each id once, the newest last, and only the last twenty', async () => {
    const prefs = memoryPreferences();
    for (let i = 1; i <= 22; i += 1) await hideRatingOffer(prefs, String(i));
    // After 22 writes the list holds 3 to 22. Hiding 5 again moves it to the end without adding an
    // entry, so the length stays twenty.
    await hideRatingOffer(prefs, '5');
    const ids = readHiddenRatingOffers(prefs);
    expect(ids).toHaveLength(20);
    expect(ids.at(-1)).toBe('5');
    expect(ids.filter((id) => id === '5')).toHaveLength(1);
    expect(ids).not.toContain('1');
  });

  it('reads a damaged value as none hidden', () => {
    expect(readHiddenRatingOffers(memoryPreferences({ rating_offer_hidden: '{oops' }))).toEqual([]);
    // Valid JSON is filtered entry by entry: the number 1 is dropped and the string 2 survives,
    // whereas unparsable text gives an empty list.
    expect(readHiddenRatingOffers(memoryPreferences({ rating_offer_hidden: '[1,"2"]' }))).toEqual(['2']);
  });
});
