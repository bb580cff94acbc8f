import { useState, type ReactNode } from 'react';
import { LiveAnnouncement } from '../../../../core/widgets/live_announcement';
import type { ClientOrder } from '../../data/client_order';

type TripState = Pick<ClientOrder, 'status' | 'trip'>;

/** A driver gave up a found or running trip: the order is back to the search. */
export function driverGaveUp(before: TripState | null, after: TripState): boolean {
  if (before === null || before.trip === null) return false;
  return (before.status === 'accepted' || before.status === 'inProgress') && after.status === 'searching';
}

/** Reads out each new status of the order (`text` is how the screen names it); a driver giving up interrupts. */
export function TripStatusLive({ order, text }: { readonly order: TripState; readonly text: string }): ReactNode {
  // The status before the latest change, kept as React's "previous value" state.
  const [track, setTrack] = useState<{ readonly now: TripState; readonly before: TripState | null }>({ now: order, before: null });
  if (track.now.status !== order.status) setTrack({ now: order, before: track.now });
  return <LiveAnnouncement change={order.status} text={text} urgent={driverGaveUp(track.before, order)} />;
}
