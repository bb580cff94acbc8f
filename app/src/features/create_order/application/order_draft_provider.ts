import { cell } from '../../../core/di/app_container';
import { resetWithUser } from '../../../core/di/user_scope';
import { invalidateOrders, ordersRepositoryProvider } from '../../orders/application/orders_providers';
import { createOrderDraftController } from './order_draft_controller';

/**
 * The order being composed, for the whole run. It belongs to the signed-in user: it is reset
 * when the user id changes.
 */
export const orderDraftProvider = cell((c) => {
  const controller = createOrderDraftController({
    create: (draft, key) => ordersRepositoryProvider(c).create(draft, key),
    invalidateOrders: () => invalidateOrders(c),
  });
  resetWithUser(c, () => controller.getState().reset());
  return controller;
});
