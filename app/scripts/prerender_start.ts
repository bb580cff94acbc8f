import react from '@vitejs/plugin-react';
import { createServer, type CSSModulesOptions, type Plugin } from 'vite';
import { startPlanKey, storedLocaleKey, storedThemeKey } from './start_keys';
import { copiedAddresses } from '../src/app/start_rules';
import { startCopyFromKey, startCopyTakenKey, startLinkAttribute, startTapKey } from '../src/core/navigation/start_tap';
import { stamp } from '../src/core/navigation/browser_history';
import { sizes } from '../src/core/theme/app_theme';
import { shortViewportAttribute } from '../src/core/widgets/visual_viewport';
import type { PrerenderedScreen } from '../src/prerender';
import { localeCookie } from '../src/core/localization/locale_cookie';

/**
 * The page without the start copies, the page with one language's copies, and what the server
 * picks by (written from the start rules): the addresses whose page may show a copy, the cookie
 * the app keeps its language in, and the page of each language (Russian when no cookie is sent,
 * as the page's lines fall back to it).
 */
export const shellPageFile = 'shell.html';
export const copiedAddressesFile = 'start_copies.json';
const languagePage = (locale: string) => `index.${locale}.html`;
const fallbackLocale = 'ru';

export interface PrerenderOptions {
  /** The app's own `define` and CSS-module naming, so the drawn markup matches the built styles. */
  readonly define: Record<string, string>;
  readonly cssModules: CSSModulesOptions;
}

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Draws the start screens with the app's own components, in a server-side module graph. */
async function drawStartScreens(root: string, options: PrerenderOptions): Promise<{ screens: PrerenderedScreen[]; theme: ReturnType<typeof import('../src/prerender').themeStyle> }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [react()],
    define: options.define,
    css: { modules: options.cssModules },
  });
  try {
    const module = (await server.ssrLoadModule('/src/prerender.tsx')) as typeof import('../src/prerender');
    return { screens: await module.prerenderStartScreens(), theme: module.themeStyle() };
  } finally {
    await server.close();
  }
}

/**
 * Puts the start screens, drawn at build time in each language, into the page, with a few lines
 * that show the one fitting the visitor (session mark, language, address) in place of the splash
 * before the first paint. It is inert: the taps on it wait for the app, which draws the same screen
 * and replays them; only a link to another copy is followed before the app runs.
 */
export function prerenderStart(options: PrerenderOptions): Plugin {
  let root = process.cwd();
  let copies: string | null = null;
  let byLanguage: Map<string, string> | null = null;
  return {
    name: 'ravono-prerender-start',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { screens, theme } = await drawStartScreens(root, options);
        const template = (s: PrerenderedScreen) =>
          `<template id="start-${s.screen}-${s.locale}" data-path="${attr(s.path)}" data-lang="${s.locale}" data-title="${attr(s.title)}" data-unless="${attr(JSON.stringify(s.unless))}">${s.html}</template>`;
        const templates = screens.map(template).join('');
        const taps = JSON.stringify(startTapKey);
        const taken = JSON.stringify(startCopyTakenKey);
        const from = JSON.stringify(startCopyFromKey);
        // The plan the start lines in the head made from the start rules (see start_preload). The copy
        // is inert: a tap lands on the root and is kept for the app, which replays the taps once it
        // has drawn. Until the app reads the address, a tap on a link of the copy that leads to
        // another copy (the welcome screen's "Continue") opens that copy at once, with its address,
        // as the app would: the history entries are the app's own, so its back button and the
        // browser's work as after any step. Its styles are fetched ahead (from the head, below), its
        // code at the tap.
        const pick =
          `(function(){try{var s=localStorage,d=document,` +
          `lang=s.getItem(${JSON.stringify(storedLocaleKey)})||${JSON.stringify(fallbackLocale)},` +
          `plan=window[${JSON.stringify(startPlanKey)}],r=d.getElementById('root'),going=false,at,cur,prev;window[${taps}]=[];` +
          // Kept for the app; once it has drawn, what it left there takes a late tap at once.
          `function keep(tap){var k=window[${taps}];if(k&&k.push)k.push(tap)}` +
          `function copyAt(p){return d.querySelector('template[data-path="'+p+'"][data-lang="'+lang+'"]')}` +
          `var link=${JSON.stringify(startLinkAttribute)};function links(){return r.querySelectorAll('['+link+']')}` +
          `function show(t){cur=t;at=t.getAttribute('data-path');r.innerHTML=t.innerHTML;for(var i=0;i<r.children.length;i++)r.children[i].inert=true;d.title=t.getAttribute('data-title')}` +
          `var t=plan&&plan.copy&&d.getElementById('start-'+plan.copy+'-'+lang);if(!t)return;` +
          // A short screen's footers scroll with the page, as the app lays them out.
          `if(innerHeight<${sizes.pinnedFooterMinViewport})d.documentElement.setAttribute(${JSON.stringify(shortViewportAttribute)},'');` +
          `show(t);d.documentElement.lang=lang;` +
          `function copied(){var f=r.firstElementChild;return !!(f&&f.inert)&&!window[${taken}]}` +
          `function linkAt(x,y){for(var ls=links(),i=0;i<ls.length;i++){var b=(ls[i].firstElementChild||ls[i]).getBoundingClientRect();` +
          `if(x>=b.left&&x<=b.right&&y>=b.top&&y<=b.bottom)return ls[i].getAttribute(link)}return null}` +
          // A copy drawn for a phone held upright is not used where the app lays the screen out otherwise.
          `function fits(c){return JSON.parse(c.getAttribute('data-unless')||'[]').every(function(q){return !matchMedia(q).matches})}` +
          `function follow(p,tap){var c=copyAt(p);if(!c||!fits(c))return false;going=true;var from=at;` +
          `var wait=plan.load(plan.at(p).code).filter(function(l){return !l.sheet}),n=wait.length+1,failed=false;` +
          `function done(){if(--n>0)return;going=false;if(failed||!copied()){keep(tap);return}` +
          `prev={path:location.pathname,t:cur};history.replaceState(${JSON.stringify(stamp('base'))},'',location.pathname+location.search);` +
          `history.pushState(${JSON.stringify(stamp('guard'))},'',p);window[${from}]=from;show(c);scrollTo(0,0)}` +
          `wait.forEach(function(l){l.addEventListener('load',done);l.addEventListener('error',function(){failed=true;done()})});done();return true}` +
          `d.addEventListener('click',function(e){var f=r.firstElementChild;if(!f||!f.inert)return;` +
          `var tap={x:e.clientX,y:e.clientY,at:performance.now(),path:at},l=linkAt(e.clientX,e.clientY),p=!going&&copied()&&l;` +
          // A link's tap the page cannot follow any more is kept with its address: the app opens it.
          `if(l&&copyAt(l))tap.link=l;if(!p||!follow(p,tap))keep(tap)},true);` +
          // Back from a followed link before the app runs: the copy shown there before (home's copy
          // shows at / too), else the copy of that address.
          `addEventListener('popstate',function(){if(!copied())return;var c=prev&&prev.path===location.pathname?prev.t:copyAt(location.pathname);if(c)show(c)});` +
          `}catch(e){}})();`;
        // The look the customer chose (else the phone's), marked before the first paint like the
        // app's theme controller does, with the browser's bar colour to match.
        const look =
          `(function(){try{var c=localStorage.getItem(${JSON.stringify(storedThemeKey)}),` +
          `k=c==='light'||c==='dark'?c:(matchMedia('(prefers-color-scheme: dark)').matches?'dark':'light'),` +
          `d=document;d.documentElement.setAttribute(${JSON.stringify(theme.attribute)},k);` +
          `var m=d.querySelector('meta[name="theme-color"]');if(m)m.content=${JSON.stringify(theme.statusBar)}[k]}catch(e){}})();`;
        // The theme the app would install first thing, there before the first paint.
        const themed = html
          .replace('<head>', `<head><style id="${theme.id}">${theme.css}</style>`)
          .replace(/(<meta name="theme-color"[^>]*>)/, `$1<script>${look}</script>`);
        copies = `${templates}<script>${pick}</script>`;
        byLanguage = new Map(
          [...new Set(screens.map((s) => s.locale))].map((locale) => [
            locale,
            `${screens.filter((s) => s.locale === locale).map(template).join('')}<script>${pick}</script>`,
          ]),
        );
        // The styles of the screens a copy's links open are asked for from the head, with the start's
        // own: a tap on the copy soon after it shows need not wait for them.
        const linked = new Set(screens.map((s) => s.path));
        const ahead: Record<string, string[]> = {};
        for (const s of screens) {
          const targets = [...s.html.matchAll(new RegExp(`${startLinkAttribute}="([^"]+)"`, 'g'))].map((m) => m[1]!).filter((p) => linked.has(p));
          if (targets.length > 0) ahead[s.screen] = [...new Set(targets)];
        }
        const early =
          `(function(){try{var p=window[${JSON.stringify(startPlanKey)}],n=p&&${JSON.stringify(ahead)}[p.copy];` +
          `if(n)n.forEach(function(a){p.styles(p.at(a).code)})}catch(e){}})();`;
        return { html: themed.replace('</body>', `${copies}</body>`), tags: [{ tag: 'script', children: early, injectTo: 'head' }] };
      },
    },
    // The same page without the copies, for the addresses that never show one (a link to an order,
    // a chat, the create screen), and with only the copies of one language for those that may: the
    // visitor sees one language's copies at a time.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset' || copies === null || byLanguage === null) return;
        const html = String(page.source);
        if (!html.includes(copies)) this.error('the start copies are not in the page as written');
        this.emitFile({ type: 'asset', fileName: shellPageFile, source: html.replace(copies, '') });
        const pages: Record<string, string> = {};
        for (const [locale, own] of byLanguage) {
          pages[locale] = languagePage(locale);
          this.emitFile({ type: 'asset', fileName: languagePage(locale), source: html.replace(copies, own) });
        }
        const list = { addresses: copiedAddresses(), cookie: localeCookie, pages, fallback: fallbackLocale };
        this.emitFile({ type: 'asset', fileName: copiedAddressesFile, source: JSON.stringify(list) });
      },
    },
  };
}
