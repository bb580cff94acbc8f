import { isNativePlatform } from './core/device/platform';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarventoApp } from './app/app';
import { installUserScope, reconcileStart } from './app/root_reactions';
import { AppRouter } from './app/router';
import { defaultAppConfig } from './core/config/app_config';
import { createAppContainer } from './core/di/app_container';
import { platformDevice } from './core/device/device';
import { loadPreferences } from './core/device/preferences';
import { prepareStartLocale, startLocale } from './core/localization/locale_controller';
import { loadCatalogue } from './l10n/app_localizations_loader';
import { catalogueFirstCodes } from './app/start_rules';
import { registerServiceWorker } from './core/device/service_worker';
import { createLocalMapKit } from './core/map/local/local_map_kit';
import { initMapKit } from './core/map/map_kit';
import { webSessionMark } from './core/network/session_mark';
import { TokenStore } from './core/network/token_store';
import { readSignInStep } from './features/registration/application/sign_in_step';
import { installGlobalStyles } from './core/theme/global_styles';
import type { ColorScheme } from './core/theme/app_theme';
import { themeControllerProvider, type ThemeController } from './core/theme/theme_controller';
import { followVisualViewport } from './core/widgets/visual_viewport';
import { holdUntilFirstScreen } from './core/navigation/first_screen';
import { takeStartCopy, takeStartLink } from './core/navigation/start_tap';

/** The wrapped app's status bar over the page, its text dark on the light look and light on the dark one. */
async function styleStatusBar(theme: ThemeController): Promise<void> {
  if (!isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  const follow = (scheme: ColorScheme) => StatusBar.setStyle({ style: scheme === 'dark' ? Style.Dark : Style.Light }).catch(() => undefined);
  await follow(theme.getState().scheme);
  theme.subscribe((s, before) => {
    if (s.scheme !== before.scheme) void follow(s.scheme);
  });
}

/** Start-up, strictly in order; nothing is fetched before the first screen but an opened order's or chat's data. */
async function main(): Promise<void> {
  holdUntilFirstScreen();
  const config = defaultAppConfig();
  const device = platformDevice();

  const mapKit = createLocalMapKit();
  await initMapKit(mapKit, config.mapApiKey);

  // The first screen is chosen from the plain session mark; the tokens are read meanwhile.
  const tokenStore = new TokenStore(device.secureStore, webSessionMark(window.localStorage));
  const markedSignedIn = tokenStore.markedSignedIn;
  const tokensRead = tokenStore.load();

  // A reload in the middle of signing in resumes it.
  const codeSent = (readSignInStep(device.sessionStore)?.resendAt ?? null) !== null;
  // The address read here is final: the page's copy no longer follows its own links. The page it
  // followed one from stays under the one it opened, as after a tap in the app.
  const below = takeStartCopy();
  const router = AppRouter.create(markedSignedIn, { codeSent, below });

  // The language's texts and the first screen's code come together; the splash covers the wait.
  const screensReady = router.preloadStart();
  const preferences = await loadPreferences();
  // A first screen drawn with the whole catalogue gets it first (a failure is met by the screen's retry view).
  const catalogue = catalogueFirstCodes.includes(router.startCode) ? loadCatalogue(startLocale(preferences)).catch(() => undefined) : null;

  const container = createAppContainer({ config, device, tokenStore, preferences, mapKit, router });
  installUserScope(container);
  // An order or chat opened directly asks for its data now: the answer comes while the screen's
  // code and texts are still being run, and the first render does not hold the requests back.
  // What changes before the event socket listens is read again by its first handshake.
  const reads = router.readStart(container);
  await Promise.all([prepareStartLocale(preferences), screensReady, catalogue, reads]);
  // The chosen look is in force before the first render (the page's start lines marked it already on the web).
  const theme = themeControllerProvider(container);
  await styleStatusBar(theme).catch(() => undefined);

  // A link of the page's copy tapped once the address was read opens with the first render.
  const link = takeStartLink(router.location.split('?')[0]!);
  if (link !== null) {
    router.push(link);
    await Promise.all([router.preloadStart(), loadCatalogue(startLocale(preferences)).catch(() => undefined)]);
  }
  installGlobalStyles();
  followVisualViewport(window);
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  createRoot(element).render(
    <StrictMode>
      <ZarventoApp container={container} router={router} />
    </StrictMode>,
  );
  void tokensRead.then(() => reconcileStart(container, markedSignedIn));
  registerServiceWorker(window, import.meta.env.PROD && !isNativePlatform());
}

void main();
