// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../core/config/app_config';
import { ClientOrder } from '../../orders/data/client_order';
import { recentPlaces } from './recent_places_provider';

/**
 * Checks how past orders become a short list of distinct places, using orders built from JSON with
 * just the fields that matter here.
 */
const config = createAppConfig('https://host.test');
const order = (id: string, from: string, to: string, createdAt: string, toAddress = '') =>
  ClientOrder.fromJson({ id, from_city: from, to_city: to, to_address: toAddress, status: 'completed', created_at: createdAt }, config);

describe('recentPlaces', () => {
  it('takes destinations before pickups, newest order first, one place per label', () => {
    const b = order('b', 'Ташкент', 'Самарканд', '2025-01-01T00:00:00Z');
    const a = order('a', 'Бухара', 'Ташкент', '2025-02-01T00:00:00Z');
    // The orders go in oldest first. The newer one gives Ташкент, then Бухара; the older adds
    // Самарканд, and its pickup Ташкент is already there.
    expect(recentPlaces([b, a]).map((p) => p.label)).toEqual(['Ташкент', 'Бухара', 'Самарканд']);
  });

  it('keeps at most five, telling places apart by address', () => {
    const orders = Array.from({ length: 4 }, (_, i) =>
      order(`o${i}`, 'Ташкент', 'Самарканд', `2025-01-0${i + 1}T00:00:00Z`, `улица ${i}`),
    );
    // The newest order gives its address and then the pickup Ташкент; the other three share that
    // pickup and add only their own address.
    expect(recentPlaces(orders).map((p) => p.label)).toEqual(['улица 3', 'Ташкент', 'улица 2', 'улица 1', 'улица 0']);
  });
});
