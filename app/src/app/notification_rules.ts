import type { AppLocalizations } from '../l10n/app_localizations';
import { AppRoutes } from './routes';

/** Something the server pushed that the customer may want to hear about. */
export type NotifyEvent =
  | { readonly kind: 'trip'; readonly orderId: string; readonly status: string; readonly orderStatus: string | null; readonly route: string | null }
  | {
      readonly kind: 'message';
      readonly conversationId: string;
      /** The order of the conversation, when the conversation list knows it. */
      readonly orderId: string | null;
      readonly fromMe: boolean;
      /** "text", "image", "audio" or "event". */
      readonly messageKind: string;
      readonly text: string;
      readonly peerName: string;
    };

export interface NotifyContext {
  /** The app is on screen (not in a background tab, not behind the lock screen). */
  readonly visible: boolean;
  /** The path shown now, without its query. */
  readonly location: string;
  readonly notifyOrders: boolean;
  readonly notifyMessages: boolean;
}

export interface Delivery {
  /** "system": the phone's notification; "banner": the app's own banner while it is shown. */
  readonly channel: 'system' | 'banner';
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly url: string;
}

type Texts = Pick<
  AppLocalizations,
  | 'notifyTripAcceptedTitle'
  | 'notifyTripAcceptedText'
  | 'notifyTripStartedTitle'
  | 'notifyTripStartedText'
  | 'notifyTripCompletedTitle'
  | 'notifyTripCompletedText'
  | 'driverCancelledTitle'
  | 'driverCancelledSearchingText'
  | 'orderCancelledTitle'
  | 'driverCancelledFinalText'
  | 'notifyNewMessage'
  | 'photo'
  | 'notifyVoiceMessage'
>;

function tripDelivery(e: Extract<NotifyEvent, { kind: 'trip' }>, l: Texts): Omit<Delivery, 'channel'> | null {
  const tag = `order-${e.orderId}`;
  const withRoute = (text: string) => (e.route ? `${e.route}\n${text}` : text);
  switch (e.status) {
    case 'accepted':
      return { tag, title: l.notifyTripAcceptedTitle, body: withRoute(l.notifyTripAcceptedText), url: AppRoutes.orderAccepted(e.orderId) };
    case 'in_progress':
      return { tag, title: l.notifyTripStartedTitle, body: withRoute(l.notifyTripStartedText), url: AppRoutes.order(e.orderId) };
    case 'completed':
      return { tag, title: l.notifyTripCompletedTitle, body: withRoute(l.notifyTripCompletedText), url: AppRoutes.orderRating(e.orderId) };
    case 'cancelled':
      return e.orderStatus === 'searching'
        ? { tag, title: l.driverCancelledTitle, body: l.driverCancelledSearchingText, url: AppRoutes.order(e.orderId) }
        : { tag, title: l.orderCancelledTitle, body: l.driverCancelledFinalText, url: AppRoutes.order(e.orderId) };
    default:
      return null;
  }
}

/** What a message reads as in a notification: its text, or what it is. */
function messageText(kind: string, text: string, l: Texts): string | null {
  if (text.trim() !== '') return text.trim();
  if (kind === 'image') return l.photo;
  if (kind === 'audio') return l.notifyVoiceMessage;
  return null;
}

/**
 * Whether and how an event reaches the customer. While the app is shown, trip changes need
 * nothing more (the app root already opens the right page or dialog) and a driver's message
 * shows the app's banner, unless its chat is the page on screen. While the app is hidden, both
 * become system notifications. Each kind follows its switch.
 */
export function deliveryFor(event: NotifyEvent, context: NotifyContext, l: Texts): Delivery | null {
  if (event.kind === 'trip') {
    if (!context.notifyOrders || context.visible) return null;
    const d = tripDelivery(event, l);
    return d && { channel: 'system', ...d };
  }
  if (!context.notifyMessages || event.fromMe || event.messageKind === 'event') return null;
  const body = messageText(event.messageKind, event.text, l);
  if (body === null) return null;
  const url = event.orderId ? AppRoutes.orderChat(event.orderId, event.conversationId) : '/messages';
  const delivery = { tag: `chat-${event.conversationId}`, title: event.peerName.trim() || l.notifyNewMessage, body, url };
  if (!context.visible) return { channel: 'system', ...delivery };
  const chatShown = event.orderId !== null && context.location === AppRoutes.orderChat(event.orderId);
  return chatShown ? null : { channel: 'banner', ...delivery };
}
