/*
 * Renders the calculator with the app's container and checks that taps and typing reach the cargo
 * items of the order draft. The setup helper hands back the draft store, a reader for one of its
 * items and a simulated user, so a test can compare what the screen shows with what the store
 * holds. The totals rows are tested apart from the screen, by calling their function with items
 * and a density.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../../core/widgets/widget_test_utils';
import { AppLocalizationsEn as en } from '../../../l10n/app_localizations_en';
import { orderDraftProvider } from '../application/order_draft_provider';
import { CargoItem } from '../data/cargo_item';
import { CargoTotals } from '../data/cargo_totals';
import { Place } from '../data/place';
import { CargoCalculator, totalsRows } from './cargo_calculator';

function setup(items?: CargoItem[]) {
  const app = renderInApp(<CargoCalculator truckTariff={null} />);
  const drafts = orderDraftProvider(app.container);
  // The component is already mounted and subscribed to the store, so the change is wrapped in act
  // to let React finish rendering before the test looks at the screen.
  if (items) act(() => drafts.getState().startWithRoute({ ...route, cargoItems: items }));
  // A function and not a value: the store's items are replaced on each edit, so a test has to read
  // the current one after acting.
  const item = (i = 0) => drafts.getState().draft.cargoItems[i]!;
  return { drafts, item, user: userEvent.setup() };
}

/**
 * The part of the draft these tests do not vary. The const assertion keeps type as the literal
 * 'cargo' instead of widening it to string.
 */
const route = {
  from: new Place('A', '', 0, 0),
  to: new Place('B', '', 0, 0),
  femalePassengers: false,
  hasLuggage: false,
  passengerCount: 1,
  type: 'cargo' as const,
};

describe('CargoCalculator', () => {
  it('a new item picks no box until a preset is tapped, which writes its sizes', async () => {
    const { item, user } = setup();
    expect(screen.getByText(en.pickSizeHint)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '40×40×40' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: '40×40×40' }));
    expect(screen.getByRole('button', { name: '40×40×40' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(en.pickSizeHint)).toBeNull();
    expect(item()).toMatchObject({ lengthCm: 40, widthCm: 40, heightCm: 40, quantity: 1 });
  });

  it('custom sizes refuse what breaks the pattern and read a comma as the point', async () => {
    const { item, user } = setup();
    await user.click(screen.getByRole('button', { name: en.customSize }));
    const length = screen.getByLabelText(en.length);
    // Typing sends one edit per key, so the seventh digit is refused alone and the six before it
    // stay.
    await user.type(length, '1234567');
    expect(length).toHaveValue('123456');
    await user.clear(length);
    // The third decimal is refused, leaving "12,55". The field keeps the comma as typed while the
    // draft gets the number 12.55.
    await user.type(length, '12,555');
    expect(length).toHaveValue('12,55');
    expect(item().lengthCm).toBe(12.55);
  });

  it('sizes matching a preset open with that tile chosen; others open in custom mode', () => {
    // The first item has the sizes of a preset; 33 × 20 × 10 matches none, so the second card
    // opens with its size fields showing.
    setup([new CargoItem({ id: 0, lengthCm: 120, widthCm: 80, heightCm: 100 }), new CargoItem({ id: 1, lengthCm: 33, widthCm: 20, heightCm: 10 })]);
    const [first, second] = screen.getAllByRole('region');
    expect(within(first!).getByRole('button', { name: '120×80×100' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(second!).getByRole('button', { name: en.customSize })).toHaveAttribute('aria-pressed', 'true');
    expect(within(second!).getByLabelText(en.length)).toHaveValue('33');
  });

  it('the quantity takes four digits at most; an empty field is 0 and disables minus', async () => {
    const { item, user } = setup();
    const quantity = screen.getByLabelText(`${en.quantity}, ${en.unitPcs}`);
    // The field starts with "1" and the digits are added after it: "1234" is accepted, and the 5
    // would make five digits, so it is refused.
    await user.type(quantity, '2345');
    expect(quantity).toHaveValue('1234');
    expect(item().quantity).toBe(1234);
    await user.clear(quantity);
    expect(item().quantity).toBe(0);
    expect(screen.getByRole('button', { name: `${en.quantity}: ${en.stepDown}` })).toBeDisabled();
    // Plus counts from the item's quantity, 0 for the empty field, and writes 1 back into the
    // text.
    await user.click(screen.getByRole('button', { name: `${en.quantity}: ${en.stepUp}` }));
    expect(quantity).toHaveValue('1');
  });

  it('adds and removes items; the only item has no delete button', async () => {
    const { drafts, user } = setup();
    expect(screen.queryByRole('button', { name: en.delete })).toBeNull();
    await user.click(screen.getByRole('button', { name: en.addAnotherItem }));
    expect(screen.getAllByRole('button', { name: en.delete })).toHaveLength(2);
    // The title counts positions from 1 while ids stay with their items. Removing the first card
    // leaves the item with id 1, which then moves up and takes the title of the first position.
    await user.click(within(screen.getByRole('region', { name: en.cargoItemTitle(1) })).getByRole('button', { name: en.delete }));
    expect(drafts.getState().draft.cargoItems.map((i) => i.id)).toEqual([1]);
    expect(screen.getByRole('region', { name: en.cargoItemTitle(1) })).toBeInTheDocument();
  });
});

describe('totalsRows', () => {
  // The same density goes into the totals and into the rows, as the component does. A missing hint
  // becomes null so that it can be compared in the tables.
  const values = (items: CargoItem[], density = 250) =>
    totalsRows(en, CargoTotals.of(items, density), density).map((r) => [r.label, r.value, r.hint ?? null]);

  it('sums 2 × 50 cm cubes of 10 kg into a bulky 62.5 kg', () => {
    // One cube is 0.125 m³ and covers 0.25 m². Two make 0.25 m³, and 0.25 × 250 = 62.5 kg, which
    // exceeds the 20 kg of real weight and is therefore charged.
    expect(values([new CargoItem({ id: 0, lengthCm: 50, widthCm: 50, heightCm: 50, quantity: 2, weightKg: 10 })])).toEqual([
      [en.pieces, `2 ${en.unitPcs}`, null],
      [en.volume, `0.25 ${en.unitM3}`, null],
      [en.floorArea, `0.5 ${en.unitM2}`, null],
      [en.totalWeight, `20 ${en.unitKg}`, null],
      [en.volumetricWeight, `62.5 ${en.unitKg}`, en.volumetricHint('250')],
      [en.chargeableWeight, `62.5 ${en.unitKg}`, en.billedByVolume],
    ]);
  });

  // One cubic metre at 250 kg/m³ equals the entered 250 kg, and a tie is billed by weight. With
  // nothing entered the chargeable weight is 0 and there is no basis to name.
  it.each([
    ['equal weights bill by weight', [new CargoItem({ id: 0, lengthCm: 100, widthCm: 100, heightCm: 100, weightKg: 250 })], en.billedByWeight],
    ['nothing entered has no hint', [new CargoItem({ id: 0 })], null],
  ])('%s', (_name, items, hint) => {
    expect(values(items).at(-1)?.[2]).toBe(hint);
  });
});
