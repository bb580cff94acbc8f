import { cell } from '../../../core/di/app_container';
import { invalidateOrders, ordersRepositoryProvider } from '../../orders/application/orders_providers';
import { createOrderDraftController } from './order_draft_controller';

/**
 * The order being composed, for the whole run. It belongs to the signed-in user: the container
 * calls `reset()` on it when the user id changes.
 */
export const orderDraftProvider = cell((c) =>
  createOrderDraftController({
    create: (draft) => ordersRepositoryProvider(c).create(draft),
    invalidateOrders: () => invalidateOrders(c),
  }),
);
