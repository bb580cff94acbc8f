import { queryOptions } from '@tanstack/react-query';
import { cell, type AppContainer } from '../../../core/di/app_container';
import { currentUserId } from '../../auth/application/auth_providers';
import type { OrderType } from '../../orders/data/client_order';
import type { OrderDraft } from '../data/order_draft';
import { PricingRepository } from '../data/pricing_repository';
import { billedDistanceKm, tariffMap, vehicleTypeFor, type PriceEstimate, type Tariff } from '../data/price_estimate';
import { orderDraftProvider } from './order_draft_provider';

export const pricingRepositoryProvider = cell((c) => new PricingRepository(c.dio));

/** What the estimate depends on: type, distance in whole km, and for cargo the items' sizes and weights. */
export type EstimateKey = readonly [type: OrderType, distanceKm: number | null, cargoSignature: string];

export function estimateKeyOf(draft: OrderDraft): EstimateKey {
  return [
    draft.type,
    draft.distanceKm === null ? null : billedDistanceKm(draft.distanceKm),
    draft.type === 'cargo' ? draft.cargoSignature : '',
  ];
}

function sameKey(a: EstimateKey, b: EstimateKey): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
}

export const priceKeys = {
  // Tariffs are the service's, not the user's.
  tariffs: () => ['tariffs'] as const,
  estimate: (userId: string | null, key: EstimateKey) => ['u', userId, 'priceEstimate', ...key] as const,
};

/** Tariffs by vehicle type; loaded when first observed, dropped as soon as nothing observes them. */
export function tariffsProvider(c: AppContainer) {
  return queryOptions({
    queryKey: priceKeys.tariffs(),
    queryFn: async (): Promise<ReadonlyMap<string, Tariff>> => tariffMap(await pricingRepositoryProvider(c).tariffs()),
    staleTime: Infinity,
    gcTime: 0,
  });
}

/**
 * The estimate for the draft; a new request goes out exactly when the estimate key changes, also
 * back to a key asked before (the estimate of a key left behind is dropped at once, as is the
 * last one when nothing observes it any more).
 * Pass the draft the screen observes (by default the current one).
 */
export function priceEstimateProvider(
  c: AppContainer,
  draft: OrderDraft = orderDraftProvider(c).getState().draft,
  userId: string | null = currentUserId(c),
) {
  return queryOptions({
    queryKey: priceKeys.estimate(userId, estimateKeyOf(draft)),
    queryFn: async (): Promise<PriceEstimate | null> => {
      // The whole draft as it is now, so fields outside the key (an item's category) are current;
      // the given draft when the current one no longer has this key.
      const now = orderDraftProvider(c).getState().draft;
      const current = sameKey(estimateKeyOf(now), estimateKeyOf(draft)) ? now : draft;
      if (current.distanceKm === null) return null;
      const type = vehicleTypeFor(current.type);
      const items = current.type === 'cargo' ? current.cargoItems : [];
      return pricingRepositoryProvider(c).estimate(type, items, current.distanceKm);
    },
    staleTime: Infinity,
    gcTime: 0,
  });
}
