import { useId, type ButtonHTMLAttributes } from 'react';
import { IconArrowForward } from '../icons';
import { sizes } from '../theme/app_theme';
import type { IconComponent } from '../icons';
import { Spinner } from './spinner';
import styles from './app_button.module.css';

export type AppButtonVariant = 'primary' | 'secondary' | 'danger';

export interface AppButtonProps {
  readonly label: string;
  /** Without an action the button is shown disabled. */
  readonly onPress?: (() => void) | null;
  readonly variant?: AppButtonVariant;
  /** Shows the spinner instead of the content and ignores taps. */
  readonly loading?: boolean;
  readonly icon?: IconComponent;
  readonly trailingArrow?: boolean;
  readonly type?: ButtonHTMLAttributes<HTMLButtonElement>['type'];
  readonly className?: string;
  /** Why the button is disabled: shown under it (and read with it) while there is no action. */
  readonly reason?: string | null;
}

/** The full-width 54-high action button used by every screen. */
export function AppButton({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  icon: Icon,
  trailingArrow = false,
  type = 'button',
  className,
  reason,
}: AppButtonProps) {
  const reasonId = useId();
  const inactive = loading || !onPress;
  const why = !onPress && !loading && reason ? reason : null;
  const classes = [styles.button, styles[variant], inactive ? styles.inactive : '', className ?? ''].filter(Boolean).join(' ');
  const button = (
    <button
      type={type}
      className={classes}
      disabled={inactive}
      aria-describedby={why !== null ? reasonId : undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => {
        // A tap that lands while the state is changing must still do nothing.
        if (!inactive) onPress?.();
      }}
    >
      {loading ? (
        <Spinner size={sizes.buttonSpinner} stroke={sizes.buttonSpinnerStroke} />
      ) : (
        <span className={styles.content}>
          {Icon && <Icon size={sizes.buttonIcon} className={styles.icon} />}
          <span className={styles.label}>{label}</span>
          {trailingArrow && <IconArrowForward size={sizes.buttonIcon} className={styles.icon} />}
        </span>
      )}
    </button>
  );
  if (why === null) return button;
  return (
    <>
      {button}
      <p id={reasonId} className={styles.reason} data-testid="action-reason">
        {why}
      </p>
    </>
  );
}
