import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../utils/when_idle';
import { replayStartTaps, type ScreenPrefetch } from './start_tap';

/**
 * The start's second wave (the HTTP client, the notice and dialog views, the event socket, a
 * screen's data parts) waits until the first screen has been drawn and then until the page is idle
 * or the customer first touches it, so a slow phone spends its first seconds on what the customer
 * sees and the first tap is not queued behind code nobody asked for yet. Only the app's start
 * holds it; anywhere else (tests, a gallery) nothing waits.
 */
let held = false;
let released = false;
const waiting: (() => void)[] = [];
// A page whose content is its data (an order, a chat) reads at once and lets the wave go once
// that data has been drawn.
let dataFirst = false;
let painted = false;
let dataDrawn = false;
const readers: (() => void)[] = [];

function release(): void {
  if (released) return;
  released = true;
  for (const go of readers.splice(0)) go();
  for (const go of waiting.splice(0)) go();
}

// A data page's wave (the event socket, trip alerts, the notice views) goes once its data is on
// screen: the page is idle while that data is on its way, and the wave's code would be fetched
// and run just before the data it is there for. What the socket missed meanwhile is read again
// by its first handshake.
function releaseData(): void {
  if (dataFirst && painted && dataDrawn) release();
}

/** A frame, then a task: the browser has painted by then. Hidden pages get no frames. */
function afterPaint(task: () => void): void {
  const next = () => setTimeout(task, 0);
  if (document.visibilityState === 'visible') requestAnimationFrame(next);
  else next();
}

/** Called once at start. `latestMs` lets the wave go anyway should no screen ever be drawn. */
export function holdUntilFirstScreen(latestMs = 8000): void {
  if (held) return;
  held = true;
  setTimeout(release, latestMs);
}

/**
 * A routed screen (or its failure view) has been committed; the wave goes once it is painted.
 * `prefetch` fetches the screen a tap on one of the copy's links opens, before it is pressed.
 */
export function markScreenShown(prefetch?: ScreenPrefetch): void {
  if (!held || released) return;
  // The copy the page showed before is gone now; the taps it took go to the live screen.
  replayStartTaps(window, prefetch);
  afterPaint(() => {
    painted = true;
    releaseData();
    untilIdleOrInput();
  });
}

/**
 * A data page (see `readDataFirst`) has drawn what it read, or its failure view; the wave goes
 * once that is painted. Anywhere else it changes nothing.
 */
export function markDataDrawn(): void {
  if (!held || released || dataDrawn) return;
  afterPaint(() => {
    dataDrawn = true;
    releaseData();
  });
}

/** Marks the data drawn once `drawn` holds; for the screens of `readDataFirst`. */
export function useDataDrawn(drawn: boolean): void {
  useEffect(() => {
    if (drawn) markDataDrawn();
  }, [drawn]);
}

const inputs = ['pointerdown', 'keydown'] as const;

/**
 * After the paint: the wave goes when the main thread is first idle (at the latest after
 * `idleLatestMs`), or right after the task of the first touch or key, since what that input opens
 * may need the wave's code (the HTTP client). A data page's wave waits for its data instead of an
 * idle moment, at the latest `dataLatestMs` after the paint (a slow answer does not hold it).
 */
const idleLatestMs = 2000;
const dataLatestMs = 3000;
function untilIdleOrInput(): void {
  if (released) return;
  let cancelIdle: () => void = () => undefined;
  const go = () => {
    cancelIdle();
    for (const type of inputs) window.removeEventListener(type, onInput, true);
    release();
  };
  const onInput = () => setTimeout(go, 0);
  for (const type of inputs) window.addEventListener(type, onInput, { capture: true, passive: true });
  if (dataFirst) {
    const timer = setTimeout(go, dataLatestMs);
    cancelIdle = () => clearTimeout(timer);
  } else {
    cancelIdle = whenIdle(go, idleLatestMs);
  }
}

export function afterFirstScreen(): Promise<void> {
  if (!held || released) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/**
 * What the HTTP client waits for: the second wave, but nothing on a page whose first view is its
 * data, whose reads overlap its first render instead of following its paint.
 */
export function beforeFirstRead(): Promise<void> {
  if (!held || released || dataFirst) return Promise.resolve();
  return new Promise((resolve) => readers.push(resolve));
}

/**
 * Called by a page opened directly whose first view is the data it reads (an order, a chat): its
 * reads go at once, and the second wave once that data is drawn (`markDataDrawn`), not when the
 * page is first idle.
 */
export function readDataFirst(): void {
  dataFirst = true;
  for (const go of readers.splice(0)) go();
  releaseData();
}

/**
 * What waits longest: the pages under the shown one when the start opens several at once (a link
 * to a chat over its order). They come a second after the second wave, in idle time, so the shown
 * page's own reads and drawing go first; after that nothing waits.
 */
const settleMs = 1000;
let settled = false;
let settling: Promise<void> | null = null;

export function afterStartSettles(): Promise<void> {
  if (!held || settled) return Promise.resolve();
  settling ??= afterFirstScreen()
    .then(() => new Promise<void>((resolve) => setTimeout(() => whenIdle(resolve, 2000), settleMs)))
    .then(() => {
      settled = true;
    });
  return settling;
}

/** True once the start has settled (at once when nothing holds it). */
export function startHasSettled(): boolean {
  return !held || settled;
}

/** False until the first screen has been drawn (true at once when nothing holds the start). */
export function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(() => !held || released);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void afterFirstScreen().then(() => {
      // What is drawn then comes second: its render yields to the browser.
      if (live) startTransition(() => setReady(true));
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** Puts the gate back as it was at load; for tests of the start. */
export function resetFirstScreenForTests(): void {
  held = false;
  released = false;
  waiting.length = 0;
  readers.length = 0;
  dataFirst = false;
  painted = false;
  dataDrawn = false;
  settled = false;
  settling = null;
}
