import type { PreferencesStore } from '../../../core/device/preferences';
import type { ClientOrder } from '../data/client_order';

/** A trip older than this is not offered any more: the customer hardly remembers it. */
export const ratingOfferWindowMs = 7 * 24 * 60 * 60 * 1000;

/** The trips whose offer the customer hid, newest last (a few are kept). */
export const hiddenRatingOffersKey = 'rating_offer_hidden';
const keptHidden = 20;

/**
 * The one finished trip home offers to rate: completed, not rated, not hidden by the customer,
 * finished within the window; the most recently finished when there are several.
 */
export function tripToRate(history: readonly ClientOrder[], hidden: ReadonlySet<string>, now: Date): ClientOrder | null {
  let best: ClientOrder | null = null;
  let bestAt = -Infinity;
  for (const order of history) {
    const trip = order.trip;
    if (order.status !== 'completed' || !trip || trip.rated || hidden.has(order.id)) continue;
    const at = (trip.completedAt ?? order.datetime).getTime();
    if (now.getTime() - at > ratingOfferWindowMs) continue;
    if (at > bestAt) {
      best = order;
      bestAt = at;
    }
  }
  return best;
}

export function readHiddenRatingOffers(preferences: PreferencesStore): string[] {
  try {
    const value: unknown = JSON.parse(preferences.getString(hiddenRatingOffersKey) ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export async function hideRatingOffer(preferences: PreferencesStore, orderId: string): Promise<void> {
  const ids = [...readHiddenRatingOffers(preferences).filter((id) => id !== orderId), orderId].slice(-keptHidden);
  await preferences.setString(hiddenRatingOffersKey, JSON.stringify(ids));
}
