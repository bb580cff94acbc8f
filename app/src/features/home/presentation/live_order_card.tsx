/*
 * Draws one active order as a card. The order's status is first turned into a label and a colour
 * role, and these feed the pill, the tints and the spoken names. Whether the order has an active
 * driver then decides the lower part: a search bar without one, or the driver's details with chat
 * and call buttons. Taps leave through the router or the phone launcher, and the card keeps no
 * state of its own, so a changed order simply draws it again.
 */
import type { ReactNode } from 'react';
import { AppRoutes } from '../../../app/routes';
import { IconCall, IconChatBubble } from '../../../core/icons';
import type { IconComponent } from '../../../core/icons/icon_props';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { cssVars, textStyles, themeColor, withOpacity, type ColorRole } from '../../../core/theme/app_theme';
import { usePlaceNames } from '../../../core/localization/use_place_names';
import { DateFmt } from '../../../core/utils/date_format';
import { Formatters } from '../../../core/utils/formatters';
import { useLaunch } from '../../../core/utils/launch';
import { AppAvatar } from '../../../core/widgets/app_avatar';
import { RouteTitle } from '../../../core/widgets/route_title';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ClientOrder, OrderStatus } from '../../orders/data/client_order';
import { orderSummary } from '../../orders/data/order_display';
import styles from './live_order_card.module.css';

/**
 * The colour is a role of the theme, not a colour value; the card looks it up in the theme when it
 * draws.
 */
interface LiveStatus {
  readonly label: string;
  readonly color: ColorRole;
}

/** The live card's status: on the way, driver found, or still searching. */
export function liveStatus(l: AppLocalizations, status: OrderStatus): LiveStatus {
  // The two known stages are matched by name and any other status falls through to the searching
  // label, so a new status added to the type would read as "finding a driver" until it gets its
  // own line here.
  if (status === 'inProgress') return { label: l.liveOnTheWay, color: 'success' };
  if (status === 'accepted') return { label: l.liveDriverFound, color: 'primary' };
  return { label: l.liveFindingDriver, color: 'warning' };
}

const avatarSize = 40;
const roundIconSize = 20;

/**
 * The button shows only an icon, so the label is its accessible name and also the tooltip on
 * hover.
 */
function RoundButton({ label, icon: Icon, onPress }: { label: string; icon: IconComponent; onPress: () => void }) {
  return (
    <button type="button" className={styles.round} aria-label={label} title={label} onClick={onPress}>
      <Icon size={roundIconSize} />
    </button>
  );
}

/** One order under way: its status, route, time and either the search bar or its driver. */
export function LiveOrderCard({ order }: { readonly order: ClientOrder }): ReactNode {
  const l = useL10n();
  const names = usePlaceNames();
  const router = useRouter();
  const launch = useLaunch();
  const status = liveStatus(l, order.status);
  // One colour serves the whole card: passed to the stylesheet as --live-color, and thinned to
  // 0.12 behind the pill and 0.15 behind the search bar.
  const color = themeColor[status.color];
  // The assertion rests on hasActiveDriver being true only for an order that has a trip. A null
  // driver selects the search bar below, so this line, not the status, decides which lower part is
  // drawn: an accepted order without an active driver still shows the bar, under its "driver
  // found" label.
  const driver = order.hasActiveDriver ? order.trip!.driver : null;
  const open = () => router.push(AppRoutes.order(order.id));
  return (
    <article className={styles.card} style={cssVars({ '--live-color': color })}>
      {/* The card's own link; the driver's buttons below stay separate controls. */}
      <button type="button" className={styles.open} onClick={open} aria-label={`${status.label}: ${names.city(order.fromCity)} → ${names.city(order.toCity)}`} />
      <div className={styles.top}>
        <span className={styles.pill} style={{ background: withOpacity(color, 0.12) }}>
          <span className={styles.dot} aria-hidden="true" />
          {/* A polite live region: a new status is read out as it changes. */}
          <span className={styles.pillText} role="status">
            {status.label}
          </span>
        </span>
        {order.code !== '' && <span className={styles.code}>{l.homeOrderNumber(order.code)}</span>}
      </div>
      <RouteTitle from={order.fromCity} to={order.toCity} textStyle={textStyles.titleMedium} />
      <p className={styles.meta}>
        {DateFmt.dayTime(l, order.datetime)} · {orderSummary(l, order)}
      </p>
      {driver === null ? (
        <div
          className={styles.track}
          role="progressbar"
          aria-label={status.label}
          style={{ background: withOpacity(color, 0.15) }}
        >
          <span className={styles.bar} />
        </div>
      ) : (
        <div className={styles.driver}>
          <AppAvatar url={driver.avatarUrl} size={avatarSize} />
          <div className={styles.driverText}>
            <span className={styles.driverName}>{driver.name}</span>
            {driver.vehicle && (
              <span className={styles.vehicle}>
                {driver.vehicle.title} · <span className={styles.plate}>{Formatters.plate(driver.vehicle.plate)}</span>
              </span>
            )}
          </div>
          <RoundButton label={l.goToChat} icon={IconChatBubble} onPress={() => router.push(AppRoutes.orderChat(order.id))} />
          <RoundButton label={l.call} icon={IconCall} onPress={() => void launch.callPhone(driver.phone)} />
        </div>
      )}
    </article>
  );
}
