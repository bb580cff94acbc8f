// The notice host's drawing part, loaded after the first screen: sonner is not part of the start.
import { useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import { cssVars, spacing } from '../theme/app_theme';
import styles from './notice.module.css';

/** What the light notice module asks of a mounted host. */
export interface NoticeView {
  show(text: string, id: string): void;
  dismiss(id: string): void;
}

const view: NoticeView = {
  show: (text, id) => toast(text, { id }),
  dismiss: (id) => toast.dismiss(id),
};

const insetVar = '--notice-bottom-inset';
const bottom = `calc(var(${insetVar}, 0px) + var(--safe-bottom, 0px) + var(--space-xl))`;
const side = 'var(--space-xl)';

export default function SonnerNoticeHost({ label, onReady }: { label: string; onReady: (view: NoticeView | null) => void }) {
  // Sonner draws only what it is told after it has mounted, so the queue is handed over then.
  useEffect(() => {
    onReady(view);
    return () => onReady(null);
  }, [onReady]);
  return (
    <Toaster
      customAriaLabel={label}
      position="bottom-center"
      visibleToasts={1}
      duration={4000}
      gap={spacing.md}
      style={cssVars({ '--width': 'min(calc(var(--size-layout-max-width) - 2 * var(--space-xl)), calc(100vw - 2 * var(--space-xl)))' })}
      offset={{ bottom, left: side, right: side }}
      mobileOffset={{ bottom, left: side, right: side }}
      toastOptions={{ unstyled: true, classNames: { toast: styles.notice, title: styles.text } }}
    />
  );
}
