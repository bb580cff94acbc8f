// The dialog's drawing part, loaded after the first screen: Radix is not part of the start.
import * as Dialog from '@radix-ui/react-dialog';
import { useL10n } from '../localization/locale_controller';
import { sizes } from '../theme/app_theme';
import type { DialogActionLook, OpenDialog } from './confirm_dialog';
import { isOnOverlayLayer } from './overlay_layer';
import styles from './confirm_dialog.module.css';
import { returnFocus } from './focus_return';

const actionClass: Record<DialogActionLook, string> = {
  text: styles.textAction ?? '',
  filled: styles.filledAction ?? '',
  danger: styles.dangerAction ?? '',
};

export interface DialogViewProps {
  readonly entry: OpenDialog;
  readonly close: (key: number, value: unknown) => void;
}

export default function DialogView({ entry, close }: DialogViewProps) {
  // Labels may be any text of the catalogue; right after the start it may still be on its way.
  const l10n = useL10n();
  const { spec, key } = entry;
  const Icon = spec.icon;
  return (
    <Dialog.Root
      open
      onOpenChange={(isOpen) => {
        if (!isOpen) close(key, spec.dismissValue);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} data-testid="dialog-overlay" />
        <Dialog.Content
          className={styles.content}
          role={spec.alert === true ? 'alertdialog' : 'dialog'}
          {...(spec.message ? {} : { 'aria-describedby': undefined })}
          // A tap on a notice over the dialog is not a tap beside it.
          onPointerDownOutside={(e) => {
            if (isOnOverlayLayer(e.detail.originalEvent.target)) e.preventDefault();
          }}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            returnFocus(entry.opener);
          }}
        >
          {Icon && (
            <div className={styles.icon} style={{ color: spec.iconColor }}>
              <Icon size={sizes.dialogIcon} />
            </div>
          )}
          <Dialog.Title className={Icon ? `${styles.title} ${styles.centred}` : styles.title}>{spec.title}</Dialog.Title>
          {spec.message ? (
            <Dialog.Description className={Icon ? `${styles.message} ${styles.centred}` : styles.message}>
              {spec.message}
            </Dialog.Description>
          ) : null}
          <div className={styles.actions}>
            {spec.actions.map((a, i) => (
              <button key={i} type="button" className={actionClass[a.look ?? 'text']} onClick={() => close(key, a.value)}>
                {typeof a.label === 'string' ? a.label : a.label(l10n)}
              </button>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

