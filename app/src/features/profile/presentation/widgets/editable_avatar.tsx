/*
 * Draws the user's photo as a button and runs the whole change from one tap: ask for an action,
 * pick a picture if needed, then send it through the session controller. The action sheet is
 * turned into a promise, so the tap handler can await the user's answer in the middle of its
 * steps. After each wait it checks that the avatar is still shown before it goes on or reports a
 * result.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IconPhotoCamera } from '../../../../core/icons';
import { useContainer } from '../../../../core/di/app_container';
import { useL10n } from '../../../../core/localization/locale_controller';
import { ApiException } from '../../../../core/network/api_exception';
import { cssVars } from '../../../../core/theme/app_theme';
import { useHaptics } from '../../../../core/utils/haptics';
import { AppAvatar } from '../../../../core/widgets/app_avatar';
import { showNotice } from '../../../../core/widgets/notice';
import { Spinner } from '../../../../core/widgets/spinner';
import { useCurrentUser, useSessionController } from '../../../auth/application/auth_providers';
import { useShown } from '../../../../core/utils/use_shown';
import { AvatarActionSheet, type AvatarAction } from './avatar_action_sheet';
import styles from './editable_avatar.module.css';

/** What the picker is asked for: a front-camera shot or a gallery photo, square, at most 800 px, JPEG 85. */
export const avatarPickOptions = { maxWidth: 800, maxHeight: 800, quality: 85, preferFrontCamera: true, square: true } as const;

const badgeRing = 2;

export interface EditableAvatarProps {
  /** Diameter in CSS pixels. */
  readonly size: number;
}

/** The signed-in user's photo with a camera badge; a tap offers to take, choose or remove it. */
export function EditableAvatar({ size }: EditableAvatarProps): ReactNode {
  const l = useL10n();
  const { device } = useContainer();
  const session = useSessionController();
  const user = useCurrentUser();
  const haptics = useHaptics();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Null means the sheet is closed. The photo flag is taken when the sheet opens, so its rows
  // don't change under the user's finger.
  const [sheet, setSheet] = useState<{ hasPhoto: boolean } | null>(null);
  // The resolver of the promise that onTap is waiting on; null when no question is open.
  const settle = useRef<((action: AvatarAction | null) => void) | null>(null);

  const askAction = useCallback((hasPhoto: boolean) => {
    setSheet({ hasPhoto });
    return new Promise<AvatarAction | null>((resolve) => {
      settle.current = resolve;
    });
  }, []);

  // Empties the ref before resolving, so a second close of the same sheet finds no resolver and
  // does nothing. Dismissal passes null, which ends the tap without any work.
  const closeSheet = (action: AvatarAction | null) => {
    setSheet(null);
    const resolve = settle.current;
    settle.current = null;
    resolve?.(action);
  };

  const onTap = async () => {
    // One run at a time: a second question would overwrite the stored resolver and leave the first
    // tap waiting for good.
    if (busy || sheet) return;
    const action = await askAction(user?.avatarUrl != null);
    if (action === null || !shown()) return;
    try {
      if (action === 'remove') {
        setBusy(true);
        await session.removeAvatar();
        if (shown()) showNotice(l.photoRemoved);
      } else {
        // The spinner starts only once a file is in hand, so backing out of the picker, which
        // gives null, never shows it.
        const file = await device.imagePicker.pick({ source: action, ...avatarPickOptions });
        if (file === null || !shown()) return;
        setBusy(true);
        await session.updateAvatar(file);
        if (shown()) {
          haptics.light();
          showNotice(l.photoUpdated);
        }
      }
    } catch (error) {
      // An ApiException brings its own message for the user; anything else, such as a picker
      // failure, gets the general text.
      if (shown()) {
        haptics.heavy();
        showNotice(error instanceof ApiException ? error.message : l.photoUpdateFailed);
      }
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // Sizes follow the diameter. For 100 px the badge is 36, its icon 20 and the spinner 30; for 40
  // px the spinner would be 12 and is held at 16.
  const badge = Math.round(size * 0.36);
  return (
    <>
      <button
        type="button"
        className={styles.avatar}
        style={cssVars({ '--avatar-size': `${size}px`, '--badge-size': `${badge}px`, '--badge-ring': `${badgeRing}px` })}
        aria-label={l.tapPhotoToChange}
        aria-busy={busy || undefined}
        data-busy={busy || undefined}
        onClick={() => void onTap()}
      >
        <AppAvatar url={user?.avatarUrl} size={size} />
        <span className={styles.badge} aria-hidden>
          <IconPhotoCamera size={Math.round(badge * 0.55)} />
        </span>
        {busy && (
          <span className={styles.busy}>
            <Spinner size={Math.max(16, Math.round(size * 0.3))} />
          </span>
        )}
      </button>
      <AvatarActionSheet open={sheet !== null} hasPhoto={sheet?.hasPhoto ?? false} onClose={closeSheet} />
    </>
  );
}
