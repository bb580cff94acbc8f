import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useCurrentUser } from '../../auth/application/auth_providers';
import { useContainer } from '../../../core/di/app_container';
import { IconCloudOff, IconStar, IconStarFill } from '../../../core/icons';
import { currentL10n, useL10n } from '../../../core/localization/locale_controller';
import { useRouteParams, useRouter } from '../../../core/navigation/router_hooks';
import { ApiException } from '../../../core/network/api_exception';
import { clipGraphemes, graphemeCount } from '../../../core/utils/graphemes';
import { hapticsProvider } from '../../../core/utils/haptics';
import { popOrHome } from '../../../core/utils/nav';
import { AppButton } from '../../../core/widgets/app_button';
import { Confetti } from '../../../core/widgets/confetti';
import { EmptyState } from '../../../core/widgets/empty_state';
import { showNotice } from '../../../core/widgets/notice';
import { Spinner } from '../../../core/widgets/spinner';
import { invalidateOrdersFromWidget, orderProvider, ordersRepositoryProvider } from '../application/orders_providers';
import { DriverHeader, OrderPageBar } from './widgets/order_widgets';
import styles from './order_screens.module.css';
import fieldStyles from './rating_screen.module.css';
import { queryClientOf } from '../../../core/di/query_client';

export const commentLimit = 500;

/** Rates the driver of a finished trip: stars and an optional comment. */
export function RatingScreen(): ReactNode {
  const c = useContainer();
  // Read here so the page follows the session as it loads (a reload starts without the user).
  const userId = useCurrentUser()?.id ?? null;
  const l = useL10n();
  const router = useRouter();
  const id = useRouteParams().id ?? '';
  const options = orderProvider(c, id, userId);
  const query = useQuery(options, queryClientOf(c));
  const trip = query.data?.trip ?? null;
  const [stars, setStars] = useState(5);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const fieldId = useId();
  const counterId = useId();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async (tripId: string): Promise<void> => {
    setBusy(true);
    try {
      await ordersRepositoryProvider(c).rate(tripId, stars, comment.trim());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) {
        setBusy(false);
        showNotice(error.message);
      }
      return;
    }
    await invalidateOrdersFromWidget(c, id);
    hapticsProvider(c).medium();
    if (!shown.current) return;
    showNotice(currentL10n(c).thanksForRating);
    popOrHome(router);
  };

  let body: ReactNode;
  if (!trip) {
    body = query.isPending ? (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    ) : (
      <div className={styles.body}>
        <EmptyState
          icon={IconCloudOff}
          message={l.loadFailed}
          actionLabel={l.retry}
          onAction={() => void queryClientOf(c).invalidateQueries({ queryKey: options.queryKey })}
        />
      </div>
    );
  } else {
    body = (
      <div className={styles.scroll}>
        <div className={styles.content}>
          <Confetti size={170} className={styles.heroStar}>
            <IconStarFill size={120} />
          </Confetti>
          <h2 className={styles.heading}>{l.rateTheDriver}</h2>
          <div className={fieldStyles.driver}>
            <DriverHeader driver={trip.driver} avatarSize={56} />
          </div>
          {trip.rated ? (
            <p className={styles.rated}>{l.alreadyRated}</p>
          ) : (
            <>
              <div className={styles.stars} role="radiogroup" aria-label={l.rateTheDriver}>
                {[1, 2, 3, 4, 5].map((n) => (
                  <button
                    key={n}
                    type="button"
                    role="radio"
                    aria-checked={n === stars}
                    aria-label={l.starsLabel(n)}
                    className={styles.starButton}
                    onClick={() => {
                      hapticsProvider(c).selection();
                      setStars(n);
                    }}
                  >
                    {n <= stars ? <IconStarFill size={52} /> : <IconStar size={52} />}
                  </button>
                ))}
              </div>
              <div className={fieldStyles.field}>
                <label htmlFor={fieldId} className={fieldStyles.label}>
                  {l.reviewHint}
                </label>
                <textarea
                  id={fieldId}
                  className={fieldStyles.input}
                  rows={4}
                  value={comment}
                  placeholder={l.reviewHint}
                  autoCapitalize="sentences"
                  enterKeyHint="enter"
                  aria-describedby={counterId}
                  onChange={(e) => setComment(clipGraphemes(e.target.value, commentLimit))}
                />
                <span id={counterId} className={fieldStyles.counter}>
                  {l.charCounter(graphemeCount(comment), commentLimit)}
                </span>
              </div>
              <AppButton label={l.sendRating} loading={busy} onPress={() => void send(trip.id)} />
            </>
          )}
          <button type="button" className={styles.textAction} onClick={() => popOrHome(router)}>
            {l.thanksClose}
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <OrderPageBar title={l.tripCompletedTitle} />
      {body}
    </div>
  );
}
