/*
 * Runs deliveryFor over a table of events and contexts and compares the channel, title, body and
 * url it returns, or null when nothing is to be delivered. Two base contexts, one hidden and one
 * shown, and two event builders supply ordinary defaults, so a row spells out just what makes it
 * different. Expected texts come from the same English catalogue that is passed to deliveryFor, so
 * a reworded translation does not break the rows. Tags are left out of the table and checked on
 * their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations_lookup';
import { deliveryFor, type NotifyContext, type NotifyEvent } from './notification_rules';

const en = lookupAppLocalizations('en');

/**
 * Both switches are on and the location is no chat page, so nothing here suppresses a delivery; a
 * row that expects null has to bring the reason itself.
 */
const hidden: NotifyContext = { visible: false, location: '/home', notifyOrders: true, notifyMessages: true };
const shown: NotifyContext = { ...hidden, visible: true };

/**
 * The order status matters for a cancelled trip alone: 'searching' picks the text about a renewed
 * search, and anything else, this null default included, picks the final one. A null route leaves
 * the body without its first line, so "Tashkent → Samarkand\n" disappears and the status text
 * stands alone.
 */
const trip = (status: string, orderStatus: string | null = null, route: string | null = 'Tashkent → Samarkand'): NotifyEvent => ({
  kind: 'trip',
  orderId: '7',
  status,
  orderStatus,
  route,
});

/**
 * The overrides are spread last so they win over the defaults, also when the value is null, as in
 * the row whose conversation has no known order. Extract limits them to fields of the message
 * variant, so a trip field is a type error.
 */
const message = (over: Partial<Extract<NotifyEvent, { kind: 'message' }>> = {}): NotifyEvent => ({
  kind: 'message',
  conversationId: '3',
  orderId: '7',
  fromMe: false,
  messageKind: 'text',
  text: 'I am at the gate',
  peerName: 'Aziz',
  ...over,
});

type Expected = { channel: 'system' | 'banner'; title: string; body: string; url: string } | null;

/**
 * Each row holds name, event, context and expected result, in the order the test callback takes
 * them. For a message, the checks run from switch and sender to text and then visibility. With
 * order 7 on screen at '/order/7/chat' the result is null, while '/order/8/chat' or '/order/7'
 * still gives a banner. The location carries no query, so it is compared with the chat path
 * without its conversation, although the url to open does include '?conv=3'.
 */
const cases: readonly (readonly [string, NotifyEvent, NotifyContext, Expected])[] = [
  // Trip events: only while hidden, only with the order switch on.
  ['accepted while hidden', trip('accepted'), hidden, { channel: 'system', title: en.notifyTripAcceptedTitle, body: `Tashkent → Samarkand\n${en.notifyTripAcceptedText}`, url: '/order/7/accepted' }],
  ['started while hidden', trip('in_progress'), hidden, { channel: 'system', title: en.notifyTripStartedTitle, body: `Tashkent → Samarkand\n${en.notifyTripStartedText}`, url: '/order/7' }],
  ['completed while hidden, route not known', trip('completed', null, null), hidden, { channel: 'system', title: en.notifyTripCompletedTitle, body: en.notifyTripCompletedText, url: '/order/7/rating' }],
  ['driver withdrew, back to the search', trip('cancelled', 'searching'), hidden, { channel: 'system', title: en.driverCancelledTitle, body: en.driverCancelledSearchingText, url: '/order/7' }],
  ['driver cancelled for good', trip('cancelled', 'cancelled'), hidden, { channel: 'system', title: en.orderCancelledTitle, body: en.driverCancelledFinalText, url: '/order/7' }],
  ['an unknown trip status', trip('arrived'), hidden, null],
  ['accepted while shown: the app opens the page itself', trip('accepted'), shown, null],
  ['accepted with the order switch off', trip('accepted'), { ...hidden, notifyOrders: false }, null],
  ['accepted with only the message switch off', trip('accepted'), { ...hidden, notifyMessages: false }, { channel: 'system', title: en.notifyTripAcceptedTitle, body: `Tashkent → Samarkand\n${en.notifyTripAcceptedText}`, url: '/order/7/accepted' }],
  // Messages: system while hidden, banner while shown elsewhere, nothing in their own chat.
  ['a text while hidden', message(), hidden, { channel: 'system', title: 'Aziz', body: 'I am at the gate', url: '/order/7/chat?conv=3' }],
  ['a photo without caption', message({ messageKind: 'image', text: '' }), hidden, { channel: 'system', title: 'Aziz', body: en.photo, url: '/order/7/chat?conv=3' }],
  ['a photo with a caption reads the caption', message({ messageKind: 'image', text: ' look ' }), hidden, { channel: 'system', title: 'Aziz', body: 'look', url: '/order/7/chat?conv=3' }],
  ['a voice message', message({ messageKind: 'audio', text: '' }), hidden, { channel: 'system', title: 'Aziz', body: en.notifyVoiceMessage, url: '/order/7/chat?conv=3' }],
  ['a driver without a name', message({ peerName: '  ' }), hidden, { channel: 'system', title: en.notifyNewMessage, body: 'I am at the gate', url: '/order/7/chat?conv=3' }],
  ['a conversation the list does not know yet', message({ orderId: null }), hidden, { channel: 'system', title: 'Aziz', body: 'I am at the gate', url: '/messages' }],
  ['the chat is on screen but the app is hidden', message(), { ...hidden, location: '/order/7/chat' }, { channel: 'system', title: 'Aziz', body: 'I am at the gate', url: '/order/7/chat?conv=3' }],
  ['shown on home: the banner', message(), shown, { channel: 'banner', title: 'Aziz', body: 'I am at the gate', url: '/order/7/chat?conv=3' }],
  ["shown in another order's chat: the banner", message(), { ...shown, location: '/order/8/chat' }, { channel: 'banner', title: 'Aziz', body: 'I am at the gate', url: '/order/7/chat?conv=3' }],
  ['shown on the order page of that chat: the banner', message(), { ...shown, location: '/order/7' }, { channel: 'banner', title: 'Aziz', body: 'I am at the gate', url: '/order/7/chat?conv=3' }],
  ['shown in that very chat', message(), { ...shown, location: '/order/7/chat' }, null],
  ['the message switch off, hidden', message(), { ...hidden, notifyMessages: false }, null],
  ['the message switch off, shown', message(), { ...shown, notifyMessages: false }, null],
  ['only the order switch off', message(), { ...hidden, notifyOrders: false }, { channel: 'system', title: 'Aziz', body: 'I am at the gate', url: '/order/7/chat?conv=3' }],
  ["the customer's own message from another device", message({ fromMe: true }), hidden, null],
  ['a trip line of the chat', message({ messageKind: 'event', text: '' }), hidden, null],
  ['an empty text', message({ text: '   ' }), shown, null],
];

describe('deliveryFor', () => {
  it.each(cases)('%s', (_name, event, context, expected) => {
    const got = deliveryFor(event, context, en);
    // A null result passes through the && unchanged and is compared with null; otherwise the tag
    // is dropped first, because toEqual would reject a property the row does not list.
    expect(got && { channel: got.channel, title: got.title, body: got.body, url: got.url }).toEqual(expected);
  });

  it('tags a trip by its order and a message by its conversation, so a newer one replaces the older', () => {
    // Accepted and completed must share one tag, 'order-7', so the later stage of a trip takes the
    // place of the earlier one.
    expect(deliveryFor(trip('accepted'), hidden, en)?.tag).toBe(deliveryFor(trip('completed'), hidden, en)?.tag);
    expect(deliveryFor(message(), hidden, en)?.tag).toBe('chat-3');
    // A different conversation of the same order gets its own tag, so its message does not replace
    // one from conversation 3.
    expect(deliveryFor(message({ conversationId: '4' }), hidden, en)?.tag).toBe('chat-4');
  });
});
