import { asMap, dn, isJsonMap, mapOrNull, text, type JsonMap } from '../../../core/json/json_read';
import type { OrderType } from '../../orders/data/client_order';
import type { CargoItem, CargoItemJson } from './cargo_item';
import { roundCents, roundHalfAway } from './rounding';

/**
 * The distance prices are computed for: whole kilometres, as the estimate request sends it, so a
 * from-price and the estimate for the same route agree.
 */
export function billedDistanceKm(distanceKm: number): number {
  return roundHalfAway(distanceKm);
}

/** Density for the volumetric weight when a tariff names none or no truck tariff is known, kg/m³ (the server's default too). */
export const defaultVolumetricKgPerM3 = 250;

/** A vehicle type's prices, as the tariffs endpoint lists them. */
export class Tariff {
  private constructor(
    /** "car" for rides, "truck" for cargo. */
    readonly vehicleType: string,
    readonly minPrice: number,
    readonly baseFare: number,
    readonly perKm: number,
    readonly volumetricKgPerM3: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Tariff {
    const m = asMap(json, 'tariff');
    return new Tariff(
      text(m, 'vehicle_type'),
      dn(m.min_price) ?? 0,
      dn(m.base_fare) ?? 0,
      dn(m.per_km) ?? 0,
      dn(m.volumetric_kg_per_m3) ?? defaultVolumetricKgPerM3,
    );
  }

  /** The from-price for a distance (absent counts as 0) in billed kilometres, in steps of 500 sum. */
  fromPrice(distanceKm: number | null | undefined): number {
    const raw = Math.max(this.minPrice, this.baseFare + this.perKm * billedDistanceKm(distanceKm ?? 0));
    return roundHalfAway(raw / 500) * 500;
  }
}

/** Tariffs by vehicle type; a later entry of the same type replaces an earlier one. */
export function tariffMap(tariffs: readonly Tariff[]): ReadonlyMap<string, Tariff> {
  return new Map(tariffs.map((t) => [t.vehicleType, t]));
}

/**
 * One row of the estimate's breakdown, in whole sum: the base fare, the distance, the weight, and
 * what the minimum price or the rounding to 500 sum adds (or takes off).
 */
export type PriceTerm =
  | { readonly kind: 'base'; readonly amount: number }
  | { readonly kind: 'distance'; readonly amount: number; readonly km: number; readonly perKm: number }
  | { readonly kind: 'weight'; readonly amount: number; readonly kg: number; readonly perKg: number }
  | { readonly kind: 'minimum'; readonly amount: number }
  | { readonly kind: 'rounding'; readonly amount: number };

/** The server's suggested price for a route and consignment. */
export class PriceEstimate {
  private constructor(
    readonly suggestedPrice: number,
    readonly baseFare: number | null,
    readonly minPrice: number | null,
    readonly distanceKm: number | null,
    readonly perKm: number | null,
    readonly distanceCost: number | null,
    readonly perKg: number | null,
    readonly weightCost: number | null,
    readonly chargeableWeightKg: number | null,
  ) {
    Object.freeze(this);
  }

  /** Null when the answer holds no readable suggested price. */
  static fromJson(json: unknown): PriceEstimate | null {
    if (!isJsonMap(json)) return null;
    const suggested = dn(json.suggested_price);
    if (suggested === null) return null;
    const breakdown: JsonMap = mapOrNull(json.breakdown) ?? {};
    const cargo: JsonMap = mapOrNull(breakdown.cargo) ?? {};
    return new PriceEstimate(
      suggested,
      dn(breakdown.base_fare),
      dn(breakdown.min_price),
      dn(breakdown.distance_km),
      dn(breakdown.per_km),
      dn(breakdown.distance_cost),
      dn(breakdown.per_kg),
      dn(breakdown.weight_cost),
      dn(cargo.chargeable_weight_kg),
    );
  }

  /**
   * The rows that add up to the suggested price: each cost the breakdown has, rounded to whole sum,
   * then the difference to the price (the minimum price when it lifted the sum, else the rounding).
   */
  get terms(): PriceTerm[] {
    const terms: PriceTerm[] = [];
    if (this.baseFare !== null && this.baseFare !== 0) terms.push({ kind: 'base', amount: roundHalfAway(this.baseFare) });
    if (this.distanceCost !== null) {
      terms.push({ kind: 'distance', amount: roundHalfAway(this.distanceCost), km: this.distanceKm ?? 0, perKm: this.perKm ?? 0 });
    }
    if (this.weightCost !== null && this.weightCost !== 0) {
      terms.push({ kind: 'weight', amount: roundHalfAway(this.weightCost), kg: this.chargeableWeightKg ?? 0, perKg: this.perKg ?? 0 });
    }
    const exact = (this.baseFare ?? 0) + (this.distanceCost ?? 0) + (this.weightCost ?? 0);
    const rest = this.suggestedPrice - terms.reduce((sum, t) => sum + t.amount, 0);
    if (rest !== 0) terms.push({ kind: this.minPrice !== null && this.minPrice > exact ? 'minimum' : 'rounding', amount: rest });
    return terms;
  }
}

export type VehicleType = 'car' | 'truck';

export function vehicleTypeFor(type: OrderType): VehicleType {
  return type === 'cargo' ? 'truck' : 'car';
}

export interface EstimateRequest {
  readonly vehicle_type: VehicleType;
  readonly distance_km: number;
  readonly items?: readonly CargoItemJson[];
  readonly weight_kg?: number;
}

/** The estimate body: cargo items and their weight only for a truck with items. */
export function estimateRequest(vehicleType: VehicleType, items: readonly CargoItem[], distanceKm: number): EstimateRequest {
  const base = { vehicle_type: vehicleType, distance_km: billedDistanceKm(distanceKm) };
  if (vehicleType !== 'truck' || items.length === 0) return base;
  return {
    ...base,
    items: items.map((item) => item.toJson()),
    weight_kg: roundCents(items.reduce((sum, item) => sum + item.totalWeightKg, 0)),
  };
}
