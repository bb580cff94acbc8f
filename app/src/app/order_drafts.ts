import type { OrderDraftPort } from '../features/orders/application/order_draft_port';
import { orderDraftProvider } from '../features/create_order/application/order_draft_provider';
import { startRepeatOfOrder } from '../features/create_order/application/repeat_route';

/** The orders pages' hold on create_order's draft, given to them by the route table. */
export const orderDrafts: OrderDraftPort = {
  repeat: (c, order) => startRepeatOfOrder(orderDraftProvider(c), order),
  startNew: (c) => orderDraftProvider(c).getState().reset(),
};
