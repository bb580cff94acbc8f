/**
 * What a system notification carries and how a tap on it finds its way into the app. Shared by
 * the page and the service worker, so both read the same shape.
 */

/** The picture beside the app's notifications. */
export const notificationIcon = '/icon-192.png';

/** What the worker tells an open window when one of its notifications was tapped. */
export const notificationOpenMessage = 'ravono:notification-open';

export interface NotificationData {
  /** The app location to open: a path of this app, never another site. */
  readonly url: string;
}

export interface OpenMessage {
  readonly type: typeof notificationOpenMessage;
  readonly url: string;
}

/** A location inside the app, or null: a tap never leads to another origin or a script. */
export function appLocation(raw: unknown): string | null {
  if (typeof raw !== 'string' || !raw.startsWith('/') || raw.startsWith('//') || raw.includes('\\')) return null;
  return raw;
}

/** The location a notification's data asks for, or null when it carries none that is safe. */
export function locationOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  return appLocation((data as { url?: unknown }).url);
}

export function isOpenMessage(data: unknown): data is OpenMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === notificationOpenMessage &&
    appLocation((data as { url?: unknown }).url) !== null
  );
}

export interface WindowLike {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
}

/**
 * The window a tap should bring forward: one of this app that is focused, else one that is
 * visible, else any. Null when none is open (the worker then opens one at the location).
 */
export function pickWindow<W extends WindowLike>(windows: readonly W[], origin: string): W | null {
  const ours = windows.filter((w) => w.url.startsWith(`${origin}/`) || w.url === origin);
  return ours.find((w) => w.focused) ?? ours.find((w) => w.visibilityState === 'visible') ?? ours[0] ?? null;
}

/** A notification a push service delivers: `{tag, title, body, url}`, already worded for the user. */
export interface PushedNotification {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly url: string;
}

/** Reads a push message's payload; anything else than that shape (or a foreign link) gives null. */
export function pushedNotification(payload: unknown): PushedNotification | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { tag, title, body, url } = payload as Record<string, unknown>;
  if (typeof title !== 'string' || title.trim() === '' || typeof tag !== 'string') return null;
  const location = appLocation(url);
  if (location === null) return null;
  return { tag, title, body: typeof body === 'string' ? body : '', url: location };
}
