import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const APP_GREEN = '#006336';
const MEMORY_ENGINE_CHUNK = 'sqlite3-in-memory';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The app registers the worker itself (src/platform/pwa.ts).
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'キヴォラ',
        short_name: 'キヴォラ',
        description: '麻雀の点数と精算を記録するアプリ',
        lang: 'ja',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: APP_GREEN,
        background_color: APP_GREEN,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The SQLite engine's .wasm must be precached, or the app cannot open its records offline.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,jpg,jpeg,webp,ico,wav,mp3,ogg,json,webmanifest,woff2}'],
        // Never loaded by the app in a browser: the engine's own worker front-ends (ours runs it in a
        // worker of its own, on a file store that needs no proxy worker) and the in-memory engine of
        // Node and the tests.
        globIgnores: [
          '**/sqlite3-worker1-*.js',
          '**/sqlite3-opfs-async-proxy-*.js',
          '**/memoryEngine-*.js',
          `**/${MEMORY_ENGINE_CHUNK}-*.js`,
        ],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The share server's addresses are never the app's page, online or offline.
        navigateFallbackDenylist: [/^\/api\//],
        // The contact page is opened with the app's version in its query; offline it is the cached page still.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^version$/, /^platform$/],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    // Last: the service worker is written by then, and gets its compressed copies too.
    precompress(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
  },
  // The engine loads its .wasm next to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The development server sends the share API on to a share server (`npm start`, or server/index.ts).
  server: {
    proxy: { '/api': { target: process.env.SHARE_SERVER_URL ?? 'http://127.0.0.1:8080', changeOrigin: true } },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // The engine as the in-memory engine loads it, named so the service worker can leave it out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/@sqlite.org/sqlite-wasm/'))
            ? `assets/${MEMORY_ENGINE_CHUNK}-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
});
