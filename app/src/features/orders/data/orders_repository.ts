import type { ApiClient } from '../../../core/network/lazy_dio_client';
import { ApiException, guardApi } from '../../../core/network/api_exception';
import { pathSegment } from '../../../core/network/path_segment';
import type { OrderDraft } from '../../create_order/data/order_draft';
import {
  estimateRequest,
  PriceEstimate,
  Tariff,
  type VehicleType,
} from '../../create_order/data/price_estimate';
import type { CargoItem } from '../../create_order/data/cargo_item';
import { ClientOrder, OrderStats, type MediaLinks } from './client_order';
import { asMap, isJsonMap, typeOf } from '../../../core/json/json_read';

export type OrderScope = 'active' | 'done' | 'cancelled';

export const OrderScope = {
  values: ['active', 'done', 'cancelled'] as readonly OrderScope[],
} as const;

/** Runs one request; HTTP failures become ApiException, anything else passes through. */
export function guard<T>(body: () => Promise<T>): Promise<T> {
  return guardApi(body);
}

/** A list answer: a bare list, or an object whose `results` is the list; null is empty. */
export function results(data: unknown): readonly unknown[] {
  const list = isJsonMap(data) ? data.results : data;
  if (list == null) return [];
  if (!Array.isArray(list)) throw new TypeError(`Expected a list of results, got ${typeOf(list)}`);
  return list;
}

/** The one place that talks to the orders and prices API. Keeps no cache. */
export class OrdersRepository {
  constructor(
    private readonly dio: ApiClient,
    private readonly media: MediaLinks,
  ) {}

  private order(data: unknown): ClientOrder {
    return ClientOrder.fromJson(asMap(data, 'order response'), this.media);
  }

  private orders(data: unknown): ClientOrder[] {
    return results(data).map((e) => ClientOrder.fromJson(asMap(e, 'order'), this.media));
  }

  /** `idempotencyKey` names this submission: the server answers a repeat of it with the order it already made. */
  create(draft: OrderDraft, idempotencyKey: string): Promise<ClientOrder> {
    return guard(async () =>
      this.order((await this.dio.post('/orders/', draft.toJson(), { headers: { 'Idempotency-Key': idempotencyKey } })).data),
    );
  }

  byId(id: string): Promise<ClientOrder> {
    return guard(async () => this.order((await this.dio.get(`/orders/${pathSegment(id)}`)).data));
  }

  mine(scope: OrderScope): Promise<ClientOrder[]> {
    return guard(async () => this.orders((await this.dio.get('/orders/mine', { params: { scope, limit: 50 } })).data));
  }

  history(): Promise<ClientOrder[]> {
    return guard(async () => this.orders((await this.dio.get('/orders/mine', { params: { limit: 100 } })).data));
  }

  stats(): Promise<OrderStats> {
    return guard(async () => OrderStats.fromJson(asMap((await this.dio.get('/orders/mine/stats')).data, 'stats')));
  }

  cancel(orderId: string): Promise<ClientOrder> {
    return guard(async () => {
      const url = `/orders/${pathSegment(orderId)}/cancel`;
      return this.order((await this.dio.patch(url)).data);
    });
  }

  /** Addressed by the trip's id, not the order's. */
  rate(tripId: string, stars: number, text: string): Promise<void> {
    return guard(async () => {
      await this.dio.post(`/trips/${pathSegment(tripId)}/rating`, { stars, text });
    });
  }

  tariffs(): Promise<Tariff[]> {
    return guard(async () => results((await this.dio.get('/payments/tariffs')).data).map((e) => Tariff.fromJson(e)));
  }

  /** Null when the service has no estimate (404) or the answer holds no readable price. */
  async estimate(vehicleType: VehicleType, items: readonly CargoItem[], distanceKm: number): Promise<PriceEstimate | null> {
    try {
      return await guard(async () =>
        PriceEstimate.fromJson((await this.dio.post('/payments/estimate', estimateRequest(vehicleType, items, distanceKm))).data),
      );
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
  }
}
