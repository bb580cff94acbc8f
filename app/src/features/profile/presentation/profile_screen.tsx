/*
 * Shows the signed-in user's account page: header, order counters, menu and sign-out. The user
 * comes from the session and the counters from a query keyed by that user; the rating text is
 * worked out once from both and handed to the header and the card, so the two cannot disagree.
 * Pulling to refresh invalidates the counters and reloads the user side by side. Subpages are
 * pushed on the stack, while the orders tab and the exit after sign-out use go, which leaves no
 * way back here.
 */
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import {
  IconChevronRight,
  IconDirectionsCar,
  IconEdit,
  IconGroup,
  IconHelp,
  IconLogout,
  IconPersonAdd,
  IconReceiptLong,
  IconSettings,
  IconStarFill,
} from '../../../core/icons';
import { useContainer } from '../../../core/di/app_container';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { cssVars } from '../../../core/theme/app_theme';
import { useHaptics } from '../../../core/utils/haptics';
import { confirmDialog } from '../../../core/widgets/confirm_dialog';
import { LanguageChip } from '../../../core/widgets/language_chip';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { SectionCard } from '../../../core/widgets/section_card';
import { useCurrentUser, useSessionController } from '../../auth/application/auth_providers';
import type { AuthUser } from '../../auth/data/auth_models';
import { orderStatsProvider } from '../../orders/application/orders_providers';
import type { OrderStats } from '../../orders/data/client_order';
import { useShown } from '../../../core/utils/use_shown';
import { MenuTile } from './menu_tile';
import { ProfileAppBar } from './profile_app_bar';
import { EditableAvatar } from './widgets/editable_avatar';
import pageStyles from './profile_page.module.css';
import styles from './profile_screen.module.css';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * Stands in for counts that are not loaded and for a rating of 0.
 */
export const noValue = '—';

// Below these widths the name goes under the photo and the counters stack (a narrow screen, 200 % zoom).
const nameMinWidth = 160;
const statMinWidth = 96;

/** The counters' rating once they are loaded, else the user's own, shown with one decimal; none is "—". */
export function ratingText(stats: OrderStats | undefined, user: AuthUser | null): string {
  // The choice hangs on whether the counters are loaded, not on their rating: loaded counters with
  // 0 give "—" even if the user carries 4.9. Without counters, a missing user or rating counts as
  // 0.
  const rating = stats ? stats.rating : (user?.rating ?? 0);
  // toFixed keeps the zero, so 5 is shown as "5.0", and 4.75 becomes "4.8".
  return rating > 0 ? rating.toFixed(1) : noValue;
}

/**
 * The avatar stays outside the button that opens the details, because it is a button itself and
 * buttons must not be nested. While there is no user, the name is an ellipsis.
 */
function ProfileHeader({ user, rating, onOpen }: { user: AuthUser | null; rating: string; onOpen: () => void }): ReactNode {
  return (
    <div className={styles.header} style={cssVars({ '--name-min-width': `${nameMinWidth}px` })}>
      <EditableAvatar size={64} />
      <button type="button" className={styles.headerButton} onClick={onOpen}>
        <span className={styles.headerTexts}>
          <span className={styles.name}>{user?.displayName ?? '…'}</span>
          <span className={styles.ratingLine}>
            <IconStarFill size={16} className={styles.star} />
            {rating}
          </span>
        </span>
        <IconChevronRight size={24} className={styles.chevron} />
      </button>
    </div>
  );
}

/**
 * Builds its three columns from data, so a new counter is one more entry. Each label doubles as
 * the React key, which means that the labels must differ from one another in every language.
 */
function ProfileStatsCard({ stats, rating }: { stats: OrderStats | undefined; rating: string }): ReactNode {
  const l = useL10n();
  // The test is on stats and not on the number, so a loaded count of 0 is shown as "0" and only
  // missing counters give "—".
  const columns = [
    { value: stats ? String(stats.total) : noValue, label: l.statsMyOrders },
    { value: stats ? String(stats.completed) : noValue, label: l.statsCompleted },
    { value: rating, label: l.rating },
  ];
  return (
    <dl className={styles.stats} style={cssVars({ '--stat-min-width': `${statMinWidth}px` })}>
      {columns.map((c) => (
        <div key={c.label} className={styles.stat}>
          <dt className={styles.statLabel}>{c.label}</dt>
          <dd className={styles.statValue}>{c.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The account tab: who is signed in, the order counters, the profile menu and sign-out. */
export function ProfileScreen(): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const router = useRouter();
  const session = useSessionController();
  const user = useCurrentUser();
  const haptics = useHaptics();
  const shown = useShown();
  // The user's id goes into the query key, for example ['u', 'u1', 'orders', 'stats'], so after a
  // change of account the page does not show the previous user's counters.
  const stats = useQuery(orderStatsProvider(c, user?.id ?? null), queryClientOf(c));
  // Counters that never loaded (still loading or failed) show "—" and the user's own rating.
  const loadedStats = stats.data;
  const rating = ratingText(loadedStats, user);

  // The counters are fetched again and the user reloaded; the indicator ends when both are back.
  const refresh = () =>
    Promise.all([queryClientOf(c).invalidateQueries({ queryKey: orderStatsProvider(c, user?.id ?? null).queryKey }), session.refresh()]);

  // Asks first, then ends the session and goes to the start page; a dismissed dialog leaves
  // everything as it was.
  const confirmLogout = async () => {
    const yes = await confirmDialog({ title: l.logOutQuestion, message: l.logOutText, confirmLabel: l.logOut, icon: IconLogout });
    if (!yes) return;
    // The haptic comes before the request, so the press is answered at once even when the network
    // is slow.
    haptics.medium();
    try {
      await session.signOut();
    } catch {
      // Only the local wipe can fail here, and the session is empty all the same.
    }
    // Placed after the try block so that it runs when signOut throws as well. It uses go and not
    // push, so back cannot return to the account page; if the page is already gone, nothing is
    // navigated.
    if (shown()) router.go('/');
  };

  // Returns a handler instead of navigating, so open('/profile/help') can be written in the markup
  // and the push happens on the press, not during rendering.
  const open = (location: string) => () => router.push(location);

  return (
    <div className={pageStyles.screen}>
      <ProfileAppBar
        title={l.myAccount}
        back={false}
        actions={
          <>
            <button
              type="button"
              className={pageStyles.iconButton}
              aria-label={l.personalDetails}
              title={l.personalDetails}
              onClick={open('/profile/personal')}
            >
              <IconEdit size={22} />
            </button>
            <LanguageChip />
          </>
        }
      />
      <PullToRefresh onRefresh={refresh}>
        <div className={pageStyles.column}>
          <ProfileHeader user={user} rating={rating} onOpen={open('/profile/personal')} />
          <ProfileStatsCard stats={loadedStats} rating={rating} />
          <SectionCard padding={0} className={styles.menu}>
            <MenuTile icon={IconGroup} title={l.personalDetails} onPress={open('/profile/personal')} />
            <MenuTile icon={IconReceiptLong} title={l.menuMyOrders} onPress={() => router.go('/orders')} />
            <MenuTile icon={IconDirectionsCar} title={l.favouriteRoutes} onPress={open('/profile/favorites')} />
            <MenuTile icon={IconPersonAdd} title={l.referralProgram} onPress={open('/profile/referrals')} />
            <MenuTile icon={IconSettings} title={l.settings} onPress={open('/profile/settings')} />
            <MenuTile icon={IconHelp} title={l.help} onPress={open('/profile/help')} />
          </SectionCard>
          <SectionCard padding={0} className={styles.menu}>
            <MenuTile icon={IconLogout} title={l.logOut} color="danger" onPress={() => void confirmLogout()} />
          </SectionCard>
        </div>
      </PullToRefresh>
    </div>
  );
}
