/*
 * Pins the exact strings the location builders return, including that a null or omitted
 * conversation id gives a chat address with no query at all.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from './routes';

describe('AppRoutes', () => {
  it.each([
    [AppRoutes.order('42'), '/order/42'],
    [AppRoutes.orderCreated('42'), '/created/42'],
    [AppRoutes.orderAccepted('42'), '/order/42/accepted'],
    [AppRoutes.orderRating('42'), '/order/42/rating'],
    [AppRoutes.orderChat('42'), '/order/42/chat'],
    [AppRoutes.orderChat('42', null), '/order/42/chat'],
    [AppRoutes.orderChat('42', 'c7'), '/order/42/chat?conv=c7'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
