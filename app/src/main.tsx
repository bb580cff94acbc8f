import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarventoApp } from './app/app';
import { installUserScope } from './app/root_reactions';
import { AppRouter } from './app/router';
import { defaultAppConfig } from './core/config/app_config';
import { createAppContainer } from './core/di/app_container';
import { platformDevice } from './core/device/device';
import { loadPreferences } from './core/device/preferences';
import { registerServiceWorker } from './core/device/service_worker';
import { createLocalMapKit } from './core/map/local/local_map_kit';
import { initMapKit } from './core/map/map_kit';
import { TokenStore } from './core/network/token_store';
import { orderDraftProvider } from './features/create_order/application/order_draft_provider';
import { installGlobalStyles } from './core/theme/global_styles';
import { followVisualViewport } from './core/widgets/visual_viewport';

async function styleStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Light });
}

/** Start-up, strictly in order; nothing is fetched before the first screen. */
async function main(): Promise<void> {
  const config = defaultAppConfig();
  const device = platformDevice();

  const mapKit = createLocalMapKit();
  await initMapKit(mapKit, config.mapApiKey);

  const tokenStore = new TokenStore(device.secureStore);
  await tokenStore.load();

  const preferences = await loadPreferences();

  const router = AppRouter.create(tokenStore.refresh !== null);

  await styleStatusBar().catch(() => undefined);

  const container = createAppContainer({ config, device, tokenStore, preferences, mapKit, router });
  installUserScope(container, [() => orderDraftProvider(container).getState().reset()]);

  installGlobalStyles();
  followVisualViewport(window);
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  createRoot(element).render(
    <StrictMode>
      <ZarventoApp container={container} router={router} />
    </StrictMode>,
  );
  registerServiceWorker(window, import.meta.env.PROD && !Capacitor.isNativePlatform());
}

void main();
