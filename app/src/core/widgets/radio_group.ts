import type { KeyboardEvent } from 'react';

/**
 * Where an arrow, Home or End key moves the focus in a row or column of `count` items (wrapping
 * at both ends), or null for any other key.
 */
export function arrowStep(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'ArrowDown' || key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/** A radio group is one tab stop: its checked option, or the first while none is. */
export function radioTabIndex(index: number, checked: number): 0 | -1 {
  return index === (checked < 0 ? 0 : checked) ? 0 : -1;
}

/** The group's keys: an arrow moves to the next option, checks it and focuses it. */
export function onRadioGroupKeyDown(e: KeyboardEvent<HTMLElement>, choose: (index: number) => void): void {
  const radios = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = radios.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const next = arrowStep(e.key, at, radios.length);
  if (next === null) return;
  e.preventDefault();
  choose(next);
  radios[next]?.focus();
}
