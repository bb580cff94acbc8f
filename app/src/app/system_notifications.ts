import type { AppContainer } from '../core/di/app_container';
import { peekQueryClient } from '../core/di/app_container';
import { queryClientOf } from '../core/di/query_client';
import { currentL10nReady, localeControllerProvider } from '../core/localization/locale_controller';
import { pathOf } from '../core/navigation/nav_state';
import { loadedPlaceNames, placeName } from '../core/utils/place_names';
import { preloadMessageBanner, showMessageBanner } from '../core/widgets/message_banner';
import { hideNotice } from '../core/widgets/notice';
import { currentUserId } from '../features/auth/application/auth_providers';
import { conversationsProvider, type Conversation } from '../features/messages/data/conversations';
import { orderEventsProvider, type ChatMessageEvent, type OrderEvents, type TripStatusEvent } from '../features/orders/application/order_events';
import { myOrdersProvider, orderProvider } from '../features/orders/application/orders_providers';
import type { ClientOrder } from '../features/orders/data/client_order';
import { notificationPreferences } from '../features/profile/application/profile_providers';
import { deliveryFor, type Delivery, type NotifyEvent } from './notification_rules';
import { openAppLocation } from './open_location';

const switchOn = (c: AppContainer, key: 'notify_orders' | 'notify_messages'): boolean =>
  c.preferences.getBool(key) ?? notificationPreferences.find((p) => p.key === key)!.defaultValue;

/** The order as the cache holds it (its page or the active list), without asking the server. */
function cachedOrder(c: AppContainer, orderId: string): ClientOrder | null {
  const client = peekQueryClient(c);
  if (!client) return null;
  return (
    client.getQueryData(orderProvider(c, orderId).queryKey) ??
    client.getQueryData(myOrdersProvider(c, 'active').queryKey)?.find((o) => o.id === orderId) ??
    null
  );
}

/** The conversation of a message, from the list the same frame has just marked stale. */
async function conversationOf(c: AppContainer, conversationId: string): Promise<Conversation | null> {
  const client = queryClientOf(c);
  const options = conversationsProvider(c);
  const list = await client.fetchQuery(options).catch(() => client.getQueryData(options.queryKey) ?? []);
  return list.find((conv) => conv.id === conversationId) ?? null;
}

/**
 * Trip changes and drivers' messages as system notifications while the app is hidden, and a
 * driver's message as the app's banner while it is shown elsewhere than that chat. A tap on
 * either opens the order or the chat.
 */
export function installSystemNotifications(c: AppContainer): () => void {
  const port = c.device.notifications;
  preloadMessageBanner();

  const deliver = async (event: NotifyEvent): Promise<void> => {
    const l = await currentL10nReady(c);
    // Read after the wait: what counts is where the customer is when it arrives.
    const delivery: Delivery | null = deliveryFor(
      event,
      {
        visible: c.device.lifecycle.state === 'active',
        location: pathOf(c.router.location),
        notifyOrders: switchOn(c, 'notify_orders'),
        notifyMessages: switchOn(c, 'notify_messages'),
      },
      l,
    );
    if (!delivery) return;
    if (delivery.channel === 'banner') {
      // Both float in the same place: the newer one is shown.
      hideNotice();
      showMessageBanner({ title: delivery.title, body: delivery.body, url: delivery.url, closeLabel: l.close });
      return;
    }
    await port.show({ tag: delivery.tag, title: delivery.title, body: delivery.body, url: delivery.url });
  };

  // One at a time, in the order the events came: a chat's newer message, which takes the older
  // one's place, must not be overtaken by it while the older one's lookups still run.
  let queue: Promise<void> = Promise.resolve();
  const inOrder = (task: () => Promise<void>): void => {
    queue = queue.then(task).catch(() => undefined);
  };

  const onTrip = (e: TripStatusEvent): void => {
    const order = cachedOrder(c, e.orderId);
    const locale = localeControllerProvider(c).getState().locale;
    const names = loadedPlaceNames();
    const route = order ? `${placeName(order.fromCity, locale, names)} → ${placeName(order.toCity, locale, names)}` : null;
    inOrder(() => deliver({ kind: 'trip', orderId: e.orderId, status: e.status, orderStatus: e.orderStatus, route }));
  };

  const onMessage = (e: ChatMessageEvent): void => {
    const fromMe = e.senderId === currentUserId(c);
    // The customer's own words and the chat's trip lines never notify: no need to look anything up.
    if (fromMe || e.kind === 'event') return;
    inOrder(() =>
      conversationOf(c, e.conversationId).then((conv) =>
        deliver({
          kind: 'message',
          conversationId: e.conversationId,
          orderId: conv?.orderId ?? null,
          fromMe,
          messageKind: e.kind,
          text: e.text,
          peerName: conv?.peerName ?? '',
        }),
      ),
    );
  };

  const follow = (events: OrderEvents): (() => void) => {
    const stopTrips = events.tripStatus(onTrip);
    const stopMessages = events.chatMessages(onMessage);
    return () => {
      stopTrips();
      stopMessages();
    };
  };

  const store = orderEventsProvider(c);
  let stop = follow(store.getState().events);
  const stopStore = store.subscribe((state, previous) => {
    if (state.events === previous.events) return;
    stop();
    stop = follow(state.events);
  });
  const stopOpen = port.onOpen((url) => openAppLocation(c.router, url));
  return () => {
    stop();
    stopStore();
    stopOpen();
  };
}
