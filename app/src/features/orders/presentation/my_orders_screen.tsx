/*
 * Shows the user's orders in three tabs, one scope at a time. The selected index is the screen's
 * only rendered state; clicks, keys and swipes all change it through one function that keeps it in
 * range. The list below is keyed by scope, so changing tab mounts a new list with its own query.
 * That query decides between spinner, error, empty state and cards, and both retry and pull to
 * refresh run it again.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AppRoutes } from '../../../app/routes';
import { useCurrentUser } from '../../auth/application/auth_providers';
import { useContainer } from '../../../core/di/app_container';
import { IconCloudOff, IconReceiptLong } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { EmptyState } from '../../../core/widgets/empty_state';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { Spinner } from '../../../core/widgets/spinner';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { OrderDraftPageProps } from '../application/order_draft_port';
import { myOrdersProvider } from '../application/orders_providers';
import type { OrderScope } from '../data/orders_repository';
import { OrderCard } from './widgets/order_widgets';
import styles from './my_orders_screen.module.css';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * The order here is the order on screen, and the selected index points into this array, so swipes
 * and arrow keys follow it too.
 */
const tabs: readonly { readonly scope: OrderScope; readonly label: (l: AppLocalizations) => string }[] = [
  { scope: 'active', label: (l) => l.tabActive },
  { scope: 'done', label: (l) => l.tabCompleted },
  { scope: 'cancelled', label: (l) => l.tabCancelled },
];

// A horizontal swipe at least this long (and mostly sideways) changes the tab.
const swipeMin = 60;

function OrdersList({ scope, drafts }: OrderDraftPageProps & { readonly scope: OrderScope }): ReactNode {
  const c = useContainer();
  // Read here so the page follows the session as it loads (a reload starts without the user).
  const userId = useCurrentUser()?.id ?? null;
  const l = useL10n();
  const router = useRouter();
  const options = myOrdersProvider(c, scope, userId);
  // The client is taken from the container explicitly, so the query and the invalidation in
  // `retry` work on the same cache.
  const query = useQuery(options, queryClientOf(c));
  const retry = () => void queryClientOf(c).invalidateQueries({ queryKey: options.queryKey });

  if (query.isPending) {
    return (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  }
  // A failed refetch also ends here, even when an earlier list is still cached. Together with the
  // pending check above, this guarantees that data is present below.
  if (query.isError) {
    return (
      <div className={styles.centre}>
        <EmptyState icon={IconCloudOff} message={l.loadFailed} actionLabel={l.retry} onAction={retry} />
      </div>
    );
  }
  const orders = query.data;
  const create = () => {
    // The draft is reset before navigating, so the create screen doesn't open on what an earlier
    // draft left behind.
    drafts.startNew(c);
    router.push('/create');
  };
  return (
    <PullToRefresh onRefresh={() => query.refetch()}>
      {orders.length === 0 ? (
        <EmptyState
          className={styles.empty}
          icon={IconReceiptLong}
          message={l.noOrdersYet}
          {...(scope === 'active' ? { actionLabel: l.createRequest, onAction: create } : {})}
        />
      ) : (
        <ul className={styles.cards}>
          {orders.map((order) => (
            <li key={order.id}>
              <OrderCard order={order} onTap={() => router.push(AppRoutes.order(order.id))} />
            </li>
          ))}
        </ul>
      )}
    </PullToRefresh>
  );
}

/** The "My orders" tab: active, completed and cancelled orders in three lists. */
export function MyOrdersScreen({ drafts }: OrderDraftPageProps): ReactNode {
  const l = useL10n();
  const [index, setIndex] = useState(0);
  const baseId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // Where a one-finger touch began. It is a ref because nothing on screen depends on it, so
  // recording it needs no render.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // Moves keyboard and screen reader focus to the new page. The heading can take it because of
    // its tabIndex of -1, and preventScroll stops the page from jumping.
    heading.current?.focus({ preventScroll: true });
  }, []);

  const select = (next: number, focus = false) => {
    // Clamps instead of wrapping: from the last tab, index 2, a step to 3 stays at 2, and from the
    // first, -1 becomes 0.
    const i = Math.max(0, Math.min(tabs.length - 1, next));
    setIndex(i);
    // Only the keyboard path asks for focus; after a swipe, focus stays where it was.
    if (focus) tabRefs.current[i]?.focus();
  };

  const onTabKey = (e: KeyboardEvent<HTMLButtonElement>) => {
    const moves: Record<string, number> = { ArrowRight: index + 1, ArrowLeft: index - 1, Home: 0, End: tabs.length - 1 };
    const next = moves[e.key];
    // Compares with undefined because 0 is a valid target (Home). Other keys return before
    // preventDefault, so Tab and Enter keep their normal effect.
    if (next === undefined) return;
    e.preventDefault();
    select(next, true);
  };

  // On a row too narrow for all three, the chosen tab scrolls into sight (a swipe chooses too).
  useEffect(() => {
    // The method itself is called optionally, since some DOM implementations, such as jsdom, don't
    // provide it.
    tabRefs.current[index]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);

  // The assertion holds because `select`, the only caller of setIndex, clamps to the array's
  // bounds.
  const tab = tabs[index]!;
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <h1 ref={heading} tabIndex={-1} className={styles.title}>
          {l.myOrdersTitle}
        </h1>
        <div role="tablist" className={styles.tabs} aria-label={l.myOrdersTitle}>
          {tabs.map((t, i) => (
            <button
              key={t.scope}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`${baseId}-tab-${i}`}
              aria-selected={i === index}
              aria-controls={`${baseId}-panel`}
              tabIndex={i === index ? 0 : -1}
              className={i === index ? `${styles.tab} ${styles.selected}` : styles.tab}
              onClick={() => select(i)}
              onKeyDown={onTabKey}
            >
              {t.label(l)}
            </button>
          ))}
        </div>
      </header>
      <div
        id={`${baseId}-panel`}
        role="tabpanel"
        aria-labelledby={`${baseId}-tab-${index}`}
        className={styles.panel}
        onTouchStart={(e) => {
          const t = e.touches[0];
          // A second finger clears the start point, so a pinch is never taken for a swipe.
          swipe.current = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const start = swipe.current;
          const t = e.changedTouches[0];
          // Cleared before the early return, so a finished touch can't lend its start point to a
          // later one.
          swipe.current = null;
          if (!start || !t) return;
          const dx = t.clientX - start.x;
          const dy = t.clientY - start.y;
          // Both conditions must hold. With dx -80 and dy 30, 80 reaches 60 and exceeds 2 × 30, so
          // the next tab opens; with dy 45 the limit is 90 and the gesture counts as scrolling. A
          // swipe to the left moves forward.
          if (Math.abs(dx) >= swipeMin && Math.abs(dx) > 2 * Math.abs(dy)) select(index + (dx < 0 ? 1 : -1));
        }}
      >
        <OrdersList key={tab.scope} scope={tab.scope} drafts={drafts} />
      </div>
    </div>
  );
}
