import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still there. Every wait checks it before touching state, showing a notice
 * or navigating, so an answer that arrives after the screen was left changes nothing.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
