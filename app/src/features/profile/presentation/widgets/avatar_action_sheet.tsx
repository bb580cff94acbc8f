import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { IconDelete, IconPhotoCamera, IconPhotoLibrary } from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { MenuTile } from '../menu_tile';
import styles from './editable_avatar.module.css';

export type AvatarAction = 'camera' | 'gallery' | 'remove';

export interface AvatarActionSheetProps {
  readonly open: boolean;
  readonly hasPhoto: boolean;
  /** The chosen action, or null when the sheet was dismissed. */
  readonly onClose: (action: AvatarAction | null) => void;
}

/** The bottom sheet of photo actions; "Remove photo" only when there is a photo. */
export function AvatarActionSheet({ open, hasPhoto, onClose }: AvatarActionSheetProps): ReactNode {
  const l = useL10n();
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(isOpen) => {
        if (!isOpen) onClose(null);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          <Drawer.Handle className={styles.handle} />
          <Drawer.Title className={styles.sheetTitle}>{l.profilePhoto}</Drawer.Title>
          <MenuTile icon={IconPhotoCamera} title={l.takePhoto} chevron={false} onPress={() => onClose('camera')} />
          <MenuTile icon={IconPhotoLibrary} title={l.chooseFromGallery} chevron={false} onPress={() => onClose('gallery')} />
          {hasPhoto && (
            <MenuTile icon={IconDelete} title={l.removePhoto} color="danger" chevron={false} onPress={() => onClose('remove')} />
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
