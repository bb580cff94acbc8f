/*
 * Shows the signed-in user's two invitation links, each with a copy button, and a line on what the
 * invitations brought. The links come from a query built from the user's id, and the screen picks
 * one of three bodies from its state: a retry prompt, a spinner or the cards. Reading and retrying
 * both go through the container's query client, so a retry acts on the same cache the screen reads
 * from.
 */
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { IconContentCopy, IconGroup, IconLinkOff, IconLocalTaxi, type IconComponent } from '../../../core/icons';
import { useContainer } from '../../../core/di/app_container';
import { useL10n } from '../../../core/localization/locale_controller';
import { Formatters } from '../../../core/utils/formatters';
import { useHaptics } from '../../../core/utils/haptics';
import { EmptyState } from '../../../core/widgets/empty_state';
import { hideNotice, showNotice } from '../../../core/widgets/notice';
import { SectionCard } from '../../../core/widgets/section_card';
import { Spinner } from '../../../core/widgets/spinner';
import { useCurrentUser } from '../../auth/application/auth_providers';
import { referralsProvider } from '../application/profile_providers';
import { ProfileAppBar } from './profile_app_bar';
import pageStyles from './profile_page.module.css';
import styles from './referrals_screen.module.css';
import { queryClientOf } from '../../../core/di/query_client';

function ReferralCard({ icon: Icon, title, link }: { icon: IconComponent; title: string; link: string }): ReactNode {
  const l = useL10n();
  const { device } = useContainer();
  const haptics = useHaptics();
  // The light vibration and the "copied" notice wait until the clipboard write has resolved. A
  // rejected write, for instance when permission is denied, ends with the error notice alone.
  const copy = async () => {
    try {
      await device.clipboard.writeText(link);
    } catch {
      showNotice(l.unexpectedError);
      return;
    }
    haptics.light();
    // Hiding must come before showing: swapped, this call would take away the message just put up.
    hideNotice();
    showNotice(l.linkCopied);
  };
  return (
    <SectionCard>
      <div className={styles.cardHead}>
        <span className={styles.cardIcon}>
          <Icon size={22} />
        </span>
        <h2 className={styles.cardTitle}>{title}</h2>
      </div>
      <div className={styles.linkBox}>
        <span className={styles.link} title={link}>
          {link}
        </span>
        <button type="button" className={styles.copy} aria-label={l.copyLink(title)} title={l.copy} onClick={() => void copy()}>
          <IconContentCopy size={20} />
        </button>
      </div>
    </SectionCard>
  );
}

/** The two invitation links with their copy buttons, and what the invitations brought. */
export function ReferralsScreen(): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const user = useCurrentUser();
  const query = useQuery(referralsProvider(c, user?.id ?? null), queryClientOf(c));

  let content: ReactNode;
  // The error is tested before the data because React Query keeps the last good data when a
  // refetch fails, so both can be present at once and the retry prompt then wins over the cards.
  if (query.isError) {
    // Invalidating the key refetches the query at once, since this mounted screen observes it. If
    // nothing had ever loaded, the query goes back to pending and the spinner returns.
    content = (
      <EmptyState
        icon={IconLinkOff}
        message={l.loadFailed}
        actionLabel={l.retry}
        onAction={() => void queryClientOf(c).invalidateQueries({ queryKey: referralsProvider(c, user?.id ?? null).queryKey })}
      />
    );
  } else if (!query.data) {
    content = (
      <div className={pageStyles.centre} role="status" aria-label={l.loading}>
        <Spinner size={28} />
      </div>
    );
  } else {
    const r = query.data;
    // With r.invited at 0 the counter line is left out, whatever the bonus total is.
    content = (
      <>
        <ReferralCard icon={IconGroup} title={l.referralLinkClients} link={r.clientLink} />
        <ReferralCard icon={IconLocalTaxi} title={l.referralLinkDrivers} link={r.driverLink} />
        {r.invited > 0 && <p className={styles.counter}>{l.referralsCounter(r.invited, Formatters.groupDigits(r.bonusTotal))}</p>}
      </>
    );
  }

  return (
    <div className={pageStyles.screen}>
      <ProfileAppBar title={l.referralProgram} />
      <div className={pageStyles.body}>
        <div className={pageStyles.column}>
          <p className={pageStyles.note}>{l.referralExplanation}</p>
          {content}
        </div>
      </div>
    </div>
  );
}
