import type { PreferencesStore } from '../../../core/device/preferences';

/**
 * The height home's live order cards took the last time, per customer: kept while the orders
 * load, so the start cards below do not jump down when the cards come.
 */
const key = (userId: string) => `home.live_space.${userId}`;
/** More than a few cards' worth is a stored value gone wrong. */
const maxSpace = 1200;

export function reservedLiveSpace(preferences: PreferencesStore, userId: string): number {
  const stored = Number(preferences.getString(key(userId)));
  return Number.isFinite(stored) && stored > 0 ? Math.min(stored, maxSpace) : 0;
}

export function keepLiveSpace(preferences: PreferencesStore, userId: string, height: number): void {
  const value = String(Math.max(0, Math.round(height)));
  if (preferences.getString(key(userId)) === value) return;
  preferences.setString(key(userId), value).catch(() => undefined);
}
