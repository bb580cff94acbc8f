// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { d, dn, dt, lenientDt } from './json_read';

describe('number and date readers', () => {
  // Columns are the input, the result of d and the result of dn; they part only where no number
  // can be read. A bare Number() would turn true into 1 and [3] into 3, so these rows hold the
  // readers to numbers and decimal text.
  it.each([
    [12, 12, 12],
    ['12.5', 12.5, 12.5],
    [' 7 ', 7, 7],
    ['1e3', 1000, 1000],
    ['abc', 0, null],
    ['', 0, null],
    ['NaN', 0, null],
    [true, 0, null],
    [{}, 0, null],
    [[3], 0, null],
    [null, 0, null],
    [undefined, 0, null],
  ])('d(%j) = %j and dn = %j', (input, dValue, dnValue) => {
    expect(d(input)).toBe(dValue);
    expect(dn(input)).toBe(dnValue);
  });

  // 12:30 at +05:00 is 300 minutes ahead, hence 07:30 UTC, and .123456 is cut to 123 ms. Rows
  // without a zone expect local time, so they hold in any time zone.
  it.each([
    ['2025-03-01T07:30:00Z', Date.UTC(2025, 2, 1, 7, 30)],
    ['2025-03-01T07:30:00.250Z', Date.UTC(2025, 2, 1, 7, 30, 0, 250)],
    ['2025-03-01T12:30:00+05:00', Date.UTC(2025, 2, 1, 7, 30)],
    ['2025-03-01T07:30:00.123456Z', Date.UTC(2025, 2, 1, 7, 30, 0, 123)],
    ['2025-03-01T07:30:00', new Date(2025, 2, 1, 7, 30).getTime()],
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
  ])('dt(%s) parses as an instant', (input, time) => {
    expect(dt(input)?.getTime()).toBe(time);
  });

  // 30 February passes the range checks but rolls over to 2 March, and the changed day gives it
  // away; month 13 fails the range check.
  it.each([['yesterday'], ['2025-02-30T00:00:00Z'], ['2025-13-01T00:00:00Z'], ['']])(
    'dt(%j) is null for unparsable text',
    (input) => {
      expect(dt(input)).toBeNull();
    },
  );

  it('dt of a non-text value throws a TypeError', () => {
    expect(dt(null)).toBeNull();
    expect(() => dt(1700000000)).toThrow(TypeError);
  });
});

describe('lenientDt', () => {
  it.each([
    ['an ISO text', '2030-03-01T07:30:00Z', Date.parse('2030-03-01T07:30:00Z')],
    ['absent', undefined, null],
    ['null', null, null],
    ['a text that is no date', 'soon', null],
  ])('reads %s', (_, value, expected) => {
    expect(lenientDt(value)?.getTime() ?? null).toBe(expected);
  });

  it('takes a value that is not text by its text form instead of throwing', () => {
    expect(() => lenientDt(12345)).not.toThrow();
    expect(() => dt(12345)).toThrow(TypeError);
  });
});
