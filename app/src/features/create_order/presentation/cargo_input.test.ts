// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { acceptsMeasure, acceptsQuantity, measureText, readMeasure, readQuantity } from './cargo_input';

describe('cargo card input', () => {
  // The check runs on each edit, so unfinished text such as "12," or an empty field must pass, or
  // the user could never type on to "12,5" or clear the field.
  it.each([
    ['', true],
    ['123456', true],
    ['1234567', false],
    ['12,5', true],
    ['12.55', true],
    ['12.555', false],
    ['12,', true],
    ['.5', true],
    ['1.2.3', false],
    ['-1', false],
    ['1e3', false],
    [' 12', false],
  ])('a size or weight field takes %j: %s', (text, ok) => {
    expect(acceptsMeasure(text)).toBe(ok);
  });

  it.each([
    ['', true],
    ['9999', true],
    ['10000', false],
    ['12a', false],
    ['1.5', false],
  ])('the quantity field takes %j: %s', (text, ok) => {
    expect(acceptsQuantity(text)).toBe(ok);
  });

  // "12." reads as 12 because a trailing point is valid in a number, while a lone point or comma
  // has no digits and gives null, not 0.
  it.each([
    ['12,5', 12.5],
    [' 40 ', 40],
    ['12.', 12],
    ['', null],
    ['.', null],
    [',', null],
  ])('reads the measure %j as %s', (text, value) => {
    expect(readMeasure(text)).toBe(value);
  });

  // Unlike a measure, a quantity has no null: empty or unreadable text counts as 0.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['', 0],
    ['x', 0],
  ])('reads the quantity %j as %d', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });

  it.each([
    [null, ''],
    [20, '20'],
    [12.5, '12.5'],
  ])('writes %s as %j', (value, text) => {
    expect(measureText(value)).toBe(text);
  });
});
