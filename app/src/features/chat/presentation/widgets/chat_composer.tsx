import { useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import { IconAddAPhoto, IconSendFill } from '../../../../core/icons';
import type { IconComponent } from '../../../../core/icons/icon_props';
import { useL10n } from '../../../../core/localization/locale_controller';
import styles from './chat_composer.module.css';

export interface RoundButtonProps {
  readonly icon: IconComponent;
  /** The accessible name, and the tooltip when `tooltip` is set. */
  readonly label: string;
  readonly tooltip?: boolean;
  readonly tone?: 'primary' | 'danger';
  readonly disabled?: boolean;
  readonly type?: 'button' | 'submit';
  readonly onPress?: () => void;
  readonly testId?: string;
}

/** A filled circle around its icon: the composer's main action in every mode. */
export function RoundButton({ icon: Icon, label, tooltip = false, tone = 'primary', disabled, type = 'button', onPress, testId }: RoundButtonProps): ReactNode {
  return (
    <button
      type={type}
      className={tone === 'danger' ? `${styles.round} ${styles.danger}` : styles.round}
      aria-label={label}
      title={tooltip ? label : undefined}
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
    >
      <Icon size={22} className={styles.roundIcon} />
    </button>
  );
}

export interface ChatComposerProps {
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly onSend: () => void;
  readonly onPhoto: () => void;
  /**
   * The action button while nothing is typed (the voice recorder's microphone). Without one the
   * button stays the send button, disabled until there is text.
   */
  readonly idleAction?: RoundButtonProps;
  /** Replaces the text row (the recording and preview rows of the voice recorder). */
  readonly row?: ReactNode;
}

/** The input bar of a writable chat: photo button, one-line field, round action button. */
export function ChatComposer({ text, onTextChange, onSend, onPhoto, idleAction, row }: ChatComposerProps): ReactNode {
  const l = useL10n();
  const hasText = text.trim() !== '';
  const bar = useRef<HTMLDivElement>(null);
  const holdsFocus = useRef(false);
  // A mode change (recording starts, stops, the take is sent) replaces the focused button; the
  // focus moves to the new row's main action instead of falling to the page.
  useEffect(() => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || !active.isConnected;
    if (!holdsFocus.current || !lost) return;
    const buttons = [...(bar.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? [])];
    buttons.at(-1)?.focus({ preventScroll: true });
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSend();
  };
  return (
    <div
      ref={bar}
      className={styles.bar}
      data-testid="chat-composer"
      onFocus={() => {
        holdsFocus.current = true;
      }}
      onBlur={(e) => {
        // Only a move elsewhere counts; a button removed from under the focus blurs with no target.
        if (e.relatedTarget !== null && !e.currentTarget.contains(e.relatedTarget)) holdsFocus.current = false;
      }}
    >
      {row ?? (
        <form className={styles.row} onSubmit={submit}>
          <button type="button" className={styles.photo} aria-label={l.sendPhoto} title={l.sendPhoto} onClick={onPhoto}>
            <IconAddAPhoto size={24} />
          </button>
          <input
            className={styles.field}
            value={text}
            onChange={(e) => onTextChange(e.target.value)}
            placeholder={l.messageHint}
            aria-label={l.messageHint}
            enterKeyHint="send"
            autoComplete="off"
          />
          {hasText || !idleAction ? (
            <RoundButton key="send" icon={IconSendFill} label={l.send} type="submit" disabled={!hasText} testId="chat-send" />
          ) : (
            <RoundButton key="idle" {...idleAction} />
          )}
        </form>
      )}
    </div>
  );
}
