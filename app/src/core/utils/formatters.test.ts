/*
 * Pins the texts for grouped numbers, decimals, car plates, phone numbers and the price field.
 * Groups of digits are joined by a no-break space, which the number and price tables write as "_"
 * and convert with nb. Plates and phone numbers use plain spaces.
 */
import { describe, expect, it } from 'vitest';
import { Formatters } from './formatters';

// Tests write the no-break space as "_" so the tables stay readable.
const nb = (text: string) => text.replace(/_/g, '\u00A0');

describe('Formatters.groupDigits', () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. Rounding comes
  // before grouping, as 999.5 gains a separator, and a negative that rounds to nothing keeps its
  // sign. The last row needs all twenty digits, which String(2 ** 64) does not give.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1_000'],
    [1234567, '1_234_567'],
    [-1500, '-1_500'],
    [999.5, '1_000'],
    [2.5, '3'],
    [-2.5, '-3'],
    [0.49, '0'],
    [-0.3, '-0'],
    [-0.4, '-0'],
    [168250.4, '168_250'],
    [2 ** 64, '18_446_744_073_709_551_616'],
  ])('%d → %s', (value, text) => {
    expect(Formatters.groupDigits(value)).toBe(nb(text));
  });

  it('uses the no-break space, not a plain one', () => {
    expect(Formatters.groupDigits(1000)).toBe('1\u00A0000');
  });
});

describe('Formatters.decimal', () => {
  // The second value is a maximum, not a fixed width: 0.25 with 3 stays "0.25". Left undefined, it
  // acts as 2.
  it.each([
    [12.5, undefined, '12.5'],
    [2.0, undefined, '2'],
    [0.126, undefined, '0.13'],
    [0.126, 3, '0.126'],
    [0.25, 3, '0.25'],
    [62.5, undefined, '62.5'],
    [1234.567, undefined, '1_234.57'],
    [-1234.5, undefined, '-1_234.5'],
    [-0.001, undefined, '-0'],
    [123.4, 0, '123'],
    [0, undefined, '0'],
  ])('%d with %s decimals → %s', (value, max, text) => {
    expect(Formatters.decimal(value, max)).toBe(nb(text));
  });
});

describe('Formatters.plate', () => {
  // Two layouts are recognised, whatever the case or spacing of the input. Text that fits neither
  // comes back untouched, not even upper-cased.
  it.each([
    ['01a123bc', '01 A 123 BC'],
    ['01 A 123 BC', '01 A 123 BC'],
    [' 40 x 777 aa ', '40 X 777 AA'],
    ['01123abc', '01 123 ABC'],
    ['01 123 abc', '01 123 ABC'],
    ['a 123 bc', 'a 123 bc'],
    ['01A1234BC', '01A1234BC'],
    ['', ''],
  ])('%j → %j', (input, text) => {
    expect(Formatters.plate(input)).toBe(text);
  });
});

describe('phone formats', () => {
  // Only the first nine digits count, and a country code is not dropped: 998901234567 is cut to
  // 998901234. Shorter input is grouped as far as it goes, with no trailing space.
  it.each([
    ['901234567', '90 123 45 67'],
    ['+998 (90) 123-45-67', '99 890 12 34'],
    ['90 123 45 67 89', '90 123 45 67'],
    ['9012', '90 12'],
    ['90123', '90 123'],
    ['9', '9'],
    ['', ''],
  ])('phoneNational(%j) → %j', (input, text) => {
    expect(Formatters.phoneNational(input)).toBe(text);
  });

  it('phoneFull puts +998 in front of the national form', () => {
    expect(Formatters.phoneFull('901234567')).toBe('+998 90 123 45 67');
  });
});

describe('price input filter', () => {
  // Old separators are discarded and the digits grouped afresh, so a digit typed after "150 000"
  // regroups the whole number. The caret counts the separators too: 7 for "150_000".
  it.each([
    ['1', '1'],
    ['150000', '150_000'],
    ['150 0000', '1_500_000'],
    ['12a3', '123'],
    ['007', '7'],
    ['0', '0'],
    ['', ''],
    ['abc', ''],
  ])('%j → %j with the caret at the end', (input, text) => {
    expect(Formatters.priceInput(nb(input))).toEqual({ text: nb(text), caret: text.length });
  });

  // The limit counts digits, not characters: nine digits make eleven characters here.
  it('cuts an entry to its first digits when asked', () => {
    expect(Formatters.priceInput('1234567890', 9).text).toBe(nb('123_456_789'));
  });

  // No digits means null rather than 0, so an empty field stays distinct from a price of zero.
  it.each([
    [nb('150_000'), 150000],
    ['', null],
    ['sum', null],
  ])('priceValue(%j) → %s', (input, value) => {
    expect(Formatters.priceValue(input)).toBe(value);
  });
});
