import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { NoticeView } from './notice_host';

const SonnerNoticeHost = lazy(() => import('./notice_host'));

type Step = { readonly show: string; readonly id: string } | { readonly dismiss: string };

// Each notice gets its own id: reusing one would let the old notice's exit take the new one away.
let nextId = 1;
let shown: string | null = null;
// The mounted host's drawing part; until it is there, notices wait in order.
let view: NoticeView | null = null;
let waiting: Step[] = [];
// The host loads its drawing part after the first paint, or at once when a notice is asked for.
let wanted = false;
const listeners = new Set<() => void>();

function want(): void {
  if (wanted) return;
  wanted = true;
  listeners.forEach((l) => l());
}

function run(step: Step): void {
  if (view) {
    if ('show' in step) view.show(step.show, step.id);
    else view.dismiss(step.dismiss);
    return;
  }
  waiting.push(step);
  want();
}

function attach(next: NoticeView | null): void {
  view = next;
  if (!next) return;
  const steps = waiting;
  waiting = [];
  steps.forEach(run);
}

/** Shows a short notice at the bottom of the screen, hiding the one shown first. */
export function showNotice(text: string): void {
  hideNotice();
  shown = `notice-${nextId++}`;
  run({ show: text, id: shown });
}

/** Hides the notice currently shown, if any. */
export function hideNotice(): void {
  // By id: dismissing "all" skips a notice created in the same tick that the host hasn't drawn
  // yet, which would then linger hidden behind the new one.
  if (shown !== null) run({ dismiss: shown });
  shown = null;
}

const insetVar = '--notice-bottom-inset';

/**
 * Lifts notices above a bar fixed at the bottom (the tab bar) while the calling screen is shown.
 * `px` is the bar's height.
 */
export function useNoticeBottomInset(px: number): void {
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty(insetVar, `${px}px`);
    return () => {
      root.removeProperty(insetVar);
    };
  }, [px]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const isWanted = () => wanted;

/** Where notices appear; mount once in the app root. `label` names the region, in the UI language. */
export function NoticeHost({ label }: { readonly label: string }) {
  const load = useSyncExternalStore(subscribe, isWanted, isWanted);
  useEffect(() => {
    // After the first paint, so the start does not wait for it.
    const timer = setTimeout(want, 0);
    return () => clearTimeout(timer);
  }, []);
  if (!load) return null;
  return (
    <Suspense fallback={null}>
      <SonnerNoticeHost label={label} onReady={attach} />
    </Suspense>
  );
}
