import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { firstPaintHtml } from './build/first_paint_html';
import { ionicElementsPerChunk } from './build/ionic_elements_per_chunk';
import { precompress } from './build/precompress';
import { storageKeyOf } from './src/platform/web/web_preferences';
import { TOKEN_KEY } from './src/services/session_keys';

// `--mode e2e` adds harness.html, a page that exposes the web platform ports to the browser tests.
export default defineConfig(({ mode }) => ({
  plugins: [
    ionicElementsPerChunk(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers the worker itself, after its first screen is drawn (platform/web/web_app_install.ts).
      injectRegister: false,
      includeAssets: ['icon.svg'],
      manifest: {
        id: '/',
        name: 'Orvel Quorvane',
        short_name: 'Quorvane',
        description: 'Attendance: punch in and out, history, leaves and reports.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#EDFDF8',
        theme_color: '#0F766E',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        screenshots: [
          {
            src: 'screenshots/sign-in.webp',
            sizes: '540x1200',
            type: 'image/webp',
            form_factor: 'narrow',
            label: 'Sign in',
          },
          {
            src: 'screenshots/home.webp',
            sizes: '540x1200',
            type: 'image/webp',
            form_factor: 'narrow',
            label: "Today's attendance",
          },
        ],
      },
      workbox: {
        // Only the woff2 files of the Latin set are kept offline (the app names no other font files), and rarer
        // letters (Latin Extended) load when a text first needs them.
        globPatterns: ['**/*.{js,css,html,svg,woff2}'],
        globIgnores: ['**/*latin-ext*', '**/*greek*'],
        // The API and stored photos are never served from the cache.
        navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /\/[^/]+\.[^/]+$/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    firstPaintHtml({
      // A start with a stored session opens on home.
      signedInStart: {
        module: '/src/screens/home/home_screen.tsx',
        storageKey: storageKeyOf(TOKEN_KEY, { protected: true }),
      },
    }),
    precompress(),
  ],
  define: {
    // Build settings; see README ("Settings").
    __STORAGE_BASE__: JSON.stringify(process.env.QUORVANE_STORAGE_BASE ?? 'http://localhost:8000/storage/'),
    __DEFAULT_SERVER_URL__: JSON.stringify(process.env.QUORVANE_DEFAULT_SERVER_URL ?? 'http://localhost:8000/api'),
    __OFFLINE_HASH_SUFFIX__: JSON.stringify(process.env.QUORVANE_OFFLINE_HASH_SUFFIX ?? ':kestrelvaultq'),
    __DEFAULT_DEVICE_CODE__: JSON.stringify(process.env.QUORVANE_DEFAULT_DEVICE_CODE ?? 'DevKLQ001'),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e' ? { harness: resolve(import.meta.dirname, 'harness.html') } : {}),
      },
      // @ionic/core declares no side-effect information; without this every component is bundled.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
      },
    },
  },
  server: { port: 5173, proxy: { '/api': 'http://localhost:8000', '/storage': 'http://localhost:8000' } },
}));
