import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import type { IconComponent } from '../../../../core/icons/icon_props';
import styles from './bottom_sheet.module.css';

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Named for screen readers; shown only when `showTitle`. */
  readonly title: string;
  readonly showTitle?: boolean;
  readonly tinted?: boolean;
  readonly children: ReactNode;
}

/** A sheet over the whole app with a drag handle, sized to its content. */
export function BottomSheet({ open, onClose, title, showTitle = false, tinted = false, children }: BottomSheetProps): ReactNode {
  return (
    <Drawer.Root open={open} onOpenChange={(o) => !o && onClose()}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={tinted ? `${styles.sheet} ${styles.tinted}` : styles.sheet} aria-describedby={undefined}>
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={showTitle ? styles.title : styles.hiddenTitle}>{title}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** One tappable row of a sheet: an icon and a label. */
export function SheetRow({ icon: Icon, label, danger = false, onPress }: { icon: IconComponent; label: string; danger?: boolean; onPress: () => void }): ReactNode {
  return (
    <button type="button" className={danger ? `${styles.row} ${styles.danger}` : styles.row} onClick={onPress}>
      <Icon size={24} />
      <span>{label}</span>
    </button>
  );
}
