import * as Switch from '@radix-ui/react-switch';
import { cssVars } from '../theme/app_theme';
import styles from './app_switch.module.css';

export interface AppSwitchProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** Accessible name, when no visible label names the switch through `labelledBy`. */
  readonly label?: string;
  /** Id of the element whose text names the switch (a row's title). */
  readonly labelledBy?: string;
  /** Id of the element that describes it (a row's subtitle). */
  readonly describedBy?: string;
  readonly disabled?: boolean;
  readonly id?: string;
  readonly className?: string;
}

// The track and thumb are those of the platform's standard switch; the pressable area is larger
// than the track so the switch is a full tap target.
const track = { width: 52, height: 32, thumb: 24, target: 44 } as const;

/** The theme's switch: primary track when on, chip colour when off, white thumb. */
export function AppSwitch({ checked, onChange, label, labelledBy, describedBy, disabled, id, className }: AppSwitchProps) {
  return (
    <Switch.Root
      id={id}
      className={className ? `${styles.root} ${className}` : styles.root}
      checked={checked}
      onCheckedChange={onChange}
      disabled={disabled}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      style={cssVars({
        '--switch-width': `${track.width}px`,
        '--switch-height': `${track.height}px`,
        '--switch-thumb': `${track.thumb}px`,
        '--switch-target': `${track.target}px`,
      })}
    >
      <Switch.Thumb className={styles.thumb} />
    </Switch.Root>
  );
}
