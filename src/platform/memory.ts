// In-memory platform for tests: records what the app shows, sends and stores,
// and lets a test answer requests, dialogs and pickers. Timers are plain
// setTimeout, so Vitest fake timers drive it. One file per facility in memory/.
import mitt from 'mitt'
import { MemorySocial } from './memory/social'
import type { AppEvents, Platform } from './types'
import { MemoryStorage } from './memory/storage'
import { MemoryHttp } from './memory/http'
import { MemoryDialogs } from './memory/dialogs'
import { MemoryPages } from './memory/pages'
import { MemorySockets } from './memory/socket'
import { MemoryDevice } from './memory/device'
import { MemoryMedia } from './memory/media'
import { MemoryRuntime } from './memory/runtime'
import { MemoryScreen } from './memory/screen'
import { MemoryKeyboard } from './memory/keyboard'
import { MemoryCloud } from './memory/cloud'
import { MemoryShare } from './memory/share'
import { MemoryOffline } from './memory/offline'

export { MemoryStorage } from './memory/storage'
export { MemoryHttp, envelope, type RecordedRequest, type RecordedUpload, type RouteHandler } from './memory/http'
export { MemoryDialogs } from './memory/dialogs'
export { MemoryPages } from './memory/pages'
export { MemorySockets, MemorySocketConnection } from './memory/socket'
export { MemoryDevice } from './memory/device'
export { MemoryMedia } from './memory/media'
export { MemoryRuntime } from './memory/runtime'
export { MemoryScreen } from './memory/screen'
export { MemoryKeyboard } from './memory/keyboard'
export { MemoryCloud, type MemoryUpload } from './memory/cloud'
export { MemoryShare } from './memory/share'
export { MemoryOffline, type MemoryKeep } from './memory/offline'

/**
 * Narrows the platform's members to their in-memory classes, so a test reaches the extra recording
 * and answering methods without a cast, while the app code still takes the object as a plain
 * `Platform`.
 */
export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  http: MemoryHttp
  socket: MemorySockets
  dialogs: MemoryDialogs
  media: MemoryMedia
  device: MemoryDevice
  runtime: MemoryRuntime
  pages: MemoryPages
  screen: MemoryScreen
  keyboard: MemoryKeyboard
  cloud: MemoryCloud
  social: MemorySocial
  share: MemoryShare
  offline: MemoryOffline
  /**
   * `readonly` guards the reference only; the array itself grows with each `log` call.
   */
  readonly logs: string[]
}

/**
 * Builds new facilities and a new log array on each call, so a test that creates its own platform
 * starts with its own objects.
 */
export function createMemoryPlatform(): MemoryPlatform {
  const logs: string[] = []
  return {
    storage: new MemoryStorage(),
    http: new MemoryHttp(),
    socket: new MemorySockets(),
    dialogs: new MemoryDialogs(),
    media: new MemoryMedia(),
    device: new MemoryDevice(),
    runtime: new MemoryRuntime(),
    screen: new MemoryScreen(),
    keyboard: new MemoryKeyboard(),
    cloud: new MemoryCloud(),
    share: new MemoryShare(),
    offline: new MemoryOffline(),
    events: mitt<AppEvents>(),
    pages: new MemoryPages(),
    social: new MemorySocial(),
    logs,
    // Closes over the same array that is exposed as `logs`, so a test sees new lines at once.
    // Strings stay as they are and the rest becomes JSON: `log('sent', { n: 1 })` adds 'sent
    // {"n":1}'. A circular object would make `JSON.stringify` throw.
    log: (...parts: unknown[]) => {
      logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    },
  }
}

/** Let pending promise callbacks (request answers, dialog results) run. */
export async function flush(times = 50): Promise<void> {
  // Each await gives way to the promise callbacks already queued, so a chain of several steps
  // needs several rounds; one longer than `times` may still be unfinished afterwards. No timer is
  // waited for, which lets this work under fake timers, but anything behind a `setTimeout` needs
  // the clock moved separately.
  for (let i = 0; i < times; i++) await Promise.resolve()
}
