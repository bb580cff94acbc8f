/*
 * Lets the customer rate the driver of one order's trip with one to five stars and an optional
 * comment. The order comes from a query keyed by route id and user, and the body follows from its
 * result: the rating form once a trip is known, a spinner while loading, otherwise a message with
 * a retry. Stars and comment stay in local state until `send` posts them, marks the order data
 * stale and leaves the page. `limitedEdit` stands between the text field and that state, so the
 * comment cannot be typed past its limit.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useState, type ReactNode } from 'react';
import { useCurrentUser } from '../../auth/application/auth_providers';
import { useContainer } from '../../../core/di/app_container';
import { IconCloudOff, IconStar, IconStarFill } from '../../../core/icons';
import { currentL10n, useL10n } from '../../../core/localization/locale_controller';
import { useRouteParams, useRouter } from '../../../core/navigation/router_hooks';
import { ApiException } from '../../../core/network/api_exception';
import { clipGraphemes, graphemeCount } from '../../../core/utils/graphemes';
import { hapticsProvider } from '../../../core/utils/haptics';
import { popOrHome } from '../../../core/utils/nav';
import { useShown } from '../../../core/utils/use_shown';
import { AppButton } from '../../../core/widgets/app_button';
import { Confetti } from '../../../core/widgets/confetti';
import { EmptyState } from '../../../core/widgets/empty_state';
import { showNotice } from '../../../core/widgets/notice';
import { onRadioGroupKeyDown, radioTabIndex } from '../../../core/widgets/radio_group';
import { Spinner } from '../../../core/widgets/spinner';
import { invalidateOrdersFromWidget, orderProvider, ordersRepositoryProvider } from '../application/orders_providers';
import { DriverHeader, OrderPageBar } from './widgets/order_widgets';
import styles from './order_screens.module.css';
import fieldStyles from './rating_screen.module.css';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * Counted in graphemes, so an emoji made of several code units uses one place. A `maxLength` on
 * the textarea would count UTF-16 units instead.
 */
export const commentLimit = 500;

/**
 * An edit of a field that holds at most `limit` characters: null when it fits; otherwise the
 * characters it would add beyond the limit are refused, and the text keeps what it had on both
 * sides of the edit, with the caret after what was let in.
 */
export function limitedEdit(before: string, after: string, limit: number): { text: string; caret: number } | null {
  if (graphemeCount(after) <= limit) return null;
  // With limit 5, 'abcd' edited to 'abXYZcd' gives head 2 and tail 2, so 'abcd' is kept, one place
  // is free, and the result is 'abXcd' with the caret at 3.
  const most = Math.min(before.length, after.length);
  let head = 0;
  while (head < most && before[head] === after[head]) head += 1;
  let tail = 0;
  // The bound `most - head` keeps the two matches from overlapping. For 'aa' edited to 'aaa', head
  // is already 2, so tail must stay 0 or the same letters would be counted twice.
  while (tail < most - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail += 1;
  const left = before.slice(0, head);
  // Cut from the length, because `slice(-tail)` with a tail of 0 would return the whole text.
  const right = before.slice(before.length - tail);
  // Text that the edit replaced is in neither part, so its places are free for the new text. The
  // floor of 0 covers kept text that already exceeds the limit.
  const room = Math.max(0, limit - graphemeCount(left + right));
  const added = clipGraphemes(after.slice(head, after.length - tail), room);
  const text = left + added + right;
  // An addition that joins a character at its edge can still count over: refuse it whole.
  if (graphemeCount(text) > limit) return { text: before, caret: head };
  // The caret is a code unit offset, as `setSelectionRange` expects, hence `length` here and not
  // the grapheme count.
  return { text, caret: head + added.length };
}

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
  // Null both before the order has loaded and for an order without a trip; neither can be rated.
  const trip = query.data?.trip ?? null;
  // Sending without touching the stars therefore rates 5.
  const [stars, setStars] = useState(5);
  const chooseStars = (n: number) => {
    hapticsProvider(c).selection();
    setStars(n);
  };
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const fieldId = useId();
  const counterId = useId();

  // The rating goes to the trip's id, while the refresh afterwards uses the order's id from the
  // route.
  const send = async (tripId: string): Promise<void> => {
    setBusy(true);
    try {
      await ordersRepositoryProvider(c).rate(tripId, stars, comment.trim());
    } catch (error) {
      // Only API failures turn into a notice; anything else is passed on.
      if (!(error instanceof ApiException)) throw error;
      if (shown()) {
        // Stars and comment are left as they were, so the customer can send the same rating again.
        setBusy(false);
        showNotice(error.message);
      }
      return;
    }
    // Marked stale only: the re-read would show the rated state before the thanks.
    void invalidateOrdersFromWidget(c, id);
    hapticsProvider(c).medium();
    // The refresh and the haptic belong to the sent rating and happen even if the page was left.
    // The notice and the navigation do not: popping now would act on whatever page is open
    // instead.
    if (!shown()) return;
    showNotice(currentL10n(c).thanksForRating);
    popOrHome(router);
  };

  let body: ReactNode;
  // The trip is tested before the query's state, so a failed re-read keeps the form and the typed
  // comment on screen as long as earlier data exists.
  if (!trip) {
    // A Retry after a failure loads again: the spinner shows while it does.
    body = query.isPending || query.isFetching ? (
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
              <div
                className={styles.stars}
                role="radiogroup"
                aria-label={l.rateTheDriver}
                onKeyDown={(e) => onRadioGroupKeyDown(e, (i) => chooseStars(i + 1))}
              >
                {[1, 2, 3, 4, 5].map((n) => (
                  <button
                    key={n}
                    type="button"
                    role="radio"
                    aria-checked={n === stars}
                    aria-label={l.starsLabel(n)}
                    tabIndex={radioTabIndex(n - 1, stars - 1)}
                    className={styles.starButton}
                    onClick={() => chooseStars(n)}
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
                  onChange={(e) => {
                    const field = e.currentTarget;
                    // `comment` still holds the text of the last render, which is the text before
                    // this edit, while the field already holds the text after it.
                    const limited = limitedEdit(comment, field.value, commentLimit);
                    if (limited) {
                      // Written back here, so the caret stays at the edit instead of jumping to the end.
                      field.value = limited.text;
                      // Must follow the write to `value`, since assigning a new value moves the
                      // caret.
                      field.setSelectionRange(limited.caret, limited.caret);
                    }
                    // State gets exactly what the field now holds, so the next render has no
                    // different value to write over it.
                    setComment(limited?.text ?? field.value);
                  }}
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
