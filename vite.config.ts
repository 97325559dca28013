import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { voiceModelPlugin } from './vite_voice_model.ts';

const themeColor = '#1565c0';

/**
 * The folder the app is served from, as "/" or "/pos/": scripts, styles, the worker, the .wasm and
 * the service worker load from there whatever the address shows, so "/a/b/c" starts the app too.
 */
function basePath(value: string | undefined): string {
  const folder = (value ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (folder === '') return '/';
  if (!/^[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*$/.test(folder) || folder.split('/').some((s) => s === '.' || s === '..')) {
    throw new Error(`VITE_BASE_PATH no válido: ${value} (una carpeta como /pos/)`);
  }
  return `/${folder}/`;
}

export default defineConfig({
  base: basePath(process.env.VITE_BASE_PATH),
  plugins: [
    react(),
    voiceModelPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icon-192.png', 'icon-512.png', 'sounds/beep.mp3'],
      manifest: {
        name: 'Quorvel Plus',
        short_name: 'Quorvel Plus',
        lang: 'es',
        display: 'standalone',
        start_url: '.',
        scope: '.',
        theme_color: themeColor,
        background_color: '#ffffff',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the build emits, the SQLite wasm included: the app must start with no network.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,ico,woff,woff2,ttf,json,webmanifest}'],
        // the recogniser's wasm is about 3 MB, above the default limit that would drop it silently
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        // the speech model is large and optional: cached when first asked for, never precached
        globIgnores: ['**/vosk-es.*'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('/assets/vosk-es.tar.gz'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'riroradezer-modelo-voz',
              // a missing model (a 404, or a host's fallback page) is never kept in its place
              plugins: [
                {
                  cacheWillUpdate: async ({ response }) =>
                    response.status === 200 && !(response.headers.get('content-type') ?? '').startsWith('text/html') ? response : null,
                },
              ],
            },
          },
        ],
        // no debug logging whatever the build's NODE_ENV: it would print the sign-in redirect's address
        mode: 'production',
        navigateFallback: 'index.html',
        // the sign-in popup's redirect page is served as itself, never as the app
        navigateFallbackDenylist: [/\/oauth2_redirect\.html$/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // Fixed at build time, so the normal build has no reachable test door.
  define: { 'import.meta.env.VITE_E2E': JSON.stringify(process.env.VITE_E2E === '1' ? '1' : '0') },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // loaded on first use: bundled when the dev server starts, so their first use never reloads the page
    include: ['pdfmake', 'pdfjs-dist', 'bwip-js/generic', 'fflate', 'chart.js', 'barcode-detector/ponyfill', '@lichess-org/vosk-browser'],
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 2048 },
  preview: { host: 'localhost' },
});
