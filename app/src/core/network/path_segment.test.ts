/*
 * Pins which values become one encoded segment and which are refused; an already encoded `%2e%2e`
 * has its percent signs encoded again, giving `%252e%252e`.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './path_segment';

describe('pathSegment', () => {
  it.each([
    ['42', '42'],
    ['a b', 'a%20b'],
    ['../users/me', '..%2Fusers%2Fme'],
    ['%2e%2e', '%252e%252e'],
    ['v1.2', 'v1.2'],
  ])('%j is sent as %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it.each([[''], ['.'], ['..']])('refuses %j, which would address another path', (value) => {
    expect(() => pathSegment(value)).toThrow(TypeError);
  });
});
