/*
 * Draws one chat message as a bubble with its photo, voice part, text, time and, on own messages,
 * a delivery mark. The entry's status picks the bubble's look, puts a spinner over a photo that is
 * being sent and adds a retry line after a failure. A photo's source is resolved by a hook, and
 * the same source goes to the open callback when the photo is pressed. The time row is placed by
 * whether there is text and whether a voice renderer was given.
 */
import { useState, type ReactNode } from 'react';
import { IconBrokenImage, IconCheck, IconDoneAll, IconError, IconSchedule } from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { DateFmt } from '../../../../core/utils/date_format';
import { Spinner } from '../../../../core/widgets/spinner';
import { useLocalFileUrl } from '../../application/local_files';
import type { ChatEntry } from '../../data/chat_models';
import { themeColor } from '../../../../core/theme/app_theme';
import styles from './chat_bubble.module.css';
import { voiceClock } from './voice_player';

/**
 * React writes the bare number as pixels. `maxWidth` lets the width shrink in a narrow bubble,
 * while the height stays at 220.
 */
const photoSide = 220;

/** Where a photo bubble's picture comes from: the device file while it is known, else the link. */
export function usePhotoSource(entry: ChatEntry): string | null {
  // Called even when the path is null, because hooks must run in the same order on every render.
  const local = useLocalFileUrl(entry.localImagePath);
  // With a device path but no URL for it from the hook, the link fills in; the result is null only
  // when there is no link either.
  return entry.localImagePath !== null ? (local ?? entry.imageUrl) : entry.imageUrl;
}

/**
 * The order of the checks matters: `sending` and `failed` win over `readAt`, and any other status
 * shows as read or delivered depending on `readAt` alone.
 */
function StatusMark({ entry }: { entry: ChatEntry }): ReactNode {
  const l = useL10n();
  const [Icon, label, className, mark] =
    entry.status === 'sending'
      ? [IconSchedule, l.chatSending, styles.mark, 'sending']
      : entry.status === 'failed'
        ? [IconError, l.chatNotSent, styles.failedMark, 'failed']
        : entry.readAt !== null
          ? [IconDoneAll, l.chatRead, undefined, 'read']
          : [IconCheck, l.chatDelivered, styles.mark, 'sent'];
  return (
    <span role="img" aria-label={label} className={styles.markBox} data-mark={mark}>
      <Icon size={14} className={className} style={mark === 'read' ? { color: themeColor.readMark } : undefined} />
    </span>
  );
}

/** A 220 × 220 picture: a placeholder while it loads, a broken picture when it fails. */
export function ChatPhoto({ entry, uploading, onOpen }: { entry: ChatEntry; uploading: boolean; onOpen: (src: string) => void }): ReactNode {
  const l = useL10n();
  const src = usePhotoSource(entry);
  // Both states hold the source they were reported for, not a flag. When the source changes, say
  // from the device file to the link, neither matches any more, so the placeholder returns and the
  // new picture gets its own try without an effect to reset anything.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const isLoaded = src !== null && loaded === src;
  const isFailed = src !== null && failed === src;
  return (
    <button
      type="button"
      className={styles.photo}
      style={{ width: photoSide, height: photoSide, maxWidth: '100%' }}
      disabled={uploading || src === null || isFailed}
      aria-label={l.openPhoto}
      onClick={() => src && onOpen(src)}
      data-testid="chat-photo"
    >
      {src !== null && !isFailed && (
        <img
          src={src}
          alt=""
          className={isLoaded ? styles.image : `${styles.image} ${styles.hidden}`}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          draggable={false}
        />
      )}
      {!isLoaded && !isFailed && (
        <span className={styles.placeholder}>
          <Spinner size={20} stroke={2} />
        </span>
      )}
      {isFailed && (
        <span className={styles.placeholder}>
          <IconBrokenImage size={32} className={styles.broken} />
        </span>
      )}
      {uploading && (
        <span className={styles.uploading} data-testid="photo-uploading">
          <Spinner size={28} stroke={2.4} />
        </span>
      )}
    </button>
  );
}

export interface ChatBubbleProps {
  readonly entry: ChatEntry;
  /** Who the peer's bubbles are read out as written by. */
  readonly peerName: string;
  /**
   * Takes no argument, so the caller binds the entry; the timeline does it with `localId`.
   */
  readonly onRetry: () => void;
  /**
   * Gets the source the photo is drawn from, which may be the device file's URL and not the link.
   */
  readonly onOpenPhoto: (src: string) => void;
  /** Drawn in the voice issue's player; until then a voice message shows its caption and time. */
  readonly voice?: (entry: ChatEntry, timeRow: ReactNode) => ReactNode;
}

/** One message: own on the right in blue, the peer's on the left, a failed one light red. */
export function ChatBubble({ entry, peerName, onRetry, onOpenPhoto, voice }: ChatBubbleProps): ReactNode {
  // Empty parts are left out of the name below: with an empty `peerName`, a photo reads "Photo"
  // with no comma before it. A missing duration counts as 0.
  const l = useL10n();
  // Read before the bubble's text: who wrote it, and what it holds when that is no text.
  const name = [
    entry.mine ? l.chatFromYou : peerName,
    entry.hasPhoto ? l.photo : null,
    entry.hasVoice ? l.voiceMessageOf(voiceClock(entry.durationMs ?? 0)) : null,
  ]
    .filter((part) => part !== null && part !== '')
    .join(', ');
  const failed = entry.status === 'failed';
  // A failure is checked first, so an own message that failed loses its own look until its status
  // changes.
  const look = failed ? styles.failed : entry.mine ? styles.own : styles.other;
  const padding = entry.hasPhoto ? '4px 10px 6px 4px' : entry.hasVoice ? '8px 12px 6px 8px' : '9px 10px 6px 14px';
  const timeRow = (
    <span className={styles.timeRow}>
      <time dateTime={entry.createdAt.toISOString()}>{DateFmt.time(entry.createdAt)}</time>
      {entry.mine && <StatusMark entry={entry} />}
    </span>
  );
  // Decides where the time row goes. A voice message without text hands it to `voice`; with text,
  // without a voice part or without a `voice` renderer it closes the bubble instead. The two
  // conditions exclude each other, so the time is not drawn twice.
  const hasText = entry.text !== '';
  const body = (
    <>
      {entry.hasPhoto && <ChatPhoto entry={entry} uploading={entry.status === 'sending'} onOpen={onOpenPhoto} />}
      {entry.hasVoice && voice?.(entry, hasText ? null : timeRow)}
      {hasText && (
        <p className={styles.text} style={entry.hasPhoto ? { padding: '6px 0 0 6px' } : entry.hasVoice ? { paddingTop: 6 } : undefined}>
          {entry.text}
        </p>
      )}
      {(hasText || !entry.hasVoice || !voice) && timeRow}
    </>
  );
  return (
    <div
      className={entry.mine ? `${styles.row} ${styles.mine}` : styles.row}
      role="group"
      aria-label={name}
      data-testid="chat-bubble"
      data-status={entry.status}
    >
      {/* A voice bubble holds its own buttons, so only its retry line retries. */}
      {failed && !(entry.hasVoice && voice) ? (
        <button type="button" className={`${styles.bubble} ${look}`} style={{ padding }} onClick={onRetry} aria-label={`${entry.text} · ${l.notSentRetry}`}>
          {body}
        </button>
      ) : (
        <div className={`${styles.bubble} ${look}`} style={{ padding }}>
          {body}
        </div>
      )}
      {failed && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {l.notSentRetry}
        </button>
      )}
    </div>
  );
}
