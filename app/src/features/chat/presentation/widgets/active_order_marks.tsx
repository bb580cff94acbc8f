import type { ReactNode } from 'react';
import { IconChevronRight, IconDirectionsCar, IconEventAvailable } from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { usePlaceNames } from '../../../../core/localization/use_place_names';
import type { ActiveOrder } from '../../../orders/data/active_order';
import { ActiveOrderText } from '../../data/chat_models';
import { EmergencyCallButton } from '../../../orders/presentation/widgets/trip_safety';
import styles from './active_order_marks.module.css';

/** The two cities of an active order in the current language, joined by an arrow. */
export function useActiveRoute(order: ActiveOrder | null): string {
  const names = usePlaceNames();
  if (order === null) return '';
  return `${names.city(order.fromCity)} → ${names.city(order.toCity)}`;
}

/**
 * The strip under the chat header while an order runs between the two people; on a trip under way
 * the emergency call sits at its end (a control of its own, not part of the strip's tap).
 */
export function ActiveOrderBanner({ order, route, onTap }: { order: ActiveOrder; route: string; onTap: () => void }): ReactNode {
  const strip = <ActiveOrderStrip order={order} route={route} onTap={onTap} />;
  if (!order.inProgress) return strip;
  return (
    <div className={styles.bannerRow}>
      {strip}
      <EmergencyCallButton compact />
    </div>
  );
}

function ActiveOrderStrip({ order, route, onTap }: { order: ActiveOrder; route: string; onTap: () => void }): ReactNode {
  const l = useL10n();
  const Icon = order.inProgress ? IconDirectionsCar : IconEventAvailable;
  return (
    <button type="button" className={styles.banner} onClick={onTap} data-testid="active-order-banner">
      <span className={styles.disc} style={{ width: 36, height: 36 }}>
        <Icon size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.heading}>{l.activeTrip(order.code)}</span>
        <span className={styles.route}>{route}</span>
      </span>
      <span className={styles.pill}>{ActiveOrderText.status(l, order)}</span>
      <IconChevronRight size={20} className={styles.chevron} />
    </button>
  );
}

/** One line of the conversation list: status word and route, in green. */
export function ActiveOrderLine({ order, route }: { order: ActiveOrder; route: string }): ReactNode {
  const l = useL10n();
  return (
    <span className={styles.line}>
      <span className={styles.dot} style={{ width: 7, height: 7 }} aria-hidden="true" />
      <span className={styles.lineText}>
        {ActiveOrderText.status(l, order)} · {route}
      </span>
    </span>
  );
}

/** The avatar with a green dot at its bottom right while an order runs. */
export function ActiveAvatar({ children, active, dotSize }: { children: ReactNode; active: boolean; dotSize: number }): ReactNode {
  if (!active) return children;
  return (
    <span className={styles.avatar}>
      {children}
      <span className={styles.activeDot} style={{ width: dotSize, height: dotSize, right: -1, bottom: -1, borderWidth: 2.5 }} data-testid="active-dot" />
    </span>
  );
}
