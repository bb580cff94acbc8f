import { useQuery } from '@tanstack/react-query';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { AppRoutes } from '../../../app/routes';
import { IconClose, IconStar, IconStarFill } from '../../../core/icons';
import { useContainer } from '../../../core/di/app_container';
import { queryClientOf } from '../../../core/di/query_client';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { textStyles } from '../../../core/theme/app_theme';
import { AppAvatar } from '../../../core/widgets/app_avatar';
import { AppButton } from '../../../core/widgets/app_button';
import { RouteTitle } from '../../../core/widgets/route_title';
import { orderHistoryProvider } from '../../orders/application/orders_providers';
import { hideRatingOffer, readHiddenRatingOffers, tripToRate } from '../../orders/application/rating_offer';
import styles from './rate_trip_card.module.css';

const avatarSize = 40;

/**
 * A finished trip that was never rated (the rating page opens only while the app runs), offered
 * once more on home until it is rated or hidden.
 */
export function RateTripCard(): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const router = useRouter();
  const titleId = useId();
  const history = useQuery(orderHistoryProvider(c), queryClientOf(c)).data;
  const [hidden, setHidden] = useState(() => readHiddenRatingOffers(c.preferences));
  // The hour matters, not the second: read once per mount.
  const now = useMemo(() => new Date(), []);
  const order = history ? tripToRate(history, new Set(hidden), now) : null;
  if (!order?.trip) return null;
  const driver = order.trip.driver;
  const hide = () => {
    setHidden((ids) => [...ids, order.id]);
    void hideRatingOffer(c.preferences, order.id).catch(() => undefined);
  };
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <div className={styles.top}>
        <span className={styles.star} aria-hidden="true">
          <IconStarFill size={20} />
        </span>
        <h2 id={titleId} className={styles.title}>
          {l.rateTripCardTitle}
        </h2>
        <button type="button" className={styles.hide} aria-label={l.rateTripCardHide} title={l.rateTripCardHide} onClick={hide}>
          <IconClose size={20} />
        </button>
      </div>
      <RouteTitle from={order.fromCity} to={order.toCity} textStyle={textStyles.bodyLarge} className={styles.route} />
      <div className={styles.driver}>
        <AppAvatar url={driver.avatarUrl} size={avatarSize} />
        <span className={styles.texts}>
          <span className={styles.name}>{driver.name}</span>
          <span className={styles.text}>{l.rateTripCardText}</span>
        </span>
      </div>
      <AppButton label={l.rateTheDriver} icon={IconStar} onPress={() => router.push(AppRoutes.orderRating(order.id))} />
    </section>
  );
}
