import type { PreferencesStore } from '../../../core/device/preferences';

/**
 * The height home's live order cards took the last time, and whose cards they were: kept while
 * the orders load, so the start cards below do not jump down when the cards come. The customer is
 * often not known yet at the first frames (their record comes after the first screen), so the
 * space is kept for the last customer on this device until the record says otherwise.
 */
const key = 'home.live_space';
/** More than a few cards' worth is a stored value gone wrong. */
const maxSpace = 1200;

export function reservedLiveSpace(preferences: PreferencesStore, userId: string | null): number {
  const [owner, value] = (preferences.getString(key) ?? '').split(' ');
  if (userId !== null && owner !== userId) return 0;
  const stored = Number(value);
  return Number.isFinite(stored) && stored > 0 ? Math.min(stored, maxSpace) : 0;
}

export function keepLiveSpace(preferences: PreferencesStore, userId: string, height: number): void {
  const value = `${userId} ${Math.max(0, Math.round(height))}`;
  if (preferences.getString(key) === value) return;
  preferences.setString(key, value).catch(() => undefined);
}
