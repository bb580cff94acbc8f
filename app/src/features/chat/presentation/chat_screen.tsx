/*
 * Draws the chat of one order and connects it to a session object that holds the messages.
 * ChatScreen waits for the user, ChatView then creates the session, and ChatBody subscribes to its
 * snapshot and turns taps into calls on it. Socket frames, the browser's online event and
 * lifecycle changes go into the same session, and their effects come back through the snapshot.
 * The draft, the open photo, the sheet and the menu are local state of ChatBody. The session lives
 * as long as its order and conversation ids stay the same, and is disposed after everything that
 * feeds it has been stopped.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { IconArrowBack, IconBlock, IconCallFill, IconCloudOff, IconDelete, IconMoreHoriz, IconPhotoCamera, IconPhotoLibrary } from '../../../core/icons';
import { useContainer } from '../../../core/di/app_container';
import type { ImageSource } from '../../../core/device/image_picker';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouteParams, useRouteQuery, useRouter } from '../../../core/navigation/router_hooks';
import { useDataDrawn } from '../../../core/navigation/first_screen';
import { ApiException } from '../../../core/network/api_exception';
import { AppSocket } from '../../../core/realtime/app_socket';
import { Formatters } from '../../../core/utils/formatters';
import { useHaptics } from '../../../core/utils/haptics';
import { useLaunch } from '../../../core/utils/launch';
import { popOrHome } from '../../../core/utils/nav';
import { useShown } from '../../../core/utils/use_shown';
import { AppAvatar } from '../../../core/widgets/app_avatar';
import { BottomSheet } from '../../../core/widgets/bottom_sheet';
import { EmptyState } from '../../../core/widgets/empty_state';
import { rememberFocus } from '../../../core/widgets/focus_return';
import { arrowStep } from '../../../core/widgets/radio_group';
import { hideNotice, showNotice } from '../../../core/widgets/notice';
import { Spinner } from '../../../core/widgets/spinner';
import { currentUserId, useSessionController, userLoading } from '../../auth/application/auth_providers';
import { conversationsProvider, invalidateConversations } from '../../messages/data/conversations';
import { orderProvider, readOrderEarly } from '../../orders/application/orders_providers';
import { isJsonMap } from '../../../core/json/json_read';
import { ChatSession } from '../application/chat_session';
import { chatDeviceData } from '../application/chat_device_data';
import { readChatEarly, takeEarlyChatRead } from '../application/chat_first_read';
import { deleteChatForMe } from '../application/delete_chat';
import { maxMessageLength } from '../data/chat_models';
import { chatRepositoryProvider } from '../data/chat_repository';
import { ActiveAvatar, ActiveOrderBanner, useActiveRoute } from './widgets/active_order_marks';
import { SheetRow } from './widgets/sheet_row';
import { ChatClosedBar, confirmBlock } from './widgets/chat_closed_bar';
import { ChatComposer } from './widgets/chat_composer';
import { useVoiceComposerRows } from './widgets/composer_recording';
import { voiceBubble } from './widgets/voice_bubble';
import { useKeepVoicePlayback } from '../application/voice_playback';
import { ChatTimeline } from './widgets/chat_timeline';
import { showPeerProfile } from './widgets/peer_profile_sheet';
import { PhotoViewer } from './widgets/photo_viewer';
import styles from './chat_screen.module.css';
import { queryClientOf } from '../../../core/di/query_client';

/**
 * ChatMenu reports one of these and onMenu carries it out; the menu offers either 'block' or
 * 'unblock', not both.
 */
export type MenuAction = 'block' | 'unblock' | 'delete';

/**
 * The session and its socket, made when the screen mounts and released when it goes (made in the
 * effect, so a remount builds fresh ones instead of reusing disposed ones).
 */
function useChatSession(orderId: string, conv: string | null): ChatSession | null {
  const c = useContainer();
  // Stays null until the effect has run, so the first render has no session and ChatView draws the
  // loading frame.
  const [session, setSession] = useState<ChatSession | null>(null);
  useEffect(() => {
    const device = chatDeviceData(c);
    // The conversation id may be null here, when the address names only the order; the id in use
    // is therefore read from the snapshot, not from this argument.
    const made = new ChatSession({
      conversationId: conv,
      myId: currentUserId(c),
      orderId,
      repository: chatRepositoryProvider(c),
      outbox: device.outbox,
      store: device.store,
      media: c.config,
      firstRead: takeEarlyChatRead(c, orderId, conv),
    });
    // A reconnection may follow a dead zone: what waits is sent, and what came meanwhile is read.
    const socket = new AppSocket(c.config.wsBase, '/ws/chat/', () => c.tokenStore.access, { onReconnect: () => made.linkBack() });
    // The browser may report the network before the socket has reconnected, so this event triggers
    // the same catching up as a reconnection.
    const onOnline = () => made.linkBack();
    window.addEventListener('online', onOnline);
    // Only the three chat frames reach the session; everything else on this socket is ignored.
    const stopFrames = socket.events(({ event, data }) => {
      // The socket address names no conversation, so each frame has to say which one it belongs
      // to. The id is handed on with every call, and a frame without a string id is dropped.
      const conversationId = data.conversation_id;
      if (typeof conversationId !== 'string') return;
      if (event === 'chat:message' && isJsonMap(data.message)) made.onSocketMessage(conversationId, data.message);
      else if (event === 'chat:read') made.onReadEvent(conversationId, typeof data.reader_id === 'string' ? data.reader_id : null);
      else if (event === 'chat:state') made.onStateEvent(conversationId);
    });
    // Going to the background pauses the session but leaves the socket alone; any other state asks
    // the socket to connect and resumes the session.
    const stopLifecycle = c.device.lifecycle.onChange((state) => {
      if (state === 'background') made.pause();
      else {
        socket.connect();
        made.resume();
      }
    });
    // Published before start is called, so the screen can already draw the session's loading state
    // or kept messages while the first read runs.
    setSession(made);
    // The socket connects once start has settled, whether it succeeded or failed. If the screen
    // went away meanwhile, live is false and the disposed socket is not opened; strict mode's
    // first mount ends this way.
    let live = true;
    void made.start().finally(() => {
      if (live) socket.connect();
    });
    // The listeners go first, then the socket, and the session last, so no event or frame can
    // reach a disposed session.
    return () => {
      live = false;
      window.removeEventListener('online', onOnline);
      stopLifecycle();
      stopFrames();
      socket.dispose();
      made.dispose();
      // Back on the list, its unread counts follow what was read here.
      void invalidateConversations(c);
    };
  }, [c, orderId, conv]);
  return session;
}

/**
 * The chat of one order with its driver. Opened straight from a link, it waits for the signed-in
 * user first: without the user's id every own message would read as the driver's.
 */
export function ChatScreen(): ReactNode {
  const c = useContainer();
  const controller = useSessionController();
  const status = useStore(controller.store, (s) => s.status);
  const orderId = useRouteParams().id ?? '';
  const conv = useRouteQuery().conv ?? null;
  useEffect(() => {
    // The chat and its order are asked for beside the user, not after it.
    if (userLoading(c)) {
      // The read started here is picked up later by takeEarlyChatRead in useChatSession, which
      // asks with the same order and conversation ids.
      readChatEarly(c, orderId, conv);
      readOrderEarly(c, orderId);
    }
    void controller.build();
  }, [c, controller, orderId, conv]);
  if (status === 'loading') return <LoadingFrame />;
  return <ChatView />;
}

/**
 * A component of its own because hooks cannot be called conditionally: mounting it only after the
 * loading status has passed keeps the session from being built before then.
 */
function ChatView(): ReactNode {
  const orderId = useRouteParams().id ?? '';
  const conv = useRouteQuery().conv ?? null;
  const session = useChatSession(orderId, conv);
  if (session === null) return <LoadingFrame />;
  return <ChatBody session={session} orderId={orderId} conv={conv} />;
}

function LoadingFrame(): ReactNode {
  return (
    <div className={styles.screen}>
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    </div>
  );
}

/**
 * The order and the conversation list serve only the header and the peer's name. The messages come
 * from the session, so a failed query does not take the timeline away.
 */
function ChatBody({ session, orderId, conv }: { session: ChatSession; orderId: string; conv: string | null }): ReactNode {
  const c = useContainer();
  const l = useL10n();
  const router = useRouter();
  const haptics = useHaptics();
  const launch = useLaunch();
  // Both functions are passed detached, so they must work without a receiver, and getSnapshot has
  // to return the same object until something changes, or React would render without end.
  const snap = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const { state, conversationId } = snap;

  const order = useQuery(orderProvider(c, orderId), queryClientOf(c));
  const conversations = useQuery(conversationsProvider(c), queryClientOf(c));
  const [text, setText] = useState('');
  // Source of the picture open in the viewer; null keeps the viewer closed.
  const [photo, setPhoto] = useState<string | null>(null);
  const [sheet, setSheet] = useState<'none' | 'source'>('none');
  const [menuOpen, setMenuOpen] = useState(false);
  const heading = useRef<HTMLHeadingElement>(null);
  // Asked after an await, to learn whether this chat is still on screen before showing a notice or
  // navigating.
  const shown = useShown();
  // Called without an active order too, since a hook cannot be skipped; the route is then an empty
  // string.
  const route = useActiveRoute(state.activeOrder);
  // Every voice bubble of this chat shares one player, released when the chat closes.
  useKeepVoicePlayback();
  const voice = useVoiceComposerRows((path, durationMs) => {
    if (conversationId !== null) void session.sendVoice(path, durationMs);
  });

  useEffect(() => {
    // The title can take focus only because it has tabIndex -1, and preventScroll keeps the page
    // from moving.
    heading.current?.focus({ preventScroll: true });
  }, []);

  // Opened through the order, the driver is used even when writing is closed. Opened with a
  // conversation id, the driver counts only while writing is allowed: with conv 'c1' and canWrite
  // false this is null, so the call button goes and the name comes from the conversation list.
  const driver = (conv === null || state.canWrite) && order.data?.trip ? order.data.trip.driver : null;
  const peerName = conversations.data?.find((x) => x.id === conversationId)?.peerName ?? '';
  // An empty name falls through to the next source, which a check for null alone would not do. The
  // full order is driver, conversation list, kept person, then the general word for a driver.
  const livePeer = driver?.name || peerName;
  // Once a driver is known, their avatar is used even if it is missing; the kept picture serves
  // only when there is no driver.
  const avatarUrl = driver ? driver.avatarUrl : (snap.keptPeer?.avatarUrl ?? null);
  // Offline the header shows the person as last seen.
  const title = livePeer || snap.keptPeer?.name || l.driver;
  useEffect(() => {
    // Only a name from live data is kept, so neither the general word nor the kept name itself is
    // written back. The effect depends on the name and picture, not on the driver object, so a
    // refetch with equal values does not run it again.
    if (livePeer) session.keepPeer({ name: livePeer, avatarUrl: driver?.avatarUrl ?? null });
  }, [session, livePeer, driver?.avatarUrl]);

  const send = () => {
    // The limit applies to the trimmed text: 2000 letters followed by spaces still pass. Length
    // counts UTF-16 units, so many emoji count as two or more.
    const trimmed = text.trim();
    if (trimmed === '' || conversationId === null) return;
    if (trimmed.length > maxMessageLength) {
      // The server takes no more; the text stays in the field to be shortened.
      hideNotice();
      showNotice(l.messageTooLong(Formatters.groupDigits(trimmed.length), Formatters.groupDigits(maxMessageLength)));
      return;
    }
    // The field is emptied at once, without waiting for the server. From here the message is an
    // entry in the timeline, and a failed one is retried there.
    setText('');
    haptics.light();
    void session.send(trimmed);
  };

  const pickPhoto = async (source: ImageSource) => {
    setSheet('none');
    let file: File | null;
    try {
      // Re-encoded as JPEG within 1600 px of width, so a camera photo uploads at a sane size.
      file = await c.device.imagePicker.pick({ source, quality: 75, maxWidth: 1600 });
    } catch {
      // A file the browser cannot read as a picture.
      if (shown()) showNotice(l.unexpectedError);
      return;
    }
    // No file means nothing was picked; if the chat was left while the picker was open, the
    // picture is dropped too. In both cases nothing is written or sent.
    if (!file || !shown()) return;
    // The time in milliseconds keeps photos picked one after another under separate names. The
    // file has to be written before sendImage is given its path.
    const path = `${c.device.tempFiles.directory}/photo_${Date.now()}.jpg`;
    await c.device.tempFiles.write(path, file);
    await session.sendImage(path);
  };

  const setBlocked = async (blocked: boolean) => {
    // Only blocking asks first; unblocking goes straight to the request.
    if (blocked && !(await confirmBlock(l))) return;
    try {
      await session.setBlocked(blocked);
      if (blocked) haptics.heavy();
      // The change has already been made by now, so leaving the chat only skips the notice.
      if (!shown()) return;
      hideNotice();
      showNotice(blocked ? l.userBlocked : l.userUnblocked);
    } catch (error) {
      // An ApiException has a message that can be shown to the user; anything else is passed on to
      // the caller.
      if (!(error instanceof ApiException)) throw error;
      hideNotice();
      showNotice(error.message);
    }
  };

  const onMenu = async (action: MenuAction) => {
    setMenuOpen(false);
    if (action === 'delete') {
      if (conversationId === null) return;
      const deleted = await deleteChatForMe(c, l, conversationId, shown);
      // The kept copy is dropped even if the user has already left. Going back requires the chat
      // to be on screen, otherwise it would close whatever page is there now.
      if (deleted) session.forget();
      if (deleted && shown()) popOrHome(router);
      return;
    }
    // Delete has returned above, so only 'block' and 'unblock' get here, as true and false.
    await setBlocked(action === 'block');
  };

  let content: ReactNode;
  // The spinner is only for a chat with nothing to draw. With kept messages the timeline appears
  // at once, even while loading goes on.
  const waiting = snap.loading && snap.entries.length === 0;
  useDataDrawn(!waiting);
  if (waiting) {
    content = (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  } else if (snap.error !== null && conversationId === null) {
    // The error page replaces the chat only while no conversation is known; a later error leaves
    // the timeline in place. Retry starts the same session again, so no new one is built.
    content = <EmptyState icon={IconCloudOff} message={l.chatOpenFailed} actionLabel={l.retry} onAction={() => void session.start()} className={styles.centre} />;
  } else {
    content = <ChatTimeline entries={snap.entries} peerName={title} label={l.chatMessages} onRetry={(id) => void session.retry(id)} onOpenPhoto={setPhoto} voice={voiceBubble} />;
  }

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.iconButton} aria-label={l.back} onClick={() => popOrHome(router)}>
          <IconArrowBack size={24} />
        </button>
        <button
          type="button"
          className={styles.peer}
          disabled={conversationId === null}
          onClick={() => {
            // The profile is given a way to call only while writing is allowed, the same condition
            // the header's call button has.
            if (conversationId !== null) void showPeerProfile(conversationId, title, state.canWrite ? (phone) => void launch.callPhone(phone) : undefined);
          }}
          aria-label={conversationId === null ? undefined : l.peerProfile(title)}
          data-testid="chat-peer"
        >
          <ActiveAvatar active={state.activeOrder !== null} dotSize={11}>
            <AppAvatar url={avatarUrl} size={34} />
          </ActiveAvatar>
          <h1 ref={heading} tabIndex={-1} className={styles.title}>
            {title}
          </h1>
        </button>
        {driver && state.canWrite && driver.phone !== '' && (
          <button type="button" className={styles.iconButton} aria-label={l.call} onClick={() => void launch.callPhone(driver.phone)}>
            <IconCallFill size={22} />
          </button>
        )}
        {conversationId !== null && (
          <div className={styles.menuAnchor}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={l.chatMenu}
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((o) => !o)}
            >
              <IconMoreHoriz size={24} />
            </button>
            {menuOpen && <ChatMenu blockedByMe={state.blockedByMe} onChoose={(a) => void onMenu(a)} onClose={() => setMenuOpen(false)} />}
          </div>
        )}
      </header>
      {!snap.fresh && (
        <p className={styles.notFresh} role="status" data-testid="chat-not-fresh">
          {l.chatNotFresh}
        </p>
      )}
      {/* Shown with the loaded chat, not before: the conversation's state may come a moment before its messages. */}
      {state.activeOrder && !waiting && (
        <ActiveOrderBanner order={state.activeOrder} route={route} onTap={() => router.push(`/order/${state.activeOrder!.id}`)} />
      )}
      {/* A new element once the chat has loaded: the banner that comes with it does not move what was shown. */}
      <main key={waiting ? 'waiting' : 'loaded'} className={styles.body}>
        {content}
      </main>
      {state.canWrite ? (
        <ChatComposer
          text={text}
          onTextChange={setText}
          onSend={send}
          onPhoto={() => conversationId !== null && setSheet('source')}
          idleAction={voice.idleAction}
          row={voice.row}
        />
      ) : (
        <ChatClosedBar state={state} onUnblock={() => void setBlocked(false)} />
      )}
      <BottomSheet open={sheet === 'source'} onClose={() => setSheet('none')} title={l.sendPhoto} titleHidden fitContent>
        <SheetRow icon={IconPhotoCamera} label={l.camera} onPress={() => void pickPhoto('camera')} />
        <SheetRow icon={IconPhotoLibrary} label={l.gallery} onPress={() => void pickPhoto('gallery')} />
      </BottomSheet>
      <PhotoViewer src={photo} onClose={() => setPhoto(null)} />
    </div>
  );
}

/**
 * The header menu: block or unblock, then delete. The arrow keys move between its items; Escape,
 * Tab or a tap outside closes it, and the focus goes back to the button that opened it.
 */
function ChatMenu({ blockedByMe, onChoose, onClose }: { blockedByMe: boolean; onChoose: (a: MenuAction) => void; onClose: () => void }): ReactNode {
  const l = useL10n();
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Taken before the focus moves into the menu, so that restore returns it to where it was.
    const restore = rememberFocus();
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onDown = (e: PointerEvent) => {
      // The parent element holds both the menu and its button, so a press on the button counts as
      // inside. Otherwise the press would close the menu and the click after it would open it
      // again.
      if (!menu.current?.parentElement?.contains(e.target as Node)) onClose();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('keydown', onKey);
      restore();
    };
  }, [onClose]);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // The default action of Tab is not prevented, so the browser still moves the focus on.
    if (e.key === 'Tab') {
      onClose();
      return;
    }
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    // A null step means the key is not one for moving, and it keeps its normal effect. For the
    // others the default is prevented, so the arrows do not scroll the page as well.
    const next = arrowStep(e.key, items.indexOf(document.activeElement as HTMLElement), items.length);
    if (next === null) return;
    e.preventDefault();
    items[next]?.focus();
  };
  // The focus is back on the menu button before the choice opens its dialog, so the dialog returns it there.
  const choose = (action: MenuAction) => {
    // The button is found through the shared parent by its aria-haspopup attribute, so the one in
    // ChatBody must keep that attribute and stay beside the menu.
    (menu.current?.parentElement?.querySelector<HTMLElement>('[aria-haspopup="menu"]'))?.focus();
    onChoose(action);
  };
  // The items have tabIndex -1, which keeps them out of the Tab order; the focus reaches them
  // through the code above.
  return (
    <div ref={menu} className={styles.menu} role="menu" aria-label={l.chatMenu} onKeyDown={onKeyDown}>
      {blockedByMe ? (
        <button type="button" role="menuitem" tabIndex={-1} className={styles.menuItem} onClick={() => choose('unblock')}>
          <IconBlock size={20} />
          {l.unblock}
        </button>
      ) : (
        <button type="button" role="menuitem" tabIndex={-1} className={`${styles.menuItem} ${styles.danger}`} onClick={() => choose('block')}>
          <IconBlock size={20} />
          {l.block}
        </button>
      )}
      <button type="button" role="menuitem" tabIndex={-1} className={`${styles.menuItem} ${styles.danger}`} onClick={() => choose('delete')}>
        <IconDelete size={20} />
        {l.deleteChat}
      </button>
    </div>
  );
}
