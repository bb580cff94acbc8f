// The first screens drawn at build time (welcome and home, in each language), so a slow phone shows
// them while the app's code is still on its way. The page swaps in the one that fits the visitor;
// the app's first render then replaces it with the same screen, alive. The phone and create
// screens are drawn too: the copies of welcome and home open them ("Continue", "Ride") before the
// app has run.
import { renderToString } from 'react-dom/server';
import { ZarventoApp } from './app/app';
import { AppRouter } from './app/router';
import { createAppConfig } from './core/config/app_config';
import { createAppContainer } from './core/di/app_container';
import { fakeDevice } from './core/device/device';
import { memoryPreferences } from './core/device/preferences';
import { createLocalMapKit } from './core/map/local/local_map_kit';
import { statusBarColor, styleElementId, themeAttribute, themeCss } from './core/theme/app_theme';
import { TokenStore } from './core/network/token_store';
import { landscapePhoneQuery, narrowPhoneQuery } from './core/utils/use_media_query';
import { supportedLocales, type LocaleCode } from './l10n/app_localizations';
import { loadCatalogue, loadStartTexts } from './l10n/app_localizations_loader';

export type StartScreen = 'welcome' | 'home' | 'phone' | 'create';

export interface PrerenderedScreen {
  readonly screen: StartScreen;
  readonly locale: LocaleCode;
  /** The address the screen is shown at. */
  readonly path: string;
  /** Media queries under which the app lays the screen out otherwise: the copy is not used then. */
  readonly unless: readonly string[];
  /** The markup of the app's root element. */
  readonly html: string;
  /** The document title the screen gives itself. */
  readonly title: string;
}

const locations: Record<StartScreen, string> = { welcome: '/', home: '/home', phone: '/auth/phone', create: '/create' };
// The screens drawn with the whole catalogue, not only the first screens' texts.
const withCatalogue: readonly StartScreen[] = ['phone', 'create'];
// Drawn for a phone held upright (no media query matches at build time).
const otherLayouts: Partial<Record<StartScreen, readonly string[]>> = { create: [landscapePhoneQuery, narrowPhoneQuery] };

// The markup escapes what a title shows as it is (an Uzbek apostrophe).
const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
function plainText(markup: string): string {
  return markup.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return entities[name] ?? whole;
    return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
  });
}

async function draw(screen: StartScreen, locale: LocaleCode): Promise<PrerenderedScreen> {
  const texts = await loadStartTexts(locale);
  if (withCatalogue.includes(screen)) await loadCatalogue(locale);
  const router = new AppRouter(locations[screen]);
  await router.preloadStart();
  const device = fakeDevice();
  const container = createAppContainer({
    config: createAppConfig('http://localhost'),
    device,
    tokenStore: new TokenStore(device.secureStore),
    preferences: memoryPreferences({ locale }),
    mapKit: createLocalMapKit(),
    router,
  });
  const html = renderToString(<ZarventoApp container={container} router={router} />);
  const heading = plainText(/<h1[^>]*>([^<]*)<\/h1>/.exec(html)?.[1]?.trim() ?? texts.appTitle);
  const title = heading === texts.appTitle ? heading : `${heading} · ${texts.appTitle}`;
  return { screen, locale, path: locations[screen], unless: otherLayouts[screen] ?? [], html, title };
}

/** The theme's custom properties as the app installs them, for the page to carry from the start. */
export function themeStyle(): { readonly id: string; readonly css: string; readonly attribute: string; readonly statusBar: typeof statusBarColor } {
  return { id: styleElementId, css: themeCss(), attribute: themeAttribute, statusBar: statusBarColor };
}

export async function prerenderStartScreens(): Promise<PrerenderedScreen[]> {
  const out: PrerenderedScreen[] = [];
  for (const screen of ['welcome', 'home', 'phone', 'create'] as const) {
    for (const locale of supportedLocales) out.push(await draw(screen, locale));
  }
  return out;
}
