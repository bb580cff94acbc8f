import { useSyncExternalStore, type ReactNode } from 'react';
import type { StackRouter } from '../navigation/stack_router';
import { RouterContext } from '../navigation/router_hooks';

/** What a shown sheet is given: `close` starts its closing, `closed` removes it after the animation. */
export interface SheetControls {
  readonly open: boolean;
  readonly close: () => void;
  readonly closed: () => void;
}

interface ShownSheet {
  readonly key: number;
  readonly open: boolean;
  readonly render: (controls: SheetControls) => ReactNode;
  readonly settle: () => void;
}

let shown: readonly ShownSheet[] = [];
let nextKey = 1;
let hosts = 0;
const listeners = new Set<() => void>();
const publish = () => listeners.forEach((l) => l());

function update(key: number, change: (s: ShownSheet) => ShownSheet | null): void {
  const entry = shown.find((s) => s.key === key);
  if (!entry) return;
  const next = change(entry);
  shown = next ? shown.map((s) => (s === entry ? next : s)) : shown.filter((s) => s !== entry);
  publish();
  if (!next) entry.settle();
}

/**
 * Shows a sheet over the current screen (rendered by `SheetHost` inside the app's providers) and
 * completes when it has closed. The render function draws the sheet itself, usually a
 * `BottomSheet` given `open`, `close` and `closed`. Without a mounted host it completes at once.
 */
export function showSheet(render: (controls: SheetControls) => ReactNode): Promise<void> {
  if (hosts === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    shown = [...shown, { key: nextKey++, open: true, render, settle: resolve }];
    publish();
  });
}

/** Removes every sheet at once (the screens they belonged to were left). */
export function dismissAllSheets(): void {
  for (const s of [...shown]) update(s.key, () => null);
}

function subscribeHost(listener: () => void): () => void {
  hosts += 1;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    hosts -= 1;
  };
}

const snapshot = () => shown;
const closeFallbackMs = 600;

/**
 * Where sheets appear; mount once in the app root, inside the providers. It holds no sheet code
 * of its own, so the sheets' library loads with the screens that open them.
 */
export function SheetHost({ router }: { readonly router: StackRouter }) {
  const sheets = useSyncExternalStore(subscribeHost, snapshot, snapshot);
  return (
    <RouterContext.Provider value={router}>
      {sheets.map((s) => (
        <SheetSlot key={s.key} sheet={s} />
      ))}
    </RouterContext.Provider>
  );
}

function SheetSlot({ sheet }: { readonly sheet: ShownSheet }) {
  return sheet.render({
    open: sheet.open,
    close: () => {
      update(sheet.key, (s) => ({ ...s, open: false }));
      // Removed after its closing animation, or a little later when none is reported.
      setTimeout(() => update(sheet.key, () => null), closeFallbackMs);
    },
    closed: () => update(sheet.key, () => null),
  });
}
