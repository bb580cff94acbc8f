import type { IndexHtmlTransformContext, Plugin } from 'vite';
import type { StartCode } from '../src/app/start_rules';
import { sessionMarkKey, startPlanKey, storedLocaleKey } from './start_keys';
import { catalogueFirstCodes, pageStartFunction } from '../src/app/start_rules';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** A chunk's file, every chunk it imports statically (transitively) and the styles they bring. */
function graphOf(bundle: Bundle, moduleSuffix: string): string[] {
  const byName = new Map(Object.values(bundle).map((o) => [o.fileName, o]));
  const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
  // A module shared by several chunks' code sits in a chunk that is no module's facade, and a small
  // one is copied into the chunks that use it: its own chunk is the smallest that holds it.
  const holding = chunks.filter((o) => o.moduleIds.some((id) => id.endsWith(moduleSuffix))).sort((a, b) => a.moduleIds.length - b.moduleIds.length);
  const start = chunks.find((o) => (o.facadeModuleId ?? '').endsWith(moduleSuffix)) ?? holding[0];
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
 * so a slow link pays one round trip instead of a chain of them. Where the page shows that screen,
 * drawn at build time, before the app runs, its styles are applied at once (and hold the first
 * paint); elsewhere they are only fetched, so the splash is not held back by them: the app's own
 * loading of each screen waits for its styles before the screen is drawn (the fetch is the one it
 * asks for, as it asks: without credentials).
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
        // What each start of the start rules asks for; a signed-in start brings the order draft too:
        // home's first tap on a card needs it.
        const orderDrafts = '/src/app/order_drafts.ts';
        // The place names beyond the served cities too: an order's addresses name them.
        const pageNeeds = ['/src/core/network/dio_client.ts', '/src/features/auth/application/auth_repository_provider.ts', '/src/core/map/local/data/names.json'];
        // The whole catalogue (less its first-screen part) for the pages that draw with it.
        const full = Object.fromEntries(
          ['ru', 'uz', 'en'].map((code) => [code, files([`/src/l10n/app_localizations_${code}.ts`]).filter((f) => !lang[code]!.includes(f))]),
        );
        const code: Record<StartCode, string[]> = {
          signedIn: files([
            '/src/features/shell/main_shell.tsx',
            '/src/features/home/presentation/home_screen.tsx',
            '/src/features/create_order/application/order_draft_provider.ts',
          ]),
          welcome: files(['/src/features/onboarding/presentation/welcome_screen.tsx']),
          // The phone screen after a reload there, or after "Continue" on the welcome screen's copy.
          phone: files(['/src/features/registration/presentation/phone_screen.tsx']),
          // No home below: the create screen's texts and code come first, the map's engine right
          // after them (see `later`).
          create: files(['/src/features/create_order/presentation/create_route_screen.tsx']),
          // The server's data comes first: the screen's code and the HTTP client come with the start
          // instead of one after the other. These pages draw with the whole catalogue and ask for the
          // signed-in user at once: that catalogue and the user's repository come with them too. The
          // order page draws once the draft's code it is given (for "Repeat") is in as well. The
          // chat's order page below it is drawn later, with its code.
          order: files(['/src/features/orders/presentation/order_status_screen.tsx', orderDrafts, ...pageNeeds]),
          // The chat's first read is a chunk of its own (the start asks for it before the screen's code has run).
          chat: files(['/src/features/chat/presentation/chat_screen.tsx', '/src/features/chat/application/chat_first_read.ts', ...pageNeeds]),
        };
        // What a start asks for once the rest of its code is in: on a slow link the files share its
        // bandwidth, and the map's engine (the largest) would hold back the screen that is drawn
        // before the map is set up.
        const later: Partial<Record<StartCode, string[]>> = {
          create: files(['/src/core/map/local/local_map_engine.ts']).filter((f) => !code.create.includes(f)),
        };
        // The plan is kept on the page for the lines that show the screen's copy, with what they need
        // to follow a link of the copy before the app runs: the plan at another address (`at`), its
        // styles fetched ahead (`styles`), and its code with its styles applied (`load`, which gives
        // the style sheets to wait for).
        const script =
          `(function(){try{var s=localStorage,d=document,signed=s.getItem(${JSON.stringify(sessionMarkKey)})==='1',` +
          `at=(${pageStartFunction()}),plan=at(signed,location.pathname),` +
          `k=s.getItem(${JSON.stringify(storedLocaleKey)}),f=${JSON.stringify({ lang, full, ...code })},after=${JSON.stringify(later)},first=${JSON.stringify(catalogueFirstCodes)},seen={};` +
          `function now(c){return (f.lang[k]||f.lang.ru).concat(first.indexOf(c)>=0?f.full[k]||f.full.ru:[],f[c]||[])}` +
          `function files(c){return now(c).concat(after[c]||[])}` +
          `function css(h){return /\\.css$/.test(h)}` +
          `function add(h,rel,how){var key=rel+' '+h;if(seen[key])return seen[key];var l=d.createElement('link');l.rel=rel;if(how)how(l);l.href=h;d.head.appendChild(l);return seen[key]=l}` +
          `function fetched(l){l.as='style';l.crossOrigin=''}` +
          `plan.at=function(p){return at(signed,p)};` +
          `plan.styles=function(c){files(c).filter(css).forEach(function(h){add(h,'preload',fetched)})};` +
          `plan.load=function(c){var w=files(c);w.filter(function(h){return !css(h)}).forEach(function(h){add(h,'modulepreload')});` +
          `return w.filter(css).map(function(h){return add(h,'stylesheet',function(l){l.crossOrigin=''})})};` +
          `window[${JSON.stringify(startPlanKey)}]=plan;` +
          `function ask(h){if(!css(h))return add(h,'modulepreload');if(plan.copy)return add(h,'stylesheet',function(l){l.setAttribute('blocking','render')});return add(h,'preload',fetched)}` +
          `var rest=after[plan.code]||[],left=0;function next(){if(--left===0)rest.forEach(ask)}` +
          `now(plan.code).forEach(function(h){var l=ask(h);if(rest.length&&!css(h)&&!l.counted){l.counted=1;left++;l.addEventListener('load',next);l.addEventListener('error',next)}});` +
          `if(rest.length&&left===0)rest.forEach(ask)}catch(e){}})();`;
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] };
      },
    },
  };
}
