import { useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import { cssVars, spacing } from '../theme/app_theme';
import styles from './notice.module.css';

// Each notice gets its own id: reusing one would let the old notice's exit take the new one away.
let nextId = 1;
let shown: string | null = null;

/** Shows a short notice at the bottom of the screen, hiding the one shown first. */
export function showNotice(text: string): void {
  hideNotice();
  shown = `notice-${nextId++}`;
  toast(text, { id: shown });
}

/** Hides the notice currently shown, if any. */
export function hideNotice(): void {
  // By id: dismissing "all" skips a notice created in the same tick that the host hasn't drawn
  // yet, which would then linger hidden behind the new one.
  if (shown !== null) toast.dismiss(shown);
  shown = null;
}

const insetVar = '--notice-bottom-inset';

/**
 * Lifts notices above a bar fixed at the bottom (the tab bar) while the calling screen is shown.
 * `px` is the bar's height.
 */
export function useNoticeBottomInset(px: number): void {
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty(insetVar, `${px}px`);
    return () => {
      root.removeProperty(insetVar);
    };
  }, [px]);
}

const bottom = `calc(var(${insetVar}, 0px) + var(--safe-bottom, 0px) + var(--space-xl))`;
const side = 'var(--space-xl)';

/** Where notices appear; mount once in the app root. `label` names the region, in the UI language. */
export function NoticeHost({ label }: { readonly label: string }) {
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
