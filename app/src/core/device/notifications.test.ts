/*
 * Drives the web notifications port through a plain EventTarget in place of the service worker
 * container, so a test can post worker messages itself. The single test takes one port through a
 * whole subscription cycle: a tap before anyone listens, taps while subscribed, and a tap after
 * unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { notificationOpenMessage } from './notification_target';
import { webNotifications } from './notifications';

function pageWithWorker() {
  const worker = new EventTarget();
  const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
  // No Notification is passed, because onOpen needs only the worker; access() on this port would
  // answer 'unavailable'.
  const port = webNotifications({ navigator: { serviceWorker: worker } as unknown as Navigator });
  return { port, post };
}

describe('web notifications: taps on them', () => {
  it('keeps a tap that came before the app subscribed, and hands it over once', () => {
    const { port, post } = pageWithWorker();
    post({ type: notificationOpenMessage, url: '/order/7/rating' });
    const opened: string[] = [];
    const stop = port.onOpen((url) => opened.push(url));
    expect(opened).toEqual(['/order/7/rating']);
    post({ type: notificationOpenMessage, url: '/order/8/chat' });
    // Another worker message, and a location outside the app, open nothing.
    post({ type: 'other', url: '/order/9' });
    post({ type: notificationOpenMessage, url: 'https://evil.example/' });
    expect(opened).toEqual(['/order/7/rating', '/order/8/chat']);
    stop();
    post({ type: notificationOpenMessage, url: '/order/10' });
    expect(opened).toHaveLength(2);
    // Kept for the next subscriber.
    const later: string[] = [];
    port.onOpen((url) => later.push(url));
    expect(later).toEqual(['/order/10']);
  });
});
