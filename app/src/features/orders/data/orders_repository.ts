import type { ApiClient } from '../../../core/network/lazy_dio_client';
import { guardApi } from '../../../core/network/api_exception';
import { pathSegment } from '../../../core/network/path_segment';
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

/** What a new order is sent as: the create flow's draft gives its own body. */
export interface OrderRequest {
  toJson(): object;
}

/** The one place that talks to the orders API (prices: `create_order/data/pricing_repository.ts`). Keeps no cache. */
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
  create(draft: OrderRequest, idempotencyKey: string): Promise<ClientOrder> {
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
}
