/*
 * Draws the shared pieces of the order pages: a page bar, a status pill, the driver's header and
 * sheet, a badge of the order's kind, and the card that stands for one order. Data arrives through
 * props, and the labels come from the localization object. The small exported functions decide
 * what is shown (rating text, sheet rows, amount, whether a driver appears), and the components
 * only lay out the result. The order card brings most of them together and hands taps back to its
 * caller.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  IconArrowBack,
  IconCalendarMonth,
  IconLocalShipping,
  IconPerson,
  IconStarFill,
} from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { useRouter } from '../../../../core/navigation/router_hooks';
import { themeColor, withOpacity } from '../../../../core/theme/app_theme';
import { DateFmt } from '../../../../core/utils/date_format';
import { Formatters } from '../../../../core/utils/formatters';
import { popOrHome } from '../../../../core/utils/nav';
import { AppAvatar } from '../../../../core/widgets/app_avatar';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { Pill } from '../../../../core/widgets/pill';
import { RouteTitle } from '../../../../core/widgets/route_title';
import { SectionCard } from '../../../../core/widgets/section_card';
import { showSheet } from '../../../../core/widgets/sheet_host';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { ClientOrder, DriverInfo } from '../../data/client_order';
import { money, orderStatusStyle, orderSummary } from '../../data/order_display';
import styles from './order_widgets.module.css';

/** The app bar of the order pages: back (or home when nothing is below), the title and a small line. */
export function OrderPageBar({ title, subtitle }: { readonly title: string; readonly subtitle?: string }): ReactNode {
  const l = useL10n();
  const router = useRouter();
  const heading = useRef<HTMLHeadingElement>(null);
  // Focus moves to the heading once, after mount, so a screen reader starts at the new page's
  // title. The empty dependency list matters: running again on a title change would pull focus
  // away from whatever the user had reached. The heading can take focus from script because of its
  // tabIndex of -1, which also keeps it out of the Tab order.
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label={l.back} onClick={() => popOrHome(router)}>
        <IconArrowBack size={24} />
      </button>
      <div className={styles.titles}>
        <h1 ref={heading} tabIndex={-1} className={styles.title}>
          {title}
        </h1>
        {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    </header>
  );
}

/** A status colour darkened towards the ink, so small text on its light fill stays readable. */
const readable = (color: string) => `color-mix(in srgb, ${color} 60%, var(--color-ink))`;

/**
 * The style holds theme colour names, not colours, so both are looked up in themeColor first. The
 * text colour is then mixed as 60% status colour and 40% ink, while the background keeps its hue
 * and only gets an opacity.
 */
export function OrderStatusPill({ order }: { readonly order: Pick<ClientOrder, 'status'> }): ReactNode {
  const l = useL10n();
  const s = orderStatusStyle(l, order);
  return (
    <Pill text={s.label} color={readable(themeColor[s.foreground])} background={withOpacity(themeColor[s.background], s.backgroundOpacity)} />
  );
}

/** "4.8", or "—" for a driver without a rating yet. */
export function ratingText(rating: number): string {
  // Zero stands for "not rated", so it must not be printed as "0.0". For example, 4.84 gives
  // "4.8", while 0, a negative number or NaN gives the dash.
  return rating > 0 ? rating.toFixed(1) : '\u2014';
}

export interface DriverHeaderProps {
  readonly driver: DriverInfo;
  readonly vertical?: boolean;
  readonly avatarSize: number;
}

/**
 * The markup written here uses spans only, which keeps it valid inside a button as well as in a
 * block. The hidden label puts the word for "rating" before the number for screen readers, since
 * the star alone does not say it.
 */
export function DriverHeader({ driver, vertical = false, avatarSize }: DriverHeaderProps): ReactNode {
  const l = useL10n();
  return (
    <span className={vertical ? styles.driverVertical : styles.driverRow}>
      <AppAvatar url={driver.avatarUrl} size={avatarSize} />
      <span className={vertical ? styles.driverTextCentred : styles.driverText}>
        <span className={styles.driverName}>{driver.name}</span>
        <span className={styles.driverRating}>
          <IconStarFill size={16} className={styles.star} />
          <span>
            <span className={styles.visuallyHidden}>{l.rating}: </span>
            {ratingText(driver.rating)}
          </span>
        </span>
      </span>
    </span>
  );
}

/** The label and value rows of the driver sheet; the year only when known. */
export function driverSheetRows(l: AppLocalizations, driver: DriverInfo): [string, string][] {
  // The order of the pushes is the order on screen: trips, then the vehicle, then the phone.
  // Without a vehicle just the first and last rows remain; with a truck of year 0 there are five
  // rows, the year being left out.
  const rows: [string, string][] = [[l.completedTrips, String(driver.completedOrders)]];
  const v = driver.vehicle;
  if (v) {
    rows.push([l.car, v.title], [l.plateNumber, Formatters.plate(v.plate)]);
    if (v.year > 0) rows.push([l.year, String(v.year)]);
    // Any type other than 'truck' is labelled as a passenger car, so a new vehicle type needs its
    // own case here.
    rows.push([l.vehicleType, v.type === 'truck' ? l.truck : l.passengerCar]);
  }
  rows.push([l.phone, driver.phone]);
  return rows;
}

/**
 * Each row is keyed by its label, so the labels within one sheet have to differ from each other in
 * every language.
 */
function DriverSheetBody({ driver }: { readonly driver: DriverInfo }): ReactNode {
  const l = useL10n();
  return (
    <div className={styles.sheetBody}>
      <DriverHeader driver={driver} vertical avatarSize={72} />
      <dl className={styles.sheetRows}>
        {driverSheetRows(l, driver).map(([label, value]) => (
          <div key={label} className={styles.sheetRow}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/** The driver's details in a sheet over the current page. */
export function showDriverSheet(driver: DriverInfo): Promise<void> {
  // The name is already visible in the header inside the sheet, so the title is passed hidden and
  // serves as a name only. The returned promise is the one showSheet gives.
  return showSheet(({ open, close, closed }) => (
    <BottomSheet open={open} onClose={close} onClosed={closed} title={driver.name} titleHidden snapPoints={[0.62]}>
      <DriverSheetBody driver={driver} />
    </BottomSheet>
  ));
}

/** A 40-square badge of the order's kind. */
export function TypeIcon({ cargo }: { readonly cargo: boolean }): ReactNode {
  // The variable needs its capital letter: JSX would read a lowercase name as an HTML element. The
  // badge is hidden from assistive technology, so it adds no spoken word for the kind of order.
  const Icon = cargo ? IconLocalShipping : IconPerson;
  return (
    <span className={cargo ? styles.typeCargo : styles.typePassenger} style={{ width: 40, height: 40 }} aria-hidden>
      <Icon size={22} />
    </span>
  );
}

/** The amount the order is about: the agreed price once there is a trip, else the offer. */
export function orderAmount(order: ClientOrder): number {
  // With a price of 100 and a trip agreed at 120 this gives 120; before there is a trip it gives
  // 100. The status plays no part, so a cancelled order that has a trip still shows the agreed
  // price.
  return order.trip ? order.trip.agreedPrice : order.price;
}

/** Whether the order's driver is still worth showing (not for a cancelled or expired order). */
export function showsDriver(order: ClientOrder): boolean {
  // The null check on the trip has to stay part of this answer, because the order card reads the
  // trip's driver without checking again.
  return order.trip !== null && order.status !== 'cancelled' && order.status !== 'expired';
}

export function OrderCard({ order, onTap }: { readonly order: ClientOrder; readonly onTap: () => void }): ReactNode {
  const l = useL10n();
  // The non-null assertion holds only because showsDriver has just returned true, which requires a
  // trip. A null driver leaves out the whole last row, and a vehicle with an empty title leaves
  // the name without a trailing dot.
  const driver = showsDriver(order) ? order.trip!.driver : null;
  const summary = orderSummary(l, order);
  return (
    <SectionCard onPress={onTap} className={styles.orderCard}>
      <div className={styles.cardHead}>
        <TypeIcon cargo={order.type === 'cargo'} />
        <div className={styles.cardTitles}>
          <div className={styles.titleRow}>
            <RouteTitle from={order.fromCity} to={order.toCity} textStyle={{ size: 16, weight: 600 }} className={styles.route} />
            <OrderStatusPill order={order} />
          </div>
          <span className={styles.cardSummary}>{summary}</span>
        </div>
      </div>
      <hr className={styles.divider} />
      <div className={styles.cardFoot}>
        <IconCalendarMonth size={16} className={styles.muted} />
        <span className={styles.cardDate}>{DateFmt.dayTime(l, order.datetime)}</span>
        <span className={styles.cardMoney}>{money(l, orderAmount(order))}</span>
      </div>
      {driver && (
        <div className={styles.cardDriver}>
          <IconPerson size={16} className={styles.muted} />
          <span className={styles.cardDriverText}>
            {driver.vehicle && driver.vehicle.title !== '' ? `${driver.name} · ${driver.vehicle.title}` : driver.name}
          </span>
        </div>
      )}
    </SectionCard>
  );
}
