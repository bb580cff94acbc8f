import { cell } from '../../../core/di/app_container';
import { resetWithUser } from '../../../core/di/user_scope';
import { createOrderDraftController } from './order_draft_controller';

// The orders' code (and the HTTP client under it) is needed only when the draft is sent, so the
// draft itself stays small enough to come with the start.
const orders = () => import('../../orders/application/orders_providers');

/**
 * The order being composed, for the whole run. It belongs to the signed-in user: it is reset
 * when the user id changes.
 */
export const orderDraftProvider = cell((c) => {
  const controller = createOrderDraftController({
    create: async (draft, key) => (await orders()).ordersRepositoryProvider(c).create(draft, key),
    invalidateOrders: async () => (await orders()).invalidateOrders(c),
  });
  resetWithUser(c, () => controller.getState().reset());
  return controller;
});
