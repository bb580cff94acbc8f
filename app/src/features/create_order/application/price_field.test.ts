// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { initialPriceField, nextPriceField, type PriceField, type PriceFieldEvent, type PriceFieldStep } from './price_field';

/**
 * Checks the price field's rule as a table: a field, an event, and the step expected from them,
 * with no store or component involved. The named fields and the `changed` builder keep each case
 * to one row. `nb` turns underscores into no-break spaces, the separator the formatter puts
 * between digit groups. Most checks compare by value, and a separate one checks that an unchanged
 * field is the same object.
 */
const nb = (s: string) => s.replace(/_/g, '\u00A0');
const empty: PriceField = { text: '', touched: false };
/**
 * Shows the same empty text as `empty`; only `touched` differs, and it decides whether an estimate
 * may fill the field.
 */
const cleared: PriceField = { text: '', touched: true };
const typed: PriceField = { text: nb('99_000'), touched: true };
const filled: PriceField = { text: nb('120_000'), touched: true };

/**
 * A drop is a `before` with a number and a `price` of null; equal values mean that something else
 * changed, such as the estimate.
 */
const changed = (before: number | null, price: number | null, suggested: number | null): PriceFieldEvent => ({
  kind: 'draftChanged',
  before,
  price,
  suggested,
});

describe('nextPriceField', () => {
  // A step without `price` leaves the draft's price alone, while `price: null` removes it. With
  // 99000 dropped and 130000 suggested, the field is emptied and filled in the same step; a field
  // already cleared has no text to drop, so it stays touched and empty.
  it.each<[string, PriceField, PriceFieldEvent, PriceFieldStep]>([
    ['the estimate fills an empty, untouched field and the draft', empty, changed(null, null, 120000), { field: filled, price: 120000 }],
    ['no estimate yet: the empty field waits', empty, changed(null, null, null), { field: empty }],
    ['a typed price outlives a later estimate', typed, changed(99000, 99000, 150000), { field: typed }],
    ['a field the customer emptied stays empty under an estimate', cleared, changed(null, null, 120000), { field: cleared }],
    ['a draft that has a price is not filled over', empty, changed(80000, 80000, 120000), { field: empty }],
    ['the filled price reaching the draft changes nothing', filled, changed(null, 120000, 120000), { field: filled }],
    ['a dropped price empties the field until the new estimate', typed, changed(99000, null, null), { field: empty }],
    ['a dropped price under a known estimate takes it at once', typed, changed(99000, null, 130000), { field: { text: nb('130_000'), touched: true }, price: 130000 }],
    ['clearing the field (its price dropped with it) keeps it empty', cleared, changed(99000, null, 120000), { field: cleared }],
    ['typing sets the text and the draft', empty, { kind: 'typed', text: nb('150_000') }, { field: { text: nb('150_000'), touched: true }, price: 150000 }],
    ['clearing sets no price', filled, { kind: 'typed', text: '' }, { field: cleared, price: null }],
    ['the recommended price taken over a typed one', typed, { kind: 'suggestionTaken', price: 120000 }, { field: filled, price: 120000 }],
  ])('%s', (_case, field, event, step) => {
    expect(nextPriceField(field, event)).toEqual(step);
  });

  it('returns the same field when nothing changes, so the panel draws nothing again', () => {
    // Uses `toBe`, since an equal copy would pass `toEqual` and still count as a change.
    expect(nextPriceField(typed, changed(99000, 99000, 150000)).field).toBe(typed);
  });

  it.each([
    [null, empty],
    [150000, { text: nb('150_000'), touched: true }],
  ])('opens over a draft price of %s', (price, field) => {
    expect(initialPriceField(price)).toEqual(field);
  });
});
