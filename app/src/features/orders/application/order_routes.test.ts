// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { ClientOrder } from '../data/client_order';
import { favoriteRoutes, recentRoutes, routeKey } from './order_routes';

const config = createAppConfig('https://host.test');
/**
 * The counter runs on across all tests in the file, so ids are unique but depend on test order;
 * assertions compare cities, keys or whole objects, not literal ids.
 */
let seq = 0;
function order(from: string, to: string, status = 'completed', createdAt = '2025-01-01T00:00:00Z'): ClientOrder {
  seq += 1;
  return ClientOrder.fromJson({ id: `o${seq}`, from_city: from, to_city: to, status, created_at: createdAt }, config);
}

describe('routeKey', () => {
  it('joins the cities with an arrow and ignores addresses', () => {
    expect(routeKey(order('Ташкент', 'Самарканд'))).toBe('Ташкент→Самарканд');
  });
});

describe('recentRoutes', () => {
  it('ten orders on one route give the newest one', () => {
    const history = Array.from({ length: 10 }, (_, i) => order('A', 'B', 'completed', `2025-01-${String(i + 1).padStart(2, '0')}T00:00:00Z`));
    // All ten orders are here, with 4 January first and the newest, 10 January, second. Taking the
    // first order met on the route would therefore give history[3] and fail.
    const shuffled = [history[3]!, history[9]!, ...history.slice(0, 3), ...history.slice(4, 9)];
    expect(recentRoutes(shuffled)).toEqual([history[9]]);
  });

  it('keeps at most six routes, newest first, and does not reorder its input', () => {
    // C0 dates from 1 February and C7 from 8 February, so the cut at six drops C1 and C0. Being
    // cancelled doesn't exclude an order from the recent routes.
    const history = Array.from({ length: 8 }, (_, i) => order('A', `C${i}`, 'cancelled', `2025-02-0${i + 1}T00:00:00Z`));
    const recent = recentRoutes(history);
    expect(recent.map((o) => o.toCity)).toEqual(['C7', 'C6', 'C5', 'C4', 'C3', 'C2']);
    // An in-place sort would put C7 at index 0 of the caller's array.
    expect(history[0]?.toCity).toBe('C0');
  });
});

describe('favoriteRoutes', () => {
  it('counts non-cancelled orders per route in order of first occurrence', () => {
    const first = order('Ташкент', 'Самарканд', 'completed');
    const history = [first, order('Ташкент', 'Самарканд', 'cancelled'), order('Ташкент', 'Бухара', 'completed')];
    expect(favoriteRoutes(history).map((f) => [routeKey(f.order), f.count])).toEqual([
      ['Ташкент→Самарканд', 1],
      ['Ташкент→Бухара', 1],
    ]);
    // Identity matters here: the group keeps a reference to the first order counted on the route,
    // not a rebuilt one.
    expect(favoriteRoutes(history)[0]?.order).toBe(first);
  });

  it('sorts by count, largest first, and drops routes with only expired or cancelled orders', () => {
    const history = [
      order('A', 'B'),
      order('C', 'D', 'expired'),
      order('E', 'F', 'searching'),
      order('E', 'F', 'completed'),
      order('G', 'H'),
    ];
    // The expired C→D order never opens a group, while the searching one counts, giving E→F two.
    // A→B and G→H tie at one and stay in history order.
    expect(favoriteRoutes(history).map((f) => [routeKey(f.order), f.count])).toEqual([
      ['E→F', 2],
      ['A→B', 1],
      ['G→H', 1],
    ]);
  });
});
