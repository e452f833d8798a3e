import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreen } from './scripts/firstScreen.ts'
import { kitTheme } from './scripts/kitTheme.ts'
import { routerScrollRead } from './scripts/routerScrollRead.ts'
import { kitThemeSettings } from './src/app/preset.ts'

export default defineConfig({
  plugins: [
    vue(),
    kitTheme(kitThemeSettings),
    routerScrollRead(),
    // the screen an address without a path opens: the records
    firstScreen('/src/views/records/RecordsView.vue'),
    VitePWA({
      // a new version waits until the page can reload without losing anything (see startup)
      registerType: 'prompt',
      // registered by start-up, in a browser only: the phone app ships its files inside the app
      injectRegister: false,
      includeAssets: ['icons/favicon-48.png', 'icons/apple-touch-icon-180.png'],
      manifest: {
        id: '/',
        name: 'Pennyvale - Record, Track, Save',
        short_name: 'Pennyvale',
        description: 'Record expenses, incomes and transfers, follow monthly budgets, all offline on your own device.',
        lang: 'en',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#f7f3e8',
        background_color: '#f7f3e8',
        categories: ['finance', 'productivity'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // every screen, chart and export writer is a lazy chunk: precache them all, so the app works offline after one visit
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}', '**/noto-sans-latin-{400,700}-normal-*.woff', '**/noto-sans-latin-ext-400-normal-*.woff', '**/noto-sans-devanagari-400-normal-*.woff'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // the first version controls the page at once; a later one waits (no skipWaiting) until it is let in
        clientsClaim: true,
        navigateFallback: 'index.html',
        // the PDF export's fonts (WOFF, so the pattern above leaves them out) come over the network
        // the first time an export needs them and are kept from then on; the Latin ones, which a
        // PDF of the default user's records needs, are precached so such an export works offline
        runtimeCaching: [{
          urlPattern: /\/assets\/noto-[\w-]+\.woff$/,
          handler: 'CacheFirst',
          options: { cacheName: 'pdf-fonts', expiration: { maxEntries: 200 } },
        }],
      },
    }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the PDF writer's font engine without its WOFF2 decoder, which the export never needs
      { find: /^fontkit$/, replacement: fileURLToPath(new URL('./src/services/fontEngine.ts', import.meta.url)) },
    ],
  },
  build: {
    target: 'es2022',
    // the kit's rules come already compact from the kit's own minifier; a second one would rewrite their values
    // (#ffffff to #fff), which scripts reading the kit's variables see
    cssMinify: false,
    chunkSizeWarningLimit: 700,
  },
  preview: { port: 4173, strictPort: true },
})
