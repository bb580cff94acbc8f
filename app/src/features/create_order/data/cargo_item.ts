import type { CargoCategory } from '../../orders/data/cargo_category';
import { roundCents } from './rounding';

export interface CargoItemFields {
  /** Unique within the draft; the controller chooses it. */
  readonly id: number;
  readonly lengthCm?: number | null;
  readonly widthCm?: number | null;
  readonly heightCm?: number | null;
  readonly quantity?: number;
  /** Weight of one piece. */
  readonly weightKg?: number | null;
  readonly category?: CargoCategory | null;
}

export interface CargoItemJson {
  readonly length_cm: number | null;
  readonly width_cm: number | null;
  readonly height_cm: number | null;
  readonly quantity: number;
  readonly weight_kg: number | null;
  readonly category: string;
}

// A real always shows a fractional part (20.0), so equal values give equal text.
function realText(value: number | null): string {
  if (value === null) return 'null';
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function cents(value: number | null): number | null {
  return value === null ? null : roundCents(value);
}

/** One kind of piece in a cargo order. */
export class CargoItem {
  readonly id: number;
  readonly lengthCm: number | null;
  readonly widthCm: number | null;
  readonly heightCm: number | null;
  readonly quantity: number;
  readonly weightKg: number | null;
  readonly category: CargoCategory | null;

  constructor(fields: CargoItemFields) {
    this.id = fields.id;
    this.lengthCm = fields.lengthCm ?? null;
    this.widthCm = fields.widthCm ?? null;
    this.heightCm = fields.heightCm ?? null;
    this.quantity = fields.quantity ?? 1;
    this.weightKg = fields.weightKg ?? null;
    this.category = fields.category ?? null;
    Object.freeze(this);
  }

  /** Sizes, quantity and weight as one text: a change key. The category is not part of it. */
  get signature(): string {
    return [
      realText(this.lengthCm),
      realText(this.widthCm),
      realText(this.heightCm),
      String(this.quantity),
      realText(this.weightKg),
    ].join('\u00D7');
  }

  /** Every size and the weight present and above 0, and at least one piece. */
  get isComplete(): boolean {
    return (
      (this.lengthCm ?? 0) > 0 &&
      (this.widthCm ?? 0) > 0 &&
      (this.heightCm ?? 0) > 0 &&
      (this.weightKg ?? 0) > 0 &&
      this.quantity > 0
    );
  }

  /** Volume of all pieces of this kind, m³ (absent sizes count as 0). */
  get volumeM3(): number {
    return ((this.lengthCm ?? 0) * (this.widthCm ?? 0) * (this.heightCm ?? 0)) / 1_000_000 * this.quantity;
  }

  /** Floor area of all pieces of this kind, m². */
  get areaM2(): number {
    return ((this.lengthCm ?? 0) * (this.widthCm ?? 0)) / 10_000 * this.quantity;
  }

  /** Weight of all pieces of this kind, kg. */
  get totalWeightKg(): number {
    return (this.weightKg ?? 0) * this.quantity;
  }

  copyWith(fields: Partial<CargoItemFields>): CargoItem {
    return new CargoItem({ ...this.fields(), ...fields });
  }

  fields(): Required<CargoItemFields> {
    return {
      id: this.id,
      lengthCm: this.lengthCm,
      widthCm: this.widthCm,
      heightCm: this.heightCm,
      quantity: this.quantity,
      weightKg: this.weightKg,
      category: this.category,
    };
  }

  toJson(): CargoItemJson {
    return {
      length_cm: cents(this.lengthCm),
      width_cm: cents(this.widthCm),
      height_cm: cents(this.heightCm),
      quantity: this.quantity,
      weight_kg: cents(this.weightKg),
      category: this.category?.wire ?? '',
    };
  }
}
