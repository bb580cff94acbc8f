/*
 * Turns an order into the short texts and badge colours shown for it. The functions keep no state
 * and take the localizations as an argument, so one order can be rendered in whichever language is
 * passed. Colours leave here as theme role names, not as colour values. Badges come from a
 * constant table indexed by the order's status, and a label is resolved only when a style is asked
 * for.
 */
import type { ColorRole } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ClientOrder, OrderStatus } from './client_order';

/** An amount in whole sum with grouped digits and the currency word. */
export function money(l10n: AppLocalizations, amount: number): string {
  // The suffix brings its own leading space: 168000 in English becomes "168 000 sum".
  return `${Formatters.groupDigits(amount)}${l10n.currencySuffix}`;
}

/** One line saying what the order carries. */
export function orderSummary(l10n: AppLocalizations, order: ClientOrder): string {
  const parts: string[] = [];
  if (order.type === 'cargo') {
    const categories = order.cargoCategories;
    parts.push(categories.length > 0 ? categories.map((c) => c.label(l10n)).join(', ') : l10n.summaryCargo);
    // Only null is skipped, so a weight of 0 still prints as "0 kg". The kg suffix contains its
    // space, while the m³ unit below needs one added.
    if (order.weightKg !== null) parts.push(`${Formatters.decimal(order.weightKg)}${l10n.kgSuffix}`);
    if (order.volumeM3 !== null && order.volumeM3 > 0) {
      parts.push(`${Formatters.decimal(order.volumeM3, 3)} ${l10n.unitM3}`);
    }
  } else {
    parts.push(l10n.summaryPassenger, l10n.seatsCount(order.passengerCount));
    if (order.hasLuggage) parts.push(l10n.summaryLuggage);
    if (order.femalePassengers) parts.push(l10n.summaryWomen);
  }
  return parts.join(', ');
}

/** The status badge: its label and theme colours. */
export interface OrderStatusStyle {
  readonly label: string;
  readonly foreground: ColorRole;
  readonly background: ColorRole;
  /** Opacity of the background colour (1 is solid). */
  readonly backgroundOpacity: number;
}

/**
 * The label is a function because the table is built once at module load, before a language is
 * known.
 */
type StyleOf = Omit<OrderStatusStyle, 'label'> & { readonly label: (l10n: AppLocalizations) => string };

const searching: StyleOf = {
  label: (l) => l.statusLookingForDriver,
  foreground: 'cargo',
  background: 'cargoLight',
  backgroundOpacity: 1,
};

/**
 * Keying by OrderStatus makes a status without an entry a compile error. Completed uses one role
 * for text and fill, and the 0.12 opacity is what keeps them apart.
 */
const styles: Readonly<Record<OrderStatus, StyleOf>> = {
  created: searching,
  searching,
  accepted: { label: (l) => l.statusDriverFound, foreground: 'primary', background: 'primaryLight', backgroundOpacity: 1 },
  inProgress: { label: (l) => l.statusOnTheWay, foreground: 'primary', background: 'primaryLight', backgroundOpacity: 1 },
  completed: { label: (l) => l.statusCompleted, foreground: 'success', background: 'success', backgroundOpacity: 0.12 },
  cancelled: { label: (l) => l.statusCancelled, foreground: 'danger', background: 'dangerLight', backgroundOpacity: 1 },
  expired: { label: (l) => l.statusExpired, foreground: 'muted', background: 'chip', backgroundOpacity: 1 },
};

/** Reflects only the order's own status, not its trip's. */
export function orderStatusStyle(l10n: AppLocalizations, order: Pick<ClientOrder, 'status'>): OrderStatusStyle {
  const s = styles[order.status];
  return {
    label: s.label(l10n),
    foreground: s.foreground,
    background: s.background,
    backgroundOpacity: s.backgroundOpacity,
  };
}
