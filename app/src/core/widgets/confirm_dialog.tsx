import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { afterFirstScreen } from '../navigation/first_screen';
import { lazyComponent } from '../navigation/route_table';
import { focusedOpener } from './focus_return';
import { OnDemandBoundary } from './on_demand_boundary';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { IconComponent } from '../icons';

export type DialogActionLook = 'text' | 'filled' | 'danger';

export interface DialogAction<T> {
  /** A text, or a catalogue message picked when the dialog is drawn (so it follows the language). */
  readonly label: string | ((l10n: AppLocalizations) => string);
  readonly value: T;
  readonly look?: DialogActionLook;
}

export interface DialogSpec<T> {
  readonly title: string;
  readonly message?: string;
  readonly icon?: IconComponent;
  /** Any CSS colour for the icon; theme colours come from `themeColor`. */
  readonly iconColor?: string;
  /** Buttons in reading order; the last one is the main one. */
  readonly actions: readonly DialogAction<T>[];
  /** The answer when the dialog is closed without a button (Escape, a tap outside, back). */
  readonly dismissValue: T;
  /** News the customer did not ask for (the driver cancelled): read out at once, as an alert. */
  readonly alert?: boolean;
}

export interface OpenDialog {
  readonly key: number;
  readonly spec: DialogSpec<unknown>;
  readonly settle: (value: unknown) => void;
  /** What had the focus when the dialog was asked for; it gets it back on close. */
  readonly opener: Element | null;
}

// Open dialogs, oldest first: a dialog opened while another is shown goes on top of it.
let open: readonly OpenDialog[] = [];
let nextKey = 1;
let hosts = 0;
const listeners = new Set<() => void>();

const publish = () => listeners.forEach((l) => l());

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

function close(key: number, value: unknown): void {
  const entry = open.find((d) => d.key === key);
  if (!entry) return;
  open = open.filter((d) => d !== entry);
  publish();
  entry.settle(value);
}

/**
 * Shows a dialog and completes with the value of the pressed button, or `dismissValue` when it
 * is closed any other way. Without a mounted `DialogHost` nothing can be shown, so it completes
 * with `dismissValue` at once.
 */
export function showDialog<T>(spec: DialogSpec<T>): Promise<T> {
  if (hosts === 0) return Promise.resolve(spec.dismissValue);
  return new Promise<T>((resolve) => {
    const entry: OpenDialog = { key: nextKey++, spec, settle: (v) => resolve(v as T), opener: focusedOpener() };
    open = [...open, entry];
    publish();
  });
}

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message?: string;
  /** The red button's label ("Log out", "Block"). */
  readonly confirmLabel: string;
  /** Defaults to the catalogue's "Cancel". */
  readonly cancelLabel?: string;
  readonly icon?: IconComponent;
  readonly iconColor?: string;
}

/** Asks before a destructive action: true only when the red button is pressed. */
export function confirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return showDialog<boolean>({
    title: options.title,
    message: options.message,
    icon: options.icon,
    iconColor: options.iconColor ?? 'var(--color-danger)',
    actions: [
      { label: options.cancelLabel ?? ((l10n) => l10n.cancel), value: false, look: 'text' },
      { label: options.confirmLabel, value: true, look: 'danger' },
    ],
    dismissValue: false,
  });
}

/** Closes every open dialog as dismissed (the user left the screens they belonged to). */
export function dismissAllDialogs(): void {
  for (const d of [...open].reverse()) close(d.key, d.spec.dismissValue);
}

// A host counts while it is subscribed, which is exactly while it is mounted.
function subscribeHost(listener: () => void): () => void {
  hosts += 1;
  const unsubscribe = subscribe(listener);
  return () => {
    unsubscribe();
    hosts -= 1;
  };
}

const snapshot = () => open;

// The drawing part (Radix) loads after the first screen, or when the first dialog opens.
const DialogView = lazyComponent(() => import('./dialog_view').then((m) => m.default));

/** Where dialogs appear; mount once in the app root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeHost, snapshot, snapshot);
  useEffect(() => {
    // Fetched ahead, so the first dialog opens at once; a failure is met again by that dialog.
    void afterFirstScreen()
      .then(() => DialogView.preload())
      .catch(() => undefined);
  }, []);
  if (dialogs.length === 0) return null;
  // A view that cannot be fetched answers its dialogs as dismissed; the next dialog tries again.
  return (
    <OnDemandBoundary attempt={dialogs.at(-1)?.key ?? 0} onFailed={dismissAllDialogs}>
      <Suspense fallback={null}>
        {dialogs.map((entry) => (
          <DialogView key={entry.key} entry={entry} close={close} />
        ))}
      </Suspense>
    </OnDemandBoundary>
  );
}
