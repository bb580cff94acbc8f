import type { ReactNode } from 'react';
import type { IconComponent } from '../../../../core/icons/icon_props';
import styles from './sheet_row.module.css';

/** One tappable row of a sheet of choices: an icon and a label. */
export function SheetRow({ icon: Icon, label, danger = false, onPress }: { icon: IconComponent; label: string; danger?: boolean; onPress: () => void }): ReactNode {
  return (
    <button type="button" className={danger ? `${styles.row} ${styles.danger}` : styles.row} onClick={onPress}>
      <Icon size={24} />
      <span>{label}</span>
    </button>
  );
}
