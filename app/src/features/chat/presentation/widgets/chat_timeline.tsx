import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IconKeyboardArrowDown } from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { DateFmt } from '../../../../core/utils/date_format';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { ChatEntry } from '../../data/chat_models';
import { ChatBubble, type ChatBubbleProps } from './chat_bubble';
import styles from './chat_timeline.module.css';

const dayMs = 24 * 3600 * 1000;

/** A day label goes before the first entry and wherever the local calendar day changes. */
export function newDay(previous: ChatEntry | null | undefined, current: ChatEntry): boolean {
  return !previous || !DateFmt.sameDay(previous.createdAt, current.createdAt);
}

/** "Today", "Yesterday", the month and day, or with the year when it is not this year's. */
export function dayLabel(l: AppLocalizations, date: Date, now: Date = new Date()): string {
  // Local midnights counted on the calendar, so a change of clock time does not shift the count.
  const days = Math.trunc(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())) / dayMs,
  );
  if (days === 0) return l.today;
  if (days === 1) return l.yesterday;
  return date.getFullYear() === now.getFullYear() ? DateFmt.dayMonth(l, date) : DateFmt.dayMonthYear(l, date);
}

export function ChatDayLabel({ date }: { date: Date }): ReactNode {
  const l = useL10n();
  return <p className={styles.day}>{dayLabel(l, date)}</p>;
}

/** The words of an order event line; an unknown kind reads as a cancellation. */
export function eventText(l: AppLocalizations, event: string, code: string): string {
  switch (event) {
    case 'trip_accepted':
      return l.eventTripAccepted(code);
    case 'trip_started':
      return l.eventTripStarted(code);
    case 'trip_completed':
      return l.eventTripCompleted(code);
    case 'trip_cancelled_driver':
      return l.eventTripCancelledDriver(code);
    case 'trip_cancelled_customer':
      return l.eventTripCancelledCustomer(code);
    default:
      return l.eventOrderCancelled(code);
  }
}

/** A centred line for an order event; cancellations in red. */
export function ChatEventLine({ entry }: { entry: ChatEntry }): ReactNode {
  const l = useL10n();
  const event = entry.event ?? '';
  const cancelled = event.startsWith('trip_cancelled');
  return (
    <div className={styles.eventRow}>
      <p className={styles.event} data-testid="chat-event">
        <span className={cancelled ? styles.eventCancelled : styles.eventText}>{eventText(l, event, entry.orderCode ?? '')}</span>
        {'  '}
        <time className={styles.eventTime}>{DateFmt.time(entry.createdAt)}</time>
      </p>
    </div>
  );
}

export interface ChatTimelineProps extends Pick<ChatBubbleProps, 'onOpenPhoto' | 'voice' | 'peerName'> {
  readonly entries: readonly ChatEntry[];
  readonly onRetry: (localId: number) => void;
  readonly label: string;
}

const estimatedItem = 56;

/**
 * A row's height from the resize observer's report, which comes for every row at once after
 * layout; read from the row when it is attached, each row would lay the page out again (the
 * previous row's size has moved the view). Without an observer the row is read as it attaches.
 */
function rowHeight(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  if (entry || typeof ResizeObserver === 'undefined') return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

// Within this distance of the end the customer counts as reading the newest messages.
const bottomSlack = 48;

/**
 * The chat's entries, top to bottom; only those on screen are drawn. It stays at the end while
 * the customer is there (or sends), and keeps the reading position when entries change above;
 * a message from the peer that comes in meanwhile shows a pill that leads to the end.
 */
export function ChatTimeline({ entries, peerName, onRetry, onOpenPhoto, voice, label }: ChatTimelineProps): ReactNode {
  const l = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const pinned = useRef(true);
  // Where the view was when it was last judged (by a scroll event, or where the timeline put it).
  const judgedTop = useRef<number | null>(null);
  const anchor = useRef<{ key: number; offset: number } | null>(null);
  const lastCount = useRef(0);
  const lastKey = useRef<number | null>(null);
  const [unseen, setUnseen] = useState(false);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedItem,
    measureElement: rowHeight,
    getItemKey: (i) => entries[i]!.localId,
    overscan: 6,
    // The chat opens at its newest messages: the first pass draws those, not the oldest ones,
    // over a view the size of the window until the timeline has been measured.
    initialOffset: () => entries.length * estimatedItem,
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
  });

  const toEnd = () => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    judgedTop.current = el.scrollTop;
  };

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    judgedTop.current = el.scrollTop;
    pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight <= bottomSlack;
    if (pinned.current) setUnseen(false);
    const first = virtualizer.getVirtualItems().find((v) => v.end > el.scrollTop);
    anchor.current = first ? { key: first.key as number, offset: first.start - el.scrollTop } : null;
  }, [virtualizer]);

  // The customer's scroll may not have reached `onScroll` yet (the virtualizer's own listener can
  // draw and measure first): it is judged before the view is moved, or a scroll up is undone.
  const judgeUnseenScroll = useCallback(() => {
    const el = scroller.current;
    if (el && judgedTop.current !== null && el.scrollTop !== judgedTop.current) onScroll();
  }, [onScroll]);

  // A new entry scrolls to the end when the customer was there or wrote it; otherwise the entry
  // that was at the top of the view stays where it was.
  useLayoutEffect(() => {
    const count = entries.length;
    if (count === lastCount.current) return;
    judgeUnseenScroll();
    const first = lastCount.current === 0;
    lastCount.current = count;
    const last = entries[count - 1];
    const added = last !== undefined && last.localId !== lastKey.current;
    lastKey.current = last?.localId ?? null;
    if (first || pinned.current || (last?.mine && last.status === 'sending')) {
      pinned.current = true;
      setUnseen(false);
      virtualizer.scrollToIndex(count - 1, { align: 'end' });
      toEnd();
      return;
    }
    if (added && !last.mine && !last.isEvent) setUnseen(true);
    const kept = anchor.current;
    const el = scroller.current;
    if (!kept || !el) return;
    const item = virtualizer.measurementsCache.find((m) => m.key === kept.key);
    if (!item) return;
    el.scrollTop = item.start - kept.offset;
    judgedTop.current = el.scrollTop;
  }, [entries, virtualizer, judgeUnseenScroll]);

  // Measured heights replace estimates as items draw: follow the end while pinned there.
  const total = virtualizer.getTotalSize();
  useEffect(() => {
    judgeUnseenScroll();
    if (pinned.current) toEnd();
  }, [total, judgeUnseenScroll]);

  const showNewest = () => {
    pinned.current = true;
    setUnseen(false);
    if (entries.length > 0) virtualizer.scrollToIndex(entries.length - 1, { align: 'end' });
    toEnd();
    // The pill goes away under the finger: the reader stays in the timeline.
    scroller.current?.focus({ preventScroll: true });
  };

  const items = virtualizer.getVirtualItems();
  return (
    <div className={styles.frame}>
      <div ref={scroller} className={styles.scroller} onScroll={onScroll} tabIndex={0} role="log" aria-label={label} data-testid="chat-timeline">
        <div className={styles.canvas} style={{ height: total }}>
          {items.map((v) => {
            const entry = entries[v.index]!;
            return (
              <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className={styles.item} style={{ transform: `translateY(${v.start}px)` }}>
                {newDay(entries[v.index - 1], entry) && <ChatDayLabel date={entry.createdAt} />}
                {entry.isEvent ? (
                  <ChatEventLine entry={entry} />
                ) : (
                  <ChatBubble entry={entry} peerName={peerName} onRetry={() => onRetry(entry.localId)} onOpenPhoto={onOpenPhoto} voice={voice} />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {unseen && (
        <button type="button" className={styles.newMessage} onClick={showNewest} data-testid="new-message-pill">
          <IconKeyboardArrowDown size={20} />
          <span>{l.newMessagePill}</span>
        </button>
      )}
    </div>
  );
}
