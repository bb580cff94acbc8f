import { useEffect, useState, type ReactNode } from 'react';
import type { PushedPages } from '../../../core/navigation/pushed_pages';
import { OrderDetailsPanel } from './order_details_panel';

// Removed after its closing animation, or a little later when none is reported.
const closeFallbackMs = 600;

function OrderDetailsLayer({ finish }: { readonly finish: () => void }): ReactNode {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(finish, closeFallbackMs);
    return () => clearTimeout(timer);
  }, [open, finish]);
  return <OrderDetailsPanel open={open} close={() => setOpen(false)} closed={finish} />;
}

/**
 * Opens the order details over the route screen for the draft as it stands; completes when the
 * sheet has closed (also after the order was sent and the created screen replaced the route screen).
 */
export async function showOrderDetailsSheet(pages: PushedPages): Promise<void> {
  await pages.open<never>((finish) => <OrderDetailsLayer finish={() => finish(null)} />, 'sheet');
}
