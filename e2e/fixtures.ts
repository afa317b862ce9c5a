// Every Playwright worker runs its own service, on its own ports, over its own
// fresh database and its own copy of the build, so journeys that like, follow,
// publish, review or rewrite the build never see each other's rows or files.
import { test as base, expect, type Page } from '@playwright/test'
import type { ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort, root, startService as spawnService } from '../scripts/lib.mjs'
import { CODE_COOKIE, codeOf } from '../src/common/codePage.ts'

export interface Service {
  url: string
  /** The build this worker's service serves; a journey may rewrite it. */
  staticDir: string
  dataDir: string
}

const BUILD = resolve(root, process.env.E2E_STATIC_DIR ?? 'dist')

/** What the test run asks of every service; SMS_INTERVAL short so no journey waits out the minute. */
export const SERVICE_ENV = { DEV_SMS_CODE: '246810', SOCIAL_LOGIN: '1', NODE_ENV: 'test', SMS_INTERVAL: '1' }

async function answering(url: string, child: ChildProcess, log: string): Promise<void> {
  const end = Date.now() + 60_000
  while (Date.now() < end) {
    if (child.exitCode !== null) break
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the worker's service did not answer at ${url}:\n${readFileSync(log, 'utf8').slice(-4000)}`)
}

// Ports are found free and then taken by the service a moment later: another worker starting at the
// same time may take one first, so a start that finds its port in use tries again on new ones.
async function startService(tries = 3): Promise<{ service: Service; stop: () => void }> {
  for (let i = 1; ; i++) {
    try {
      return await startOnce()
    } catch (e) {
      if (i >= tries || !String(e).includes('EADDRINUSE')) throw e
    }
  }
}

async function startOnce(): Promise<{ service: Service; stop: () => void }> {
  const home = mkdtempSync(join(tmpdir(), 'quillet-e2e-'))
  const staticDir = join(home, 'dist')
  const dataDir = join(home, 'data')
  cpSync(BUILD, staticDir, { recursive: true })
  const [port, chatPort] = [await freePort(), await freePort()]
  const log = join(home, 'service.log')
  const out = openSync(log, 'a')
  const { child, stop: end } = spawnService({ ...SERVICE_ENV, PORT: String(port), CHAT_PORT: String(chatPort), DATA_DIR: dataDir, STATIC_DIR: staticDir }, { out })
  const stop = () => {
    end()
    rmSync(home, { recursive: true, force: true })
  }
  const url = `http://127.0.0.1:${port}`
  try {
    await answering(`${url}/`, child, log)
  } catch (e) {
    stop()
    throw e
  }
  return { service: { url, staticDir, dataDir }, stop }
}

export const test = base.extend<object, { service: Service }>({
  service: [
    async ({}, use) => {
      const { service, stop } = await startService()
      try {
        await use(service)
      } finally {
        stop()
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ service }, use) => use(service.url),
})

export { expect }

/**
 * Makes the browser one whose service worker keeps this build's code: the service
 * then sends the page that names its code files instead of the one with the code inside.
 */
export async function asIfCodeKept(page: Page, service: Service): Promise<void> {
  const code = codeOf(readFileSync(join(service.staticDir, 'index.html'), 'utf8'))
  if (!code) throw new Error('the build names no entry file')
  await page.context().addCookies([{ name: CODE_COOKIE, value: code, url: service.url }])
}

/**
 * Waits for pages side by side (the home tab's by default) to rest on page
 * `index`. A tap while they still slide makes Playwright scroll the target into
 * view, which moves the snap row on to another page; a person taps what has
 * come to rest, and swipes again once the last swipe has.
 */
export async function pagesAt(page: Page, index: number, track = '.page-swiper'): Promise<void> {
  await expect
    .poll(() => page.locator(track).first().evaluate((el, i) => el.clientWidth > 0 && el.scrollLeft === i * el.clientWidth, index))
    .toBe(true)
}
