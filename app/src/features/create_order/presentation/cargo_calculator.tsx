/*
 * Shows the cargo items of the order draft as editable cards, followed by their combined totals.
 * The items live in the draft store: a card hands over a changed item, the store's new list
 * renders the cards again, and the totals are worked out afresh from that list. The volumetric
 * density comes from the truck tariff, or from the default when there is no tariff. That one value
 * feeds both the calculation and the hint beside the volumetric weight, so the two agree.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { IconAdd } from '../../../core/icons';
import { useContainer } from '../../../core/di/app_container';
import { useL10n } from '../../../core/localization/locale_controller';
import { Formatters } from '../../../core/utils/formatters';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { orderDraftProvider } from '../application/order_draft_provider';
import { CargoTotals } from '../data/cargo_totals';
import { defaultVolumetricKgPerM3, type Tariff } from '../data/price_estimate';
import { CargoItemCard } from './cargo_item_card';
import styles from './cargo_calculator.module.css';

interface Row {
  readonly label: string;
  readonly value: string;
  /**
   * Small text under the label; a row without it shows the label alone.
   */
  readonly hint?: string;
}

/** The totals card's rows, top to bottom; the last is the chargeable weight. */
export function totalsRows(l: AppLocalizations, totals: CargoTotals, density: number): readonly Row[] {
  const chargeable = totals.chargeableKg;
  // The hint names which weight is charged. It is left out at 0, where neither weight decides, and
  // equal weights count as billed by weight: 250 kg filling 1 m³ at a density of 250 is not bulky.
  const billed = chargeable === 0 ? undefined : totals.bulky ? l.billedByVolume : l.billedByWeight;
  return [
    { label: l.pieces, value: `${Formatters.decimal(totals.pieces)} ${l.unitPcs}` },
    { label: l.volume, value: `${Formatters.decimal(totals.volumeM3, 3)} ${l.unitM3}` },
    { label: l.floorArea, value: `${Formatters.decimal(totals.areaM2)} ${l.unitM2}` },
    { label: l.totalWeight, value: `${Formatters.decimal(totals.weightKg)} ${l.unitKg}` },
    {
      label: l.volumetricWeight,
      value: `${Formatters.decimal(totals.volumetricKg)} ${l.unitKg}`,
      hint: l.volumetricHint(Formatters.decimal(density)),
    },
    { label: l.chargeableWeight, value: `${Formatters.decimal(chargeable)} ${l.unitKg}`, ...(billed ? { hint: billed } : {}) },
  ];
}

function TotalsCard({ totals, density }: { readonly totals: CargoTotals; readonly density: number }) {
  const l = useL10n();
  const rows = totalsRows(l, totals, density);
  // The highlight goes by position, so the chargeable weight has to stay the last row that
  // totalsRows returns.
  const last = rows.length - 1;
  return (
    <section className={styles.totals} aria-labelledby="cargo-totals">
      <h3 id="cargo-totals" className={styles.totalsTitle}>
        {l.cargoCalculation}
      </h3>
      <dl className={styles.rows}>
        {rows.map((row, i) => (
          <div key={row.label} className={i === last ? `${styles.row} ${styles.chargeable}` : styles.row}>
            <dt className={styles.rowLabel}>
              {row.label}
              {row.hint && <span className={styles.rowHint}>{row.hint}</span>}
            </dt>
            <dd className={styles.rowValue}>{row.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** The cargo's items, one card each, an add button and the totals over all of them. */
export function CargoCalculator({ truckTariff }: { readonly truckTariff: Tariff | null }): ReactNode {
  const l = useL10n();
  const drafts = orderDraftProvider(useContainer());
  // Selecting just the list means that a draft change which keeps the same array does not render
  // the calculator again.
  const items = useStore(drafts, (s) => s.draft.cargoItems);
  // The fallback covers a missing tariff. A tariff that names no density has already been given
  // the same default when it was read.
  const density = truckTariff?.volumetricKgPerM3 ?? defaultVolumetricKgPerM3;
  const totals = CargoTotals.of(items, density);
  return (
    <div className={styles.calculator}>
      {items.map((item, i) => (
        <CargoItemCard
          key={item.id}
          index={i}
          item={item}
          removable={items.length > 1}
          onChange={(next) => drafts.getState().updateCargoItem(next)}
          onRemove={() => drafts.getState().removeCargoItem(item.id)}
        />
      ))}
      <button type="button" className={styles.add} onClick={() => drafts.getState().addCargoItem()}>
        <IconAdd size={20} />
        <span>{l.addAnotherItem}</span>
      </button>
      <TotalsCard totals={totals} density={density} />
    </div>
  );
}
