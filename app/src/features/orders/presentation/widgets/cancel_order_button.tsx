import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { useCurrentUser } from '../../../auth/application/auth_providers';
import { useContainer } from '../../../../core/di/app_container';
import { IconClose } from '../../../../core/icons';
import { currentL10n, useL10n } from '../../../../core/localization/locale_controller';
import { ApiException } from '../../../../core/network/api_exception';
import { hapticsProvider } from '../../../../core/utils/haptics';
import { useShown } from '../../../../core/utils/use_shown';
import { confirmDialog } from '../../../../core/widgets/confirm_dialog';
import { showNotice } from '../../../../core/widgets/notice';
import { Spinner } from '../../../../core/widgets/spinner';
import { orderEvents } from '../../application/order_events';
import { invalidateOrdersFromWidget, orderProvider, ordersRepositoryProvider } from '../../application/orders_providers';
import type { OrderStatus } from '../../data/client_order';
import styles from './cancel_order_button.module.css';
import { queryClientOf } from '../../../../core/di/query_client';

const cancellable: ReadonlySet<OrderStatus> = new Set(['created', 'searching', 'accepted']);

export interface CancelOrderButtonProps {
  readonly orderId: string;
  /** A red text button (accepted and created pages) instead of the outlined one (status page). */
  readonly compact?: boolean;
  /** Runs after a successful cancel. */
  readonly onCancelled?: () => void;
}

/** The one way the customer cancels an order; shown only while the order can be cancelled. */
export function CancelOrderButton({ orderId, compact = false, onCancelled }: CancelOrderButtonProps): ReactNode {
  const c = useContainer();
  // Read here so the page follows the session as it loads (a reload starts without the user).
  const userId = useCurrentUser()?.id ?? null;
  const l = useL10n();
  const { data: order } = useQuery(orderProvider(c, orderId, userId), queryClientOf(c));
  const [busy, setBusy] = useState(false);
  const shown = useShown();

  if (!order || !cancellable.has(order.status)) return null;

  const cancel = async (): Promise<void> => {
    const texts = currentL10n(c);
    const withDriver = order.trip !== null;
    const confirmed = await confirmDialog({
      title: texts.cancelOrderQuestion,
      message: withDriver ? texts.cancelOrderWithDriver : texts.cancelOrderWithoutDriver,
      confirmLabel: texts.cancelOrder,
      cancelLabel: texts.no,
    });
    if (confirmed !== true || !shown()) return;
    setBusy(true);
    const events = orderEvents(c);
    // Marked before sending: the server's echo may arrive before its answer.
    events.markSelfCancelled(orderId);
    try {
      const cancelled = await ordersRepositoryProvider(c).cancel(orderId);
      hapticsProvider(c).heavy();
      // The answer is the cancelled order: shown at once, while the re-reads (with their retries
      // on a poor link) run on their own.
      queryClientOf(c).setQueryData(orderProvider(c, orderId, userId).queryKey, cancelled);
      void invalidateOrdersFromWidget(c, orderId);
      if (shown()) onCancelled?.();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      events.unmarkSelfCancelled(orderId);
      void queryClientOf(c).invalidateQueries({ queryKey: orderProvider(c, orderId, userId).queryKey });
      if (shown()) showNotice(error.message);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className={compact ? styles.compact : styles.outlined}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => void cancel()}
    >
      {busy ? <Spinner size={18} stroke={2} /> : <IconClose size={20} />}
      <span>{l.cancelOrder}</span>
    </button>
  );
}
