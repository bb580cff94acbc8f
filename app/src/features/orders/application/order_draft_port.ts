import type { AppContainer } from '../../../core/di/app_container';
import type { ClientOrder } from '../data/client_order';

/**
 * What the orders pages do to the order being composed, which belongs to create_order: the app's
 * route table hands it to them, so orders imports nothing of create_order. Each call is done when
 * it returns; the page then opens /create.
 */
export interface OrderDraftPort {
  /** A new draft on a past order's route and load ("Order this route again"). */
  repeat(c: AppContainer, order: ClientOrder): void;
  /** An empty draft ("Create order" on an empty list). */
  startNew(c: AppContainer): void;
}

/** The props of a page that fills the draft. */
export interface OrderDraftPageProps {
  readonly drafts: OrderDraftPort;
}
