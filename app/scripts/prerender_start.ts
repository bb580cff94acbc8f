import react from '@vitejs/plugin-react';
import { createServer, type CSSModulesOptions, type Plugin } from 'vite';
import { startPlanKey, storedLocaleKey, storedThemeKey } from './start_keys';
import { startTapKey } from '../src/core/navigation/start_tap';
import type { PrerenderedScreen } from '../src/prerender';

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
 * Puts the welcome and home screens, drawn at build time in each language, into the page, with a
 * few lines that show the one fitting the visitor (session mark, language, address) in place of the
 * splash before the first paint. It is inert: the last tap on it waits for the app, which draws the
 * same screen and replays it.
 */
export function prerenderStart(options: PrerenderOptions): Plugin {
  let root = process.cwd();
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
        const templates = screens
          .map((s) => `<template id="start-${s.screen}-${s.locale}" data-title="${attr(s.title)}">${s.html}</template>`)
          .join('');
        // The plan the start lines in the head made from the start rules (see start_preload).
        const pick =
          `(function(){try{var s=localStorage,d=document,p=location.pathname,` +
          `lang=s.getItem(${JSON.stringify(storedLocaleKey)})||'ru',` +
          `plan=window[${JSON.stringify(startPlanKey)}],screen=plan&&plan.copy;` +
          `var t=screen&&d.getElementById('start-'+screen+'-'+lang);if(!t)return;` +
          `var r=d.getElementById('root');r.innerHTML=t.innerHTML;` +
          `for(var i=0;i<r.children.length;i++)r.children[i].inert=true;` +
          // A tap on the inert copy lands on the root; the app replays the last one once it has drawn.
          `d.addEventListener('click',function(e){var f=r.firstElementChild;if(f&&f.inert)window[${JSON.stringify(startTapKey)}]={x:e.clientX,y:e.clientY,at:performance.now(),path:p}},true);` +
          `d.title=t.getAttribute('data-title');d.documentElement.lang=lang}catch(e){}})();`;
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
        return themed.replace('</body>', `${templates}<script>${pick}</script></body>`);
      },
    },
  };
}
