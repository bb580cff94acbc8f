import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { useContainer, type AppContainer } from '../../../core/di/app_container';
import { currentUserId } from '../../auth/application/auth_providers';
import { fetchReferrals, type Referrals } from '../data/referrals';
import { fallbackSupportContacts, fetchSupportContacts, type SupportContacts } from '../data/support_contacts';
import { queryClientOf } from '../../../core/di/query_client';

export const profileKeys = {
  referrals: (userId: string | null) => ['u', userId, 'referrals'] as const,
  support: ['support'] as const,
};

/** The signed-in user's referral links and counters, kept for the run and fetched again for another user. */
export function referralsProvider(c: AppContainer, userId: string | null = currentUserId(c)) {
  return queryOptions({
    queryKey: profileKeys.referrals(userId),
    queryFn: (): Promise<Referrals> => fetchReferrals(c.dio),
    enabled: userId !== null,
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

/**
 * The support contacts. A server answer is kept for the run; any failure gives the built-in
 * contacts, which are not kept (see `useSupportContacts`), so the next visit asks again.
 */
export function supportContactsProvider(c: AppContainer) {
  return queryOptions({
    queryKey: profileKeys.support,
    queryFn: async (): Promise<SupportContacts> => {
      try {
        return await fetchSupportContacts(c.dio);
      } catch {
        return fallbackSupportContacts;
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

/** The contacts while a screen shows them: loading, or contacts; never an error. */
export function useSupportContacts(): SupportContacts | undefined {
  const c = useContainer();
  const query = useQuery(supportContactsProvider(c), queryClientOf(c));
  useEffect(
    () => () => {
      // Leaving the page drops the built-in contacts, so the server is asked on the next visit.
      const held = queryClientOf(c).getQueryData(profileKeys.support);
      if (held === fallbackSupportContacts) queryClientOf(c).removeQueries({ queryKey: profileKeys.support, exact: true });
    },
    [c],
  );
  return query.data;
}

/** The three notification switches: preferences key and the value before the first change. */
export const notificationPreferences = [
  { key: 'notify_orders', defaultValue: true },
  { key: 'notify_messages', defaultValue: true },
  { key: 'notify_promo', defaultValue: false },
] as const;

export type NotificationKey = (typeof notificationPreferences)[number]['key'];

/**
 * A stored switch: the stored value or its default. Turning it writes the value and redraws once
 * the write has finished, so the switch never shows what was not kept.
 */
export function useStoredSwitch(key: string, defaultValue: boolean): readonly [boolean, (value: boolean) => Promise<void>] {
  const { preferences } = useContainer();
  const [value, setValue] = useState(() => preferences.getBool(key) ?? defaultValue);
  const set = useCallback(
    async (next: boolean) => {
      await preferences.setBool(key, next);
      setValue(preferences.getBool(key) ?? defaultValue);
    },
    [preferences, key, defaultValue],
  );
  return [value, set] as const;
}
