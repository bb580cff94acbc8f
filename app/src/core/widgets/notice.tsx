import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { afterFirstScreen } from '../navigation/first_screen';
import type { NoticeView } from './notice_host';
import { lazyComponent } from '../navigation/route_table';
import { hideMessageBanner } from './message_banner';
import { OnDemandBoundary } from './on_demand_boundary';

const SonnerNoticeHost = lazyComponent(() => import('./notice_host').then((m) => m.default));

type Step = { readonly show: string; readonly id: string } | { readonly dismiss: string };

// Each notice gets its own id: reusing one would let the old notice's exit take the new one away.
let nextId = 1;
let shown: string | null = null;
// The mounted host's drawing part; until it is there, notices wait in order.
let view: NoticeView | null = null;
let waiting: Step[] = [];
// The host loads its drawing part after the first paint, or at once when a notice is asked for;
// a failed load (offline before it was ever fetched) is tried again with the next notice.
let attempt = 0;
let failed = false;
const listeners = new Set<() => void>();

function want(): void {
  if (attempt > 0 && !failed) return;
  attempt += 1;
  failed = false;
  listeners.forEach((l) => l());
}

function loadFailed(): void {
  failed = true;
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
  // Both float in the same place: the newer one is shown.
  hideMessageBanner();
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
// What each caller keeps clear at the bottom; notices float above the highest.
const insets = new Map<object, number>();

function applyInsets(): void {
  const root = document.documentElement.style;
  if (insets.size === 0) root.removeProperty(insetVar);
  else root.setProperty(insetVar, `${Math.max(...insets.values())}px`);
}

/**
 * Lifts notices above a bar fixed at the bottom (the tab bar, a sheet's footer with its main
 * action) while the calling screen shows it. `px` is the bar's height; with several, the highest counts.
 */
export function useNoticeBottomInset(px: number): void {
  useEffect(() => {
    const claim = {};
    insets.set(claim, px);
    applyInsets();
    return () => {
      insets.delete(claim);
      applyInsets();
    };
  }, [px]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const currentAttempt = () => attempt;

/** Where notices appear; mount once in the app root. `label` names the region, in the UI language. */
export function NoticeHost({ label }: { readonly label: string }) {
  const tries = useSyncExternalStore(subscribe, currentAttempt, currentAttempt);
  useEffect(() => {
    // After the first screen, so the start does not wait for it.
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) want();
    });
    return () => {
      live = false;
    };
  }, []);
  if (tries === 0) return null;
  return (
    <OnDemandBoundary attempt={tries} onFailed={loadFailed}>
      <Suspense fallback={null}>
        <SonnerNoticeHost label={label} onReady={attach} />
      </Suspense>
    </OnDemandBoundary>
  );
}
