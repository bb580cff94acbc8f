import type { ClientOrder } from '../../orders/data/client_order';
import { Place } from '../data/place';
import { repeatCargoItems, type OrderDraftController } from './order_draft_controller';

/** Starts a new draft on a past order's route and load; the caller then opens /create. */
export function startRepeatOfOrder(controller: OrderDraftController, order: ClientOrder): void {
  controller.getState().startWithRoute({
    from: new Place(order.fromCity, order.fromAddress, order.fromLat, order.fromLng),
    to: new Place(order.toCity, order.toAddress, order.toLat, order.toLng),
    cargoItems: repeatCargoItems(order),
    femalePassengers: order.femalePassengers,
    hasLuggage: order.hasLuggage,
    passengerCount: order.passengerCount,
    type: order.type,
  });
}
