import { isOpenMessage, locationOf, notificationIcon, type NotificationData } from './notification_target';
import { isNativePlatform } from './platform';

export type NotificationAccess = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface SystemNotification {
  /** One per subject: a newer notification with the same tag takes the older one's place. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** The app location a tap opens. */
  readonly url: string;
}

/** The phone's or browser's notifications: asking for them, showing one, and the taps on them. */
export interface NotificationsPort {
  access(): Promise<NotificationAccess>;
  /** Asks the person; true when allowed. Only ask after explaining why. */
  requestAccess(): Promise<boolean>;
  show(notification: SystemNotification): Promise<void>;
  /** A tap on one of the app's notifications, with the location it opens. */
  onOpen(listener: (url: string) => void): () => void;
}

type NotificationGlobal = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/** The browser's notifications, shown by the service worker so that a tap reaches the app. */
export function webNotifications(
  win: Pick<Window, 'navigator'> & { Notification?: NotificationGlobal } = window as Window & { Notification?: NotificationGlobal },
): NotificationsPort {
  const api = win.Notification;
  const worker = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : null;
  // Heard from the start: a tap that arrives before the app has subscribed (its code loads after
  // the first screen) waits for it instead of being lost.
  const listeners = new Set<(url: string) => void>();
  let waiting: string | null = null;
  worker?.addEventListener('message', (event: MessageEvent) => {
    if (!isOpenMessage(event.data)) return;
    if (listeners.size === 0) waiting = event.data.url;
    else listeners.forEach((l) => l((event.data as { url: string }).url));
  });
  return {
    async access() {
      if (!api || !worker) return 'unavailable';
      return api.permission === 'default' ? 'prompt' : api.permission;
    },
    async requestAccess() {
      if (!api || !worker) return false;
      return (await api.requestPermission()) === 'granted';
    },
    async show(n) {
      if (!api || !worker || api.permission !== 'granted') return;
      const registration = await worker.getRegistration();
      if (!registration) return;
      const data: NotificationData = { url: n.url };
      await registration.showNotification(n.title, { body: n.body, tag: n.tag, data, icon: notificationIcon, badge: notificationIcon });
    },
    onOpen(listener) {
      if (!worker) return () => undefined;
      listeners.add(listener);
      if (waiting !== null) {
        const url = waiting;
        waiting = null;
        listener(url);
      }
      return () => listeners.delete(listener);
    },
  };
}

// The plugin numbers its notifications; one number per tag keeps "newer replaces older".
function numberOf(tag: string): number {
  let hash = 0;
  for (let i = 0; i < tag.length; i += 1) hash = (hash * 31 + tag.charCodeAt(i)) | 0;
  return Math.abs(hash) % 2_000_000_000;
}

/** The wrapped app's local notifications plugin. */
function nativeNotifications(): NotificationsPort {
  const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  const asAccess = (state: string): NotificationAccess => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt');
  return {
    access: async () => asAccess((await (await plugin()).checkPermissions()).display),
    requestAccess: async () => (await (await plugin()).requestPermissions()).display === 'granted',
    async show(n) {
      const p = await plugin();
      if ((await p.checkPermissions()).display !== 'granted') return;
      await p.schedule({ notifications: [{ id: numberOf(n.tag), title: n.title, body: n.body, extra: { url: n.url } }] });
    },
    onOpen(listener) {
      let removed = false;
      let remove: (() => void) | null = null;
      void plugin()
        .then((p) =>
          p.addListener('localNotificationActionPerformed', (action) => {
            const url = locationOf(action.notification.extra);
            if (url) listener(url);
          }),
        )
        .then((handle) => {
          if (removed) void handle.remove();
          else remove = () => void handle.remove();
        })
        .catch(() => undefined);
      return () => {
        removed = true;
        remove?.();
      };
    },
  };
}

export function platformNotifications(): NotificationsPort {
  return isNativePlatform() ? nativeNotifications() : webNotifications();
}

export interface FakeNotifications extends NotificationsPort {
  state: NotificationAccess;
  /** What the person answers when asked. */
  allowOnRequest: boolean;
  requests: number;
  readonly shown: SystemNotification[];
  open(url: string): void;
}

export function fakeNotifications(): FakeNotifications {
  const listeners = new Set<(url: string) => void>();
  const fake: FakeNotifications = {
    state: 'granted',
    allowOnRequest: true,
    requests: 0,
    shown: [],
    access: async () => fake.state,
    async requestAccess() {
      fake.requests += 1;
      fake.state = fake.allowOnRequest ? 'granted' : 'denied';
      return fake.allowOnRequest;
    },
    async show(n) {
      if (fake.state === 'granted') fake.shown.push(n);
    },
    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: (url) => listeners.forEach((l) => l(url)),
  };
  return fake;
}
