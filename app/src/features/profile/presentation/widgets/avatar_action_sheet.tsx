import type { ReactNode } from 'react';
import { IconDelete, IconPhotoCamera, IconPhotoLibrary } from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { MenuTile } from '../menu_tile';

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
    <BottomSheet open={open} onClose={() => onClose(null)} title={l.profilePhoto} titleHidden fitContent>
      <MenuTile icon={IconPhotoCamera} title={l.takePhoto} chevron={false} onPress={() => onClose('camera')} />
      <MenuTile icon={IconPhotoLibrary} title={l.chooseFromGallery} chevron={false} onPress={() => onClose('gallery')} />
      {hasPhoto && <MenuTile icon={IconDelete} title={l.removePhoto} color="danger" chevron={false} onPress={() => onClose('remove')} />}
    </BottomSheet>
  );
}
