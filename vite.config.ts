import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './scripts/precompress.ts'
import { iconFontAsFile } from './scripts/icon-font.ts'
import { firstScreenShared } from './scripts/first-screen-html.ts'
import { inlineEntryPage } from './scripts/inline-entry.ts'
import { eagerEntryCompile } from './scripts/eager-compile.ts'
import { INLINE_PAGE } from './src/common/codePage.ts'

/** The built stylesheet stops holding up the first paint: the home tab's first
 *  screen is drawn by index.html itself, and the app stays hidden until its
 *  styles have applied (index.html watches for the ql-css class). */
function stylesAfterFirstPaint(): Plugin {
  const ready = "document.documentElement.classList.add('ql-css')"
  return {
    name: 'quillet-styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g, (_, cors: string | undefined, href: string) =>
          `<link rel="preload" as="style"${cors ?? ''} href="${href}" data-ql-css onload="this.onload=function(){${ready}};this.rel='stylesheet'" onerror="${ready}">` +
          '<style>html:not(.ql-css) #app{visibility:hidden}</style>'),
    },
  }
}

/** The manifest and the service worker: the built shell is precached, pictures
 *  and the home tab's first answers are kept as they arrive (public/sw-feeds.js),
 *  and a newer build waits until the version-upgrade panel applies it. */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg', 'static/public/upgrade.png'],
    manifest: {
      id: '/',
      name: 'Quillet',
      short_name: 'Quillet',
      description: '影像社区',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#070F34',
      theme_color: '#0D1748',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      // The page with the code inside is for visits without this worker.
      globIgnores: ['**/node_modules/**/*', INLINE_PAGE],
      // Every address of the app answers with its one page, which the service
      // fills in per request: take it fresh, and the precached copy offline.
      navigateFallback: null,
      directoryIndex: null,
      cleanupOutdatedCaches: true,
      importScripts: ['/sw-feeds.js', '/sw-kept.js'],
      runtimeCaching: [
        {
          urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
          handler: 'NetworkFirst',
          options: { cacheName: 'quillet-pages', networkTimeoutSeconds: 5, precacheFallback: { fallbackURL: 'index.html' } },
        },
        {
          urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
          handler: 'CacheFirst',
          options: { cacheName: 'quillet-images', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
        },
      ],
    },
    devOptions: { enabled: false },
  })
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontAsFile(),
    firstScreenShared(),
    stylesAfterFirstPaint(),
    eagerEntryCompile(),
    inlineEntryPage(),
    installableApp(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/cloud': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      onwarn(warning, warn) {
        // The home page ships with the entry on purpose (it is the first screen); its lazy loader in the route table stays for the type.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /pages\/index\/index\.vue/.test(warning.message)) return
        warn(warning)
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The upload client is read as the app's build reads it (its ES modules), so its own modules can be stood in for.
    server: { deps: { inline: ['vant', 'qiniu-js'] } },
    restoreMocks: true,
    // npm test runs these beside the type checks, lint and the build: on a busy machine a service test
    // that starts a socket server can take longer than the default 5 s without anything being wrong.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
