/*
 * Builds the page in floor-app into .bench/floor-app, resolving both folders from this config,
 * whatever the working directory.
 */
import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./floor-app', import.meta.url)),
  base: '/floor-app/',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../.bench/floor-app', import.meta.url)), emptyOutDir: true, target: 'es2020' },
})
