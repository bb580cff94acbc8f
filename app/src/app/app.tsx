import { useCallback, useEffect, useMemo, type PointerEvent, type ReactNode } from 'react';
import { ContainerProvider, type AppContainer } from '../core/di/app_container';
import { loadWhenOnline } from '../core/device/online_status';
import { afterFirstScreen } from '../core/navigation/first_screen';
import { currentL10nReady, useLocale, useStartL10n } from '../core/localization/locale_controller';
import { RouterView } from '../core/navigation/router_view';
import { DialogHost } from '../core/widgets/confirm_dialog';
import { MessageBannerHost } from '../core/widgets/message_banner';
import { NoticeHost } from '../core/widgets/notice';
import { OfflineBanner } from '../core/widgets/offline_banner';
import { OverlayLayer } from '../core/widgets/overlay_layer';
import { ScreenLoadFailedView } from '../core/widgets/screen_load_failed';
import { SheetHost } from '../core/widgets/sheet_host';
import { sessionControllerProvider } from '../features/auth/application/auth_providers';
import { UnreadCountContext } from '../features/shell/unread_count';
import { installRootReactions } from './root_reactions';
import type { AppRouter } from './router';
import { openAppLocation } from './open_location';
import { lazyUnreadSource } from './unread_source';
import styles from './app.module.css';

const controls = 'input, textarea, select, button, a, label, [contenteditable="true"], [role="button"], [role="option"]';

/** A tap that reaches no control takes the focus away, so the on-screen keyboard closes. */
export function releaseFocus(event: Pick<PointerEvent<HTMLDivElement>, 'target'>): void {
  const target = event.target as Element | null;
  if (target?.closest(controls)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && focused.matches('input, textarea, [contenteditable="true"]')) {
    focused.blur();
  }
}

const loadFailed = (retry: () => void): ReactNode => <ScreenLoadFailedView retry={retry} />;

function LocalizedRoot({ router }: { router: AppRouter }): ReactNode {
  const locale = useLocale();
  const l = useStartL10n();
  const appTitle = l.appTitle;
  const documentTitle = useCallback((heading: string) => (heading === appTitle ? heading : `${heading} · ${appTitle}`), [appTitle]);
  return (
    <div className={styles.root} lang={locale} onPointerDown={releaseFocus}>
      <RouterView router={router} loadFailed={loadFailed} documentTitle={documentTitle} />
      <DialogHost />
      <SheetHost router={router} />
      <OverlayLayer>
        <OfflineBanner />
        <MessageBannerHost onOpen={(url) => openAppLocation(router, url)} />
        <NoticeHost label={l.noticesLabel} />
      </OverlayLayer>
    </div>
  );
}

/** The root: container, language, the route table, and the app-wide reactions. */
export function ZarventoApp({ container, router }: { container: AppContainer; router: AppRouter }): ReactNode {
  useEffect(() => {
    const stop = installRootReactions(container);
    // The session loads in the background, after the first screen.
    void sessionControllerProvider(container).build();
    // The whole catalogue follows the first screen, so the next screens find it here (a failed
    // fetch is tried again by the screen that needs it).
    void afterFirstScreen()
      .then(() => currentL10nReady(container))
      .catch(() => undefined);
    // The event socket, the trip alerts and the notifications load after the first screen, in
    // chunks of their own; offline before they were ever fetched, they come once the link is back.
    let live = true;
    let stopAlerts = (): void => undefined;
    let stopNotifications = (): void => undefined;
    const alerts = loadWhenOnline(() =>
      afterFirstScreen().then(() => Promise.all([import('./trip_alerts'), import('./system_notifications')])),
    );
    void alerts.loaded.then(([tripAlerts, notifications]) => {
      if (!live) return;
      stopAlerts = tripAlerts.installTripAlerts(container);
      stopNotifications = notifications.installSystemNotifications(container);
    });
    // Chat messages that waited when the app last closed go out again.
    void afterFirstScreen()
      .then(() => import('../features/chat/application/chat_device_data'))
      .then((m) => {
        if (live) m.sendWaitingMessages(container);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      alerts.stop();
      stop();
      stopAlerts();
      stopNotifications();
    };
  }, [container]);
  const unread = useMemo(() => lazyUnreadSource(container), [container]);

  return (
    <ContainerProvider container={container}>
      <UnreadCountContext.Provider value={unread}>
        <LocalizedRoot router={router} />
      </UnreadCountContext.Provider>
    </ContainerProvider>
  );
}
