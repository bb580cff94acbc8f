import { useEffect, useRef, type ReactNode } from 'react';
import { IconClose } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import type { PushedPages } from '../../../core/navigation/pushed_pages';
import styles from './order_details_sheet.module.css';

// A placeholder until the order details panel is built: its title and a way back.
function OrderDetailsPlaceholder({ close }: { close: () => void }): ReactNode {
  const l = useL10n();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <div className={styles.scrim} onClick={close}>
      <section className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="order-details-title" onClick={(e) => e.stopPropagation()}>
        <header className={styles.bar}>
          <h2 id="order-details-title" ref={heading} tabIndex={-1} className={styles.title}>
            {l.orderDetailsTitle}
          </h2>
          <button type="button" className={styles.close} aria-label={l.close} onClick={close}>
            <IconClose size={24} />
          </button>
        </header>
        <p className={styles.note}>{l.screenComingSoon}</p>
      </section>
    </div>
  );
}

/** Opens the order details over the route screen; resolves when it closes. */
export async function showOrderDetailsSheet(pages: PushedPages): Promise<void> {
  await pages.open<never>((finish) => <OrderDetailsPlaceholder close={() => finish(null)} />, 'sheet');
}
