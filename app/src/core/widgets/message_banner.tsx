import { Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { lazyComponent } from '../navigation/route_table';
import { OnDemandBoundary } from './on_demand_boundary';
import type { MessageBannerViewProps } from './message_banner_view';

/** A message shown in the app's own banner: who wrote, what, and where a tap leads. */
export interface MessageBanner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly url: string;
  /** The close button's name, in the current language. */
  readonly closeLabel: string;
}

const loadView = () => import('./message_banner_view').then((m) => m.MessageBannerView);
const View = lazyComponent<MessageBannerViewProps>(loadView);

let current: MessageBanner | null = null;
let nextId = 1;
let attempt = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Shows a message in the banner, in place of the one shown (a notice shown later takes its place). */
export function showMessageBanner(banner: Omit<MessageBanner, 'id'>): void {
  current = { ...banner, id: nextId++ };
  attempt += 1;
  emit();
}

/** Hides the banner (only the given one, when an id is named). */
export function hideMessageBanner(id?: number): void {
  if (current === null || (id !== undefined && current.id !== id)) return;
  current = null;
  emit();
}

/** Fetches the banner's drawing part ahead, so the first message shows without waiting for it. */
export function preloadMessageBanner(): void {
  void loadView().catch(() => undefined);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const read = () => current;

/**
 * Where the banner appears, in the overlay layer above the tab bar; `onOpen` takes the tap to
 * the message's location. Its drawing part loads with the first message.
 */
export function MessageBannerHost({ onOpen }: { readonly onOpen: (url: string) => void }): ReactNode {
  const banner = useSyncExternalStore(subscribe, read, read);
  // The live region is there before the text, so a screen reader announces the message.
  return (
    <div role="status">
      {banner && (
        <OnDemandBoundary attempt={attempt}>
          <Suspense fallback={null}>
            <View
              key={banner.id}
              banner={banner}
              onOpen={() => {
                hideMessageBanner(banner.id);
                onOpen(banner.url);
              }}
              onClose={() => hideMessageBanner(banner.id)}
            />
          </Suspense>
        </OnDemandBoundary>
      )}
    </div>
  );
}
