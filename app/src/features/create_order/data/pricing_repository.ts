import type { ApiClient } from '../../../core/network/lazy_dio_client';
import { ApiException, guardApi } from '../../../core/network/api_exception';
import { results } from '../../orders/data/orders_repository';
import type { CargoItem } from './cargo_item';
import { estimateRequest, PriceEstimate, Tariff, type VehicleType } from './price_estimate';

/** The prices API: the tariffs behind the from-prices and the server's recommended price. Keeps no cache. */
export class PricingRepository {
  constructor(private readonly dio: ApiClient) {}

  tariffs(): Promise<Tariff[]> {
    return guardApi(async () => results((await this.dio.get('/payments/tariffs')).data).map((e) => Tariff.fromJson(e)));
  }

  /** Null when the service has no estimate (404) or the answer holds no readable price. */
  async estimate(vehicleType: VehicleType, items: readonly CargoItem[], distanceKm: number): Promise<PriceEstimate | null> {
    try {
      return await guardApi(async () =>
        PriceEstimate.fromJson((await this.dio.post('/payments/estimate', estimateRequest(vehicleType, items, distanceKm))).data),
      );
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
  }
}
