// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { cell } from './app_container';
import { createQueryClient } from './query_client';
import { createTestContainer } from './test_container';

describe('cell', () => {
  it('builds once per container', () => {
    let builds = 0;
    // A build makes a new object, so the identity checks below would fail on a second build for
    // the same container.
    const counter = cell(() => ({ n: (builds += 1) }));
    const a = createTestContainer();
    const b = createTestContainer();
    expect(counter(a)).toBe(counter(a));
    expect(counter(b)).not.toBe(counter(a));
    // One build for a, however often it is read, and one for b.
    expect(builds).toBe(2);
  });
});

describe('query retry convention', () => {
  it('retries only API failures, at most 10 times', () => {
    const retry = createQueryClient().getDefaultOptions().queries?.retry;
    if (typeof retry !== 'function') throw new Error('retry must be a function');
    const api = new ApiException('x', 500);
    // The first argument counts failures so far: 9 is below 10 and allows the tenth retry, 10 is
    // not.
    expect([retry(0, api), retry(9, api), retry(10, api)]).toEqual([true, true, false]);
    expect(retry(0, new TypeError('bad record'))).toBe(false);
  });
});
