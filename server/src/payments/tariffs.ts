/*
 * Reads tariffs from the database and turns cargo and distance into a suggested price. cargoSums
 * first reduces the items to one chargeable weight, and estimate then adds the base fare, the
 * distance cost and the weight cost, applies the minimum and rounds to the price step. The
 * calculations are pure functions; only TariffsRepo touches the database.
 */
import type { Db } from '../db/database.js';

export interface Tariff {
  readonly vehicle_type: string;
  readonly min_price: number;
  readonly base_fare: number;
  readonly per_km: number;
  /**
   * Zero means the weight doesn't affect the price; the breakdown then shows null.
   */
  readonly per_kg: number;
  /**
   * How many kilograms a cubic metre is billed as, at the least.
   */
  readonly volumetric_kg_per_m3: number;
}

/**
 * Used when there is no truck tariff to take a density from.
 */
export const DEFAULT_DENSITY = 250;

export interface ItemMeasures {
  readonly length_cm: number;
  readonly width_cm: number;
  readonly height_cm: number;
  readonly quantity: number;
  readonly weight_kg: number;
}

export interface CargoSums {
  readonly weight_kg: number;
  readonly volume_m3: number;
  readonly area_m2: number;
  readonly volumetric_weight_kg: number;
  readonly chargeable_weight_kg: number;
}

/**
 * Rounds halves away from zero, the same for both signs: -2.5 to 0 digits gives -3, where
 * Math.round alone gives -2.
 */
const round = (v: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.sign(v) * Math.round(Math.abs(v) * f) / f;
};

/** Totals of the pieces; billed by the larger of actual and volumetric weight. */
export function cargoSums(items: readonly ItemMeasures[], density: number): CargoSums {
  let weight = 0;
  let volume = 0;
  let area = 0;
  for (const it of items) {
    weight += it.weight_kg * it.quantity;
    volume += ((it.length_cm * it.width_cm * it.height_cm) / 1_000_000) * it.quantity;
    area += ((it.length_cm * it.width_cm) / 10_000) * it.quantity;
  }
  // Two pieces of 120 x 80 x 100 cm and 150 kg each make 1.92 m3 and 300 kg. At density 250 the
  // volumetric weight is 480 kg, so 480 is billed, not 300. The sums are rounded only on return,
  // so rounding errors don't add up over the items.
  const volumetric = volume * density;
  return {
    weight_kg: round(weight, 2),
    volume_m3: round(volume, 4),
    area_m2: round(area, 2),
    volumetric_weight_kg: round(volumetric, 2),
    chargeable_weight_kg: round(Math.max(weight, volumetric), 2),
  };
}

/** Prices are offered in steps of 500 sum. */
export const roundTo500 = (v: number): number => Math.sign(v) * Math.round(Math.abs(v) / 500) * 500;

export interface Estimate {
  readonly suggested_price: number;
  readonly currency: string;
  readonly breakdown: Record<string, unknown>;
}

export function estimate(t: Tariff, distanceKm: number, cargo: CargoSums | null, declaredWeightKg: number | null): Estimate {
  const distanceCost = round(t.per_km * distanceKm, 2);
  // Measured cargo wins over the declared weight; with neither, the weight is 0.
  const chargeable = cargo ? cargo.chargeable_weight_kg : (declaredWeightKg ?? 0);
  const weightCost = t.per_kg > 0 ? round(t.per_kg * chargeable, 2) : 0;
  // With base fare 10000, 1810 per km, 12 km and no weight cost, the sum is 10000 + 21720 = 31720,
  // offered as 31500. If the minimum were 40000, that would be used instead.
  const raw = Math.max(t.min_price, t.base_fare + distanceCost + weightCost);
  return {
    suggested_price: roundTo500(raw),
    currency: 'UZS',
    breakdown: {
      vehicle_type: t.vehicle_type,
      base_fare: t.base_fare,
      min_price: t.min_price,
      distance_km: distanceKm,
      per_km: t.per_km,
      distance_cost: distanceCost,
      per_kg: t.per_kg > 0 ? t.per_kg : null,
      weight_cost: weightCost,
      cargo: cargo
        ? { ...cargo }
        : declaredWeightKg !== null
          ? { weight_kg: declaredWeightKg, chargeable_weight_kg: declaredWeightKg }
          : null,
    },
  };
}

export class TariffsRepo {
  private readonly allStmt;
  private readonly oneStmt;

  constructor(db: Db) {
    this.allStmt = db.prepare('SELECT * FROM tariffs ORDER BY vehicle_type');
    this.oneStmt = db.prepare('SELECT * FROM tariffs WHERE vehicle_type = ?');
  }

  all(): Tariff[] {
    return this.allStmt.all() as Tariff[];
  }

  get(vehicleType: string): Tariff | undefined {
    return this.oneStmt.get(vehicleType) as Tariff | undefined;
  }

  /**
   * A general density for callers that have no vehicle type at hand, such as order creation.
   */
  density(): number {
    return this.get('truck')?.volumetric_kg_per_m3 ?? DEFAULT_DENSITY;
  }
}
