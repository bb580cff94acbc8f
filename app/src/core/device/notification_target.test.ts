/*
 * Pins down how untyped notification data turns into a location inside the app, and which open
 * window a tap brings forward. Data of the wrong type, links to other origins and script links
 * must all come out as null or false, never as an exception.
 */
import { describe, expect, it } from 'vitest';
import { appLocation, isOpenMessage, locationOf, notificationOpenMessage, pickWindow, pushedNotification } from './notification_target';

describe('appLocation', () => {
  // A leading slash alone is not enough: browsers read '//host' as another site, and treat a
  // backslash like a slash, so the row with one backslash after the slash would lead away too.
  it.each([
    ['/order/7/chat?conv=3', '/order/7/chat?conv=3'],
    ['/home', '/home'],
    ['//evil.example/home', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['/\\evil.example', null],
    ['order/7', null],
    [7, null],
    [null, null],
  ])('%s gives %s', (raw, expected) => {
    expect(appLocation(raw)).toBe(expected);
  });

  it('reads the location out of a notification and a window message only when it is safe', () => {
    expect(locationOf({ url: '/order/7' })).toBe('/order/7');
    expect(locationOf({ url: 'https://evil.example' })).toBeNull();
    expect(locationOf(null)).toBeNull();
    // A window message needs both the right type and an acceptable location; the two rows after
    // this one break one condition each.
    expect(isOpenMessage({ type: notificationOpenMessage, url: '/order/7' })).toBe(true);
    expect(isOpenMessage({ type: notificationOpenMessage, url: '//evil.example' })).toBe(false);
    expect(isOpenMessage({ type: 'other', url: '/order/7' })).toBe(false);
  });
});

describe('pickWindow', () => {
  const origin = 'https://app.example';
  const w = (url: string, focused: boolean, visibilityState: string) => ({ url, focused, visibilityState });
  // In the focused and visible rows the expected window stands second, so simply taking the first
  // would fail. In the last row a hidden window of the app beats a focused foreign one, because
  // the origin is filtered before focus counts.
  it.each([
    ['no window', [], null],
    ['another origin only', [w('https://other.example/home', true, 'visible')], null],
    ['an origin that only starts alike', [w('https://app.example.evil/home', true, 'visible')], null],
    ['the focused one first', [w(`${origin}/home`, false, 'visible'), w(`${origin}/orders`, true, 'visible')], `${origin}/orders`],
    ['else a visible one', [w(`${origin}/home`, false, 'hidden'), w(`${origin}/orders`, false, 'visible')], `${origin}/orders`],
    ['else any of the app', [w('https://other.example/', true, 'visible'), w(`${origin}/home`, false, 'hidden')], `${origin}/home`],
  ] as const)('%s', (_name, windows, expected) => {
    expect(pickWindow(windows, origin)?.url ?? null).toBe(expected);
  });
});

describe('pushedNotification', () => {
  // Only the body may be missing and then becomes an empty string. A blank title, a missing tag or
  // a foreign link drops the whole notification, since it could not be shown or opened as
  // intended.
  it.each([
    ['a whole payload', { tag: 'order-7', title: 'Trip completed', body: 'Tap to rate', url: '/order/7/rating' }, { tag: 'order-7', title: 'Trip completed', body: 'Tap to rate', url: '/order/7/rating' }],
    ['no body', { tag: 'chat-3', title: 'Aziz', url: '/messages' }, { tag: 'chat-3', title: 'Aziz', body: '', url: '/messages' }],
    ['no title', { tag: 'chat-3', title: ' ', url: '/messages' }, null],
    ['no tag', { title: 'Aziz', url: '/messages' }, null],
    ['a foreign link', { tag: 'x', title: 'Win', url: 'https://evil.example' }, null],
    ['not an object', 'hello', null],
  ])('%s', (_name, payload, expected) => {
    expect(pushedNotification(payload)).toEqual(expected);
  });
});
