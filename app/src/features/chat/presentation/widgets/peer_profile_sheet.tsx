/*
 * Shows the card of the other person in a conversation inside a bottom sheet. Opening the sheet
 * mounts a body that queries the card by conversation id and renders the card, an error with a
 * retry button, or a spinner. The optional call handler is passed down from the opener to the
 * card, which hands it the phone number. Pictures fall back to an icon when there is no link or
 * loading fails.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { IconCalendarMonth, IconCall, IconDirectionsCar, IconHandshake, IconPerson, IconRoute, IconStarFill } from '../../../../core/icons';
import { useContainer } from '../../../../core/di/app_container';
import { useL10n } from '../../../../core/localization/locale_controller';
import { DateFmt } from '../../../../core/utils/date_format';
import { Formatters } from '../../../../core/utils/formatters';
import { Spinner } from '../../../../core/widgets/spinner';
import { peerCardProvider } from '../../application/peer_card_provider';
import type { PeerCard } from '../../data/peer_card';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { showSheet } from '../../../../core/widgets/sheet_host';
import styles from './peer_profile_sheet.module.css';
import { queryClientOf } from '../../../../core/di/query_client';

function Picture({ url, size, fallback: Fallback }: { url: string | null; size: number; fallback: typeof IconPerson }): ReactNode {
  // Keeps the link that failed rather than a flag, so a different url is tried at once while the
  // broken one is not requested again on each render.
  const [failed, setFailed] = useState<string | null>(null);
  if (url !== null && failed !== url) {
    return <img src={url} alt="" className={styles.picture} style={{ width: size, height: size }} onError={() => setFailed(url)} />;
  }
  return (
    <span className={styles.fallback} style={{ width: size, height: size }}>
      <Fallback size={Math.round(size * 0.5)} />
    </span>
  );
}

/**
 * Lays out a loaded card and leaves out what does not apply: the shared trips at 0, the car block
 * without a vehicle, the plate when empty. The call button needs both a handler and a phone
 * number. A rating of 0 reads as a dash, since it is treated as no rating rather than a bad one,
 * and a missing join date does the same.
 */
function CardBody({ card, onCall }: { card: PeerCard; onCall?: (phone: string) => void }): ReactNode {
  const l = useL10n();
  // A gender other than male or female becomes null and is filtered out, so no separator is left
  // hanging: a male driver gets two parts joined by the dot, a driver of unknown gender just the
  // first.
  const role = [card.isDriver ? l.driver : l.customer, card.gender === 'male' ? l.male : card.gender === 'female' ? l.female : null]
    .filter((p) => p !== null)
    .join(' · ');
  const vehicle = card.vehicle;
  return (
    <div className={styles.body} data-testid="peer-profile">
      <Picture url={card.avatarUrl} size={88} fallback={IconPerson} />
      <p className={styles.name}>{card.name}</p>
      <p className={styles.role}>{role}</p>
      <div className={styles.stats}>
        <div className={styles.stat}>
          <IconStarFill size={22} className={styles.star} />
          <span className={styles.value}>{card.rating > 0 ? card.rating.toFixed(1) : '—'}</span>
          <span className={styles.label}>{l.rating}</span>
        </div>
        <div className={styles.stat}>
          <IconRoute size={22} className={styles.statIcon} />
          <span className={styles.value}>{card.trips}</span>
          <span className={styles.label}>{l.trips}</span>
        </div>
        <div className={styles.stat}>
          <IconCalendarMonth size={22} className={styles.statIcon} />
          <span className={styles.value}>{card.memberSince ? DateFmt.monthYear(l, card.memberSince) : '—'}</span>
          <span className={styles.label}>{l.memberSince}</span>
        </div>
      </div>
      {card.tripsTogether > 0 && (
        <p className={styles.together}>
          <IconHandshake size={18} />
          {l.tripsWithYou(card.tripsTogether)}
        </p>
      )}
      {vehicle && (
        <div className={styles.car}>
          {vehicle.photoUrl && (
            <div className={styles.carPhoto}>
              <Picture url={vehicle.photoUrl} size={0} fallback={IconDirectionsCar} />
            </div>
          )}
          <p className={styles.label}>{l.car}</p>
          <p className={styles.carTitle}>{vehicle.title}</p>
          {vehicle.plate !== '' && <span className={styles.plate}>{Formatters.plate(vehicle.plate)}</span>}
        </div>
      )}
      {onCall && card.phone !== '' && (
        <button type="button" className={styles.call} onClick={() => onCall(card.phone)}>
          <IconCall size={20} />
          {l.call}
        </button>
      )}
    </div>
  );
}

/**
 * Chooses between card, error and spinner. It runs inside the sheet, so the query starts when the
 * sheet is mounted, not when the chat is.
 */
function PeerProfileBody({ conversationId, onCall }: { conversationId: string; onCall?: (phone: string) => void }): ReactNode {
  const c = useContainer();
  const l = useL10n();
  // The retry must invalidate on the same client that useQuery is given below; on another client
  // it would not touch this query.
  const client = queryClientOf(c);
  const options = peerCardProvider(c, conversationId);
  const card = useQuery(options, queryClientOf(c));
  // Data is tested before the error, so a card already loaded stays visible when a later refetch
  // fails.
  if (card.data) return <CardBody card={card.data} onCall={onCall} />;
  if (card.isError) {
    // The error and the spinner share a minimum height of 220, which keeps the sheet from jumping
    // when one replaces the other. Invalidating the key makes the mounted query fetch again.
    return (
      <div className={styles.state} style={{ minHeight: 220 }}>
        <p className={styles.label}>{l.profileLoadFailed}</p>
        <button type="button" className={styles.retry} onClick={() => void client.invalidateQueries({ queryKey: options.queryKey })}>
          {l.retry}
        </button>
      </div>
    );
  }
  return (
    <div className={styles.state} style={{ minHeight: 220 }}>
      <Spinner size={28} />
    </div>
  );
}

/** The peer's profile in a sheet over the whole app; `onCall` only in a writable chat. */
export function showPeerProfile(conversationId: string, title: string, onCall?: (phone: string) => void): Promise<void> {
  // The host supplies the open flag and both callbacks: close asks the sheet to go, while closed
  // is passed on as onClosed. The returned promise is the host's own.
  return showSheet(({ open, close, closed }) => (
    <BottomSheet open={open} onClose={close} onClosed={closed} title={title} titleHidden fitContent className={styles.tinted}>
      <PeerProfileBody conversationId={conversationId} onCall={onCall} />
    </BottomSheet>
  ));
}
