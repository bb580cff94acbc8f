// The service worker: the offline shell (the precached app, pages answered with index.html), the
// taps on the app's system notifications and the push messages of a backend that sends them. A new
// version waits for the next start.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { locationOf, notificationIcon, notificationOpenMessage, pickWindow, pushedNotification, type OpenMessage } from './core/device/notification_target';

// The few worker types this file uses (the project's types are the page's).
interface WorkerWindow {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<WorkerWindow>;
  postMessage(message: OpenMessage): void;
}

interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface TapEvent extends WorkerEvent {
  readonly notification: Notification;
}

interface PushEvent extends WorkerEvent {
  readonly data: { json(): unknown } | null;
}

interface WorkerScope {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<WorkerWindow | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: TapEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
}

declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The API, sockets, media and development endpoints always go to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//, /^\/ws\//, /^\/media\//, /^\/dev\//] }));

/** A tapped notification brings the app forward at its location, or opens it there. */
async function openFrom(notification: Notification): Promise<void> {
  notification.close();
  const url = locationOf(notification.data) ?? '/home';
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = pickWindow(windows, self.location.origin);
  if (!open) {
    await self.clients.openWindow(url);
    return;
  }
  // The window's router moves there itself: no reload, the app keeps its state.
  open.postMessage({ type: notificationOpenMessage, url });
  await open.focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openFrom(event.notification));
});

function payloadOf(data: PushEvent['data']): unknown {
  try {
    return data?.json() ?? null;
  } catch {
    return null;
  }
}

/**
 * A push service's message (sent by a production backend while no socket of the user is open):
 * shown as the page would show it, with the same tag and location, so a tap takes the path above.
 */
async function showPushed(data: PushEvent['data']): Promise<void> {
  const pushed = pushedNotification(payloadOf(data));
  if (!pushed) return;
  // A window on screen hears the same event on its socket and answers it itself.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.some((w) => w.visibilityState === 'visible' && w.url.startsWith(self.location.origin))) return;
  await self.registration.showNotification(pushed.title, { body: pushed.body, tag: pushed.tag, data: { url: pushed.url }, icon: notificationIcon, badge: notificationIcon });
}

self.addEventListener('push', (event) => {
  event.waitUntil(showPushed(event.data));
});
