import type { ReactNode } from 'react';
import { LiveAnnouncement } from '../../../../core/widgets/live_announcement';
import type { ClientOrder } from '../../data/client_order';

/**
 * Reads out each new status of the order, as `text` names it on the screen. A driver's
 * cancellation is not left to this: its alert dialog interrupts on every screen.
 */
export function TripStatusLive({ order, text }: { readonly order: Pick<ClientOrder, 'status'>; readonly text: string }): ReactNode {
  return <LiveAnnouncement change={order.status} text={text} />;
}
