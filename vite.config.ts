import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './scripts/precompress.ts'
import { iconFontAsFile } from './scripts/icon-font.ts'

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

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontAsFile(),
    stylesAfterFirstPaint(),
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
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
