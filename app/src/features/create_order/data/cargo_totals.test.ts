// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CargoItem } from './cargo_item';
import { CargoBoxPreset, CargoTotals, volumetricDensity } from './cargo_totals';
import { Tariff, tariffMap } from './price_estimate';

/**
 * The id can be the same for all items, since neither the totals nor the presets read it.
 */
const item = (l: number | null, w: number | null, h: number | null, quantity = 1, weightKg: number | null = null) =>
  new CargoItem({ id: 0, lengthCm: l, widthCm: w, heightCm: h, quantity, weightKg });

describe('CargoTotals', () => {
  // One box is 0.125 m³, so two give 0.25 m³, and 0.25 × 250 = 62.5 kg, which is more than the
  // actual 20 kg.
  it('one 50×50×50 box, 2 pieces of 10 kg, at the default density', () => {
    const t = CargoTotals.of([item(50, 50, 50, 2, 10)]);
    expect(t).toMatchObject({ volumeM3: 0.25, areaM2: 0.5, weightKg: 20, volumetricKg: 62.5, pieces: 2 });
    expect(t.chargeableKg).toBe(62.5);
    expect(t.bulky).toBe(true);
  });

  // Without a length the second item adds no volume or area, yet its 3 pieces still count, giving
  // 4. The volumetric 1 × 167 stays below 300 kg.
  it('sums over items with absent values as 0 and uses the given density', () => {
    const t = CargoTotals.of([item(100, 100, 100, 1, 300), item(null, 40, 40, 3, null)], 167);
    expect(t).toMatchObject({ volumeM3: 1, areaM2: 1, weightKg: 300, volumetricKg: 167, pieces: 4 });
    expect(t.chargeableKg).toBe(300);
    expect(t.bulky).toBe(false);
  });

  // 1 m³ × 250 equals the actual 250 kg; bulky uses a strict comparison, so a tie is not bulky.
  it('equal actual and volumetric weight is billed by actual weight', () => {
    const t = CargoTotals.of([item(100, 100, 100, 1, 250)]);
    expect([t.weightKg, t.volumetricKg, t.bulky]).toEqual([250, 250, false]);
  });
});

// The density comes from the truck entry alone: a car tariff of 100 is passed over and the default
// 250 is used.
describe('volumetricDensity', () => {
  it.each([
    ['no tariffs', null, 250],
    ['no truck tariff', tariffMap([Tariff.fromJson({ vehicle_type: 'car', volumetric_kg_per_m3: 100 })]), 250],
    ['a truck tariff', tariffMap([Tariff.fromJson({ vehicle_type: 'truck', volumetric_kg_per_m3: 200 })]), 200],
    ['a truck tariff without density', tariffMap([Tariff.fromJson({ vehicle_type: 'truck' })]), 250],
  ])('with %s is %d', (_name, tariffs, density) => {
    expect(volumetricDensity(tariffs)).toBe(density);
  });
});

// The second column is an index into CargoBoxPreset.all. Sizes are compared side by side without
// reordering, so 80×120×100 does not match the 120×80×100 pallet.
describe('CargoBoxPreset.of', () => {
  it.each([
    [item(40, 40, 40), 2],
    [item(120, 80, 100), 6],
    [item(80, 120, 100), null],
    [item(40, 40, null), null],
    [item(null, null, null), null],
  ])('%o matches preset %j', (it, index) => {
    expect(CargoBoxPreset.of(it)).toBe(index === null ? null : CargoBoxPreset.all[index]);
  });

  // The indexes 2 and 6 used above depend on this order.
  it('lists seven presets, the last a pallet', () => {
    expect(CargoBoxPreset.all.map((p) => `${p.lengthCm}×${p.widthCm}×${p.heightCm}`)).toEqual([
      '20×20×20', '30×30×30', '40×40×40', '50×50×50', '60×60×60', '80×80×80', '120×80×100',
    ]);
    expect(CargoBoxPreset.all[6]?.picture).toBe('assets/boxes/box_pallet.svg');
  });
});
