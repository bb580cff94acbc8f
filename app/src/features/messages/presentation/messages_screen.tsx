import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { IconCloudOff, IconDelete, IconForum, IconSchedule } from '../../../core/icons';
import type { IconComponent } from '../../../core/icons/icon_props';
import { useContainer } from '../../../core/di/app_container';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { useHaptics } from '../../../core/utils/haptics';
import { useShown } from '../../../core/utils/use_shown';
import { AppAvatar } from '../../../core/widgets/app_avatar';
import { BottomSheet } from '../../../core/widgets/bottom_sheet';
import { LanguageChip } from '../../../core/widgets/language_chip';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { Spinner } from '../../../core/widgets/spinner';
import { useCurrentUser } from '../../auth/application/auth_providers';
import { deleteChatForMe } from '../../chat/application/delete_chat';
import { useWaitingMarks, type WaitingMark } from '../../chat/application/waiting_marks';
import { ActiveAvatar, ActiveOrderLine, useActiveRoute } from '../../chat/presentation/widgets/active_order_marks';
import { eventText } from '../../chat/presentation/widgets/chat_timeline';
import { SheetRow } from '../../chat/presentation/widgets/sheet_row';
import { conversationsProvider, type Conversation } from '../data/conversations';
import styles from './messages_screen.module.css';
import { queryClientOf } from '../../../core/di/query_client';

const longPressMs = 500;

/** A grey icon, a text and an optional button, in an area that can always be pulled. */
export function Empty({ icon: Icon, text, buttonText, onAction }: { icon: IconComponent; text: string; buttonText?: string; onAction?: () => void }): ReactNode {
  return (
    <div className={styles.empty}>
      <Icon size={56} className={styles.emptyIcon} />
      <p className={styles.emptyText}>{text}</p>
      {buttonText && onAction && (
        <button type="button" className={styles.emptyButton} onClick={onAction}>
          {buttonText}
        </button>
      )}
    </div>
  );
}

/** One conversation: avatar, name and time, the active order, the last message and unread count. */
export function ChatRow({
  conversation,
  waiting = null,
  onOpen,
  onLongPress,
}: {
  conversation: Conversation;
  /** The customer's newest message still on the device, if any. */
  waiting?: WaitingMark | null;
  onOpen: () => void;
  onLongPress: () => void;
}): ReactNode {
  const l = useL10n();
  const route = useActiveRoute(conversation.activeOrder);
  const { lastEvent } = conversation;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    pressed.current = false;
    cancel();
    timer.current = setTimeout(() => {
      pressed.current = true;
      onLongPress();
    }, longPressMs);
  };
  useEffect(() => cancel, []);
  return (
    <li className={styles.rowItem}>
      <button
        type="button"
        className={styles.row}
        onPointerDown={down}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => {
          e.preventDefault();
          cancel();
          if (!pressed.current) onLongPress();
          pressed.current = true;
        }}
        onClick={() => {
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          onOpen();
        }}
        data-testid="chat-row"
      >
        <ActiveAvatar active={conversation.activeOrder !== null} dotSize={14}>
          <AppAvatar url={conversation.peerAvatarUrl} size={48} />
        </ActiveAvatar>
        <span className={styles.rowText}>
          <span className={styles.line}>
            <span className={styles.name}>{conversation.peerName}</span>
            <span className={styles.time}>{conversation.lastMessageTime}</span>
          </span>
          {conversation.activeOrder && <ActiveOrderLine order={conversation.activeOrder} route={route} />}
          <span className={styles.line}>
            {waiting ? (
              <span className={styles.last} data-testid="row-waiting">
                <span role="img" aria-label={l.chatSending} className={styles.waitingMark}>
                  <IconSchedule size={14} />
                </span>
                {waiting.last.text || (waiting.last.audioPath !== null ? l.voiceMessage : l.photo)}
              </span>
            ) : (
              <span className={styles.last}>{lastEvent ? eventText(l, lastEvent.event, lastEvent.orderCode) : conversation.lastMessage}</span>
            )}
            {conversation.unread > 0 && (
              <span className={styles.unread} role="img" aria-label={l.unreadMessages(conversation.unread)} data-testid="row-unread">
                {conversation.unread}
              </span>
            )}
          </span>
        </span>
      </button>
    </li>
  );
}

/** The messages tab: the customer's conversations with drivers. */
export function MessagesScreen(): ReactNode {
  const c = useContainer();
  const l = useL10n();
  const router = useRouter();
  const haptics = useHaptics();
  const client = queryClientOf(c);
  // Read reactively: opened from a link, the list waits for the signed-in user to load.
  const userId = useCurrentUser()?.id ?? null;
  const options = conversationsProvider(c, userId);
  const list = useQuery(options, queryClientOf(c));
  const [menuFor, setMenuFor] = useState<Conversation | null>(null);
  const waiting = useWaitingMarks();
  const heading = useRef<HTMLHeadingElement>(null);
  const shown = useShown();

  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);

  let content: ReactNode;
  if (list.data === undefined && list.isError) {
    content = <Empty icon={IconCloudOff} text={l.loadFailed} buttonText={l.retry} onAction={() => void client.invalidateQueries({ queryKey: options.queryKey })} />;
  } else if (list.data === undefined) {
    content = (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  } else if (list.data.length === 0) {
    content = <Empty icon={IconForum} text={l.noChatsYet} />;
  } else {
    content = (
      <ul className={styles.list}>
        {list.data.map((conv) => (
          <ChatRow
            key={conv.id}
            conversation={conv}
            waiting={waiting.get(conv.id) ?? null}
            onOpen={() => router.push(`/order/${conv.orderId}/chat?conv=${conv.id}`)}
            onLongPress={() => {
              haptics.selection();
              setMenuFor(conv);
            }}
          />
        ))}
      </ul>
    );
  }

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <h1 ref={heading} tabIndex={-1} className={styles.title}>
          {l.messagesTitle}
        </h1>
        <LanguageChip />
      </header>
      <main className={styles.body}>
        {list.data === undefined && !list.isError ? content : <PullToRefresh onRefresh={() => list.refetch()}>{content}</PullToRefresh>}
      </main>
      <BottomSheet open={menuFor !== null} onClose={() => setMenuFor(null)} title={l.chatActions} titleHidden fitContent>
        <SheetRow
          icon={IconDelete}
          label={l.deleteChat}
          danger
          onPress={() => {
            const conv = menuFor;
            setMenuFor(null);
            if (conv) void deleteChatForMe(c, l, conv.id, shown);
          }}
        />
      </BottomSheet>
    </div>
  );
}
