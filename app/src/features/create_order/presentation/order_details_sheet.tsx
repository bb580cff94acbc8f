import { useEffect, useState, type ReactNode } from 'react';
import type { PushedPages } from '../../../core/navigation/pushed_pages';
import type { OrderDetailsPanel as Panel } from './order_details_panel';

// Removed after its closing animation, or a little later when none is reported.
const closeFallbackMs = 600;

// The sheet's code (its form, the bottom sheet, the cargo calculator) is its own chunk: the route
// screen's first paint does not wait for it. The screen fetches it once idle (`preloadOrderDetails`).
let loading: Promise<typeof Panel> | null = null;
function loadPanel(): Promise<typeof Panel> {
  const load = (loading ??= import('./order_details_panel').then((m) => m.OrderDetailsPanel));
  // A failed download (offline before it was cached) may work on the next try.
  load.catch(() => {
    if (loading === load) loading = null;
  });
  return load;
}

export function preloadOrderDetails(): void {
  loadPanel().catch(() => undefined);
}

function OrderDetailsLayer({ panel: OrderDetailsPanel, finish }: { readonly panel: typeof Panel; readonly finish: () => void }): ReactNode {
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
  const panel = await loadPanel();
  await pages.open<never>((finish) => <OrderDetailsLayer panel={panel} finish={() => finish(null)} />, 'sheet');
}
