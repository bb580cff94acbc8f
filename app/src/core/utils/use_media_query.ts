import { useSyncExternalStore } from 'react';

/** Whether the media query matches now; follows its changes. Drawn at build time, no query matches. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (changed) => {
      if (typeof window.matchMedia !== 'function') return () => undefined;
      const list = window.matchMedia(query);
      list.addEventListener('change', changed);
      return () => list.removeEventListener('change', changed);
    },
    () => typeof window.matchMedia === 'function' && window.matchMedia(query).matches,
    () => false,
  );
}

/** A phone on its side: too low for a map above a sheet, so the two sit side by side. */
export const landscapePhoneQuery = '(orientation: landscape) and (max-height: 500px)';

/** A phone column under 320 logical pixels wide (a small phone, or a large text zoom). */
export const narrowPhoneQuery = '(max-width: 320px)';
