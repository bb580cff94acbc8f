import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';
import { prerenderStart } from './scripts/prerender_start';
import { startPreload } from './scripts/start_preload';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// In development the API, sockets and media live on the local backend; the page proxies to it so
// the app still talks to one origin.
const backend = process.env.RAVONO_BACKEND ?? 'http://localhost:8080';

// What the settings page shows as the app's version and build on the web.
const define = {
  __APP_VERSION__: JSON.stringify(version),
  __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
};

// One naming of CSS-module classes for the build and for the start screens drawn at build time.
const cssModules = { generateScopedName: '[name]_[local]_[hash:base64:5]' };

export default defineConfig({
  define,
  css: { modules: cssModules },
  plugins: [
    react(),
    VitePWA({
      // Registered by the app after its first paint; a new version waits for the next start.
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      // Our own worker (src/sw.ts): the precached shell and the taps on system notifications.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json,geojson,webmanifest}'],
        // The worker answers every page with index.html; the pages the server picks per address
        // and language, and its list of them, are not needed offline.
        globIgnores: ['shell.html', 'index.*.html', 'start_copies.json'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
    startPreload(),
    prerenderStart({ define, cssModules }),
    precompress(),
  ],
  server: {
    port: 5173,
    proxy: {
      '/api': backend,
      '/media': backend,
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    rolldownOptions: {
      preserveEntrySignatures: false,
      // Small shared modules (an icon, a formatter) are copied into the chunks that use them: a page
      // then asks for a few dozen files instead of sixty, each of which costs a round trip on a slow
      // link. The copies need the modules run in their import order, which the bundler then keeps.
      // Chunks with styles stay files: each copy would put its rules into one more stylesheet.
      output: { codeSplitting: { inlineChunks: { maxSize: 4096, exclude: /\.css(\?|$)/ } } },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/testing/setup_tests.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
  },
});
