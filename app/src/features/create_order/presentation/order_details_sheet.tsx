import { showSheet } from '../../../core/widgets/sheet_host';
import { OrderDetailsPanel } from './order_details_panel';

/**
 * Opens the order details over the current screen for the draft as it stands; completes when
 * the sheet has closed (also after the order was sent and the created screen opened).
 */
export function showOrderDetailsSheet(): Promise<void> {
  return showSheet(({ open, close, closed }) => <OrderDetailsPanel open={open} close={close} closed={closed} />);
}
