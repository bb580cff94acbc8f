import type { CargoItem } from './cargo_item';
import { defaultVolumetricKgPerM3, type Tariff } from './price_estimate';

export type BoxPicture = 'assets/boxes/box.svg' | 'assets/boxes/box_pallet.svg';

/** A standard box size. */
export class CargoBoxPreset {
  private constructor(
    readonly lengthCm: number,
    readonly widthCm: number,
    readonly heightCm: number,
    readonly picture: BoxPicture,
  ) {
    Object.freeze(this);
  }

  /** The presets in display order. */
  static readonly all: readonly CargoBoxPreset[] = Object.freeze([
    new CargoBoxPreset(20, 20, 20, 'assets/boxes/box.svg'),
    new CargoBoxPreset(30, 30, 30, 'assets/boxes/box.svg'),
    new CargoBoxPreset(40, 40, 40, 'assets/boxes/box.svg'),
    new CargoBoxPreset(50, 50, 50, 'assets/boxes/box.svg'),
    new CargoBoxPreset(60, 60, 60, 'assets/boxes/box.svg'),
    new CargoBoxPreset(80, 80, 80, 'assets/boxes/box.svg'),
    new CargoBoxPreset(120, 80, 100, 'assets/boxes/box_pallet.svg'),
  ]);

  /** The first preset with exactly the item's three sizes; null when none (or a size is absent). */
  static of(item: Pick<CargoItem, 'lengthCm' | 'widthCm' | 'heightCm'>): CargoBoxPreset | null {
    return (
      CargoBoxPreset.all.find(
        (p) => p.lengthCm === item.lengthCm && p.widthCm === item.widthCm && p.heightCm === item.heightCm,
      ) ?? null
    );
  }
}

/** The truck tariff's density, or the default while there is none. */
export function volumetricDensity(tariffs: ReadonlyMap<string, Tariff> | null | undefined): number {
  return tariffs?.get('truck')?.volumetricKgPerM3 ?? defaultVolumetricKgPerM3;
}

/** Sums over a consignment; absent values count as 0. */
export class CargoTotals {
  private constructor(
    readonly volumeM3: number,
    readonly areaM2: number,
    readonly weightKg: number,
    readonly volumetricKg: number,
    readonly pieces: number,
  ) {
    Object.freeze(this);
  }

  static of(items: readonly CargoItem[], densityKgPerM3: number = defaultVolumetricKgPerM3): CargoTotals {
    let volume = 0;
    let area = 0;
    let weight = 0;
    let pieces = 0;
    for (const item of items) {
      volume += item.volumeM3;
      area += item.areaM2;
      weight += item.totalWeightKg;
      pieces += item.quantity;
    }
    return new CargoTotals(volume, area, weight, volume * densityKgPerM3, pieces);
  }

  /** The larger of the actual and the volumetric weight. */
  get chargeableKg(): number {
    return Math.max(this.weightKg, this.volumetricKg);
  }

  /** Billed by volume: the volumetric weight exceeds the actual one. */
  get bulky(): boolean {
    return this.weightKg < this.volumetricKg;
  }
}
