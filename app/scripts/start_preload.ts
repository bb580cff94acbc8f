import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { sessionMarkKey, storedLocaleKey } from './start_keys';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** A chunk's file, every chunk it imports statically (transitively) and the styles they bring. */
function graphOf(bundle: Bundle, moduleSuffix: string): string[] {
  const byName = new Map(Object.values(bundle).map((o) => [o.fileName, o]));
  const start = Object.values(bundle).find((o) => o.type === 'chunk' && (o.facadeModuleId ?? '').endsWith(moduleSuffix));
  if (!start) return [];
  const seen = new Set<string>();
  const styles = new Set<string>();
  const walk = (name: string) => {
    const out = byName.get(name);
    if (!out || out.type !== 'chunk' || seen.has(name)) return;
    seen.add(name);
    out.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    out.imports.forEach(walk);
  };
  walk(start.fileName);
  return [...seen, ...styles];
}

/**
 * The start's later chunks are found only as each runs: the chosen language's first-screen texts,
 * and the first screen with its styles (the welcome screen, or for a signed-in customer the tab
 * frame and home; the HTTP client waits for the first screen). A few lines in the page, run before
 * the app's script, ask for them at once from the plain keys the app keeps (language, session mark),
 * so a slow link pays one round trip instead of a chain of them. The styles are applied at once (and
 * hold the first paint): the page may show that screen, drawn at build time, before the app runs.
 */
export function startPreload(): Plugin {
  return {
    name: 'ravono-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const inPage = new Set([...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]!));
        const files = (suffixes: string[]) =>
          [...new Set(suffixes.flatMap((s) => graphOf(bundle, s)))].filter((f) => !inPage.has(f)).map((f) => `/${f}`);
        const lang = Object.fromEntries(['ru', 'uz', 'en'].map((code) => [code, files([`/src/l10n/app_localizations_${code}_start.ts`])]));
        // The create screen's texts are not among the first-screen ones: it waits for the whole catalogue.
        const texts = Object.fromEntries(
          ['ru', 'uz', 'en'].map((code) => [code, files([`/src/l10n/app_localizations_${code}.ts`]).filter((f) => !lang[code]!.includes(f))]),
        );
        // The order draft comes too: home's first tap on a card needs it.
        const signedIn = files([
          '/src/features/shell/main_shell.tsx',
          '/src/features/home/presentation/home_screen.tsx',
          '/src/features/create_order/application/order_draft_provider.ts',
        ]);
        const welcome = files(['/src/features/onboarding/presentation/welcome_screen.tsx']);
        // A direct link to the create screen shows no home below it: its texts, its code and the map's
        // engine come first, in the order the screen needs them (the map is set up after its paint).
        const create = files(['/src/features/create_order/presentation/create_route_screen.tsx', '/src/core/map/local/local_map_engine.ts']);
        // An order's page or chat opened directly shows the server's data first: its code and the
        // HTTP client come with the start instead of one after the other.
        const order = files(['/src/features/orders/presentation/order_status_screen.tsx', '/src/core/network/dio_client.ts']);
        const chat = files(['/src/features/orders/presentation/order_status_screen.tsx', '/src/features/chat/presentation/chat_screen.tsx', '/src/core/network/dio_client.ts']);
        const script = `(function(){try{var s=localStorage,d=document,p=location.pathname,f=${JSON.stringify({ lang, texts, signedIn, welcome, create, order, chat })},c=s.getItem(${JSON.stringify(storedLocaleKey)});var w=f.lang[c]||f.lang.ru;w=w.concat(s.getItem(${JSON.stringify(sessionMarkKey)})!=='1'?f.welcome:p==='/create'?(f.texts[c]||f.texts.ru).concat(f.create):/^\\/order\\/[^/]+\\/chat$/.test(p)?f.chat:/^\\/order\\/[^/]+$/.test(p)?f.order:f.signedIn);w.forEach(function(h){var l=d.createElement('link');if(/\\.css$/.test(h)){l.rel='stylesheet';l.setAttribute('blocking','render')}else l.rel='modulepreload';l.href=h;d.head.appendChild(l)})}catch(e){}})();`;
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] };
      },
    },
  };
}
