import { useCallback, useEffect, useState } from 'react';

/** Whole seconds left until `at` (ms since the epoch), ticking once a second; 0 once it has passed. */
export function useSecondsUntil(at: number | null): number {
  const left = useCallback(() => (at === null ? 0 : Math.max(0, Math.ceil((at - Date.now()) / 1000))), [at]);
  const [shown, setShown] = useState(() => ({ at, seconds: left() }));
  // A new moment counts from its own start in the same render, never from the old one's.
  let current = shown;
  if (shown.at !== at) {
    current = { at, seconds: left() };
    setShown(current);
  }
  useEffect(() => {
    const timer = setInterval(() => {
      const seconds = left();
      setShown({ at, seconds });
      if (seconds === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [at, left]);
  return current.seconds;
}

/** "0:45": minutes and seconds of a wait. */
export function clock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
