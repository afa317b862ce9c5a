import { describe, expect, it, vi } from 'vitest'
import type { CloudConfig, CloudUploadCallbacks } from '../types'
import { browserCloud, failureOf, OFFLINE_GRACE_MS, RETRIES, tokenDeadline, type CloudDeps, type UploadFn } from './cloud'

type Observer = Parameters<ReturnType<UploadFn>['subscribe']>[0]

/** One call of the upload client: what it was given, and its events to send by hand. */
interface Run { file: File; token: string; config: Record<string, unknown>; observer: Observer; closed: boolean }

/**
 * The provider reads the third colon-separated field as base64 JSON, so only that field has to be
 * real here.
 */
const tokenUntil = (deadline: number) => `ak:sig:${btoa(JSON.stringify({ scope: 'videos', deadline }))}`
/**
 * An hour ahead in whole seconds, well past the 60 seconds a token must have left, so the held
 * token is used and nothing is fetched.
 */
const later = () => Math.floor(Date.now() / 1000) + 3600

/** The provider over a hand-driven upload client and network. */
function setup(opts: { online?: boolean } = {}) {
  const runs: Run[] = []
  let online = opts.online ?? true
  // Stands for the browser's listeners; its size shows whether an ended upload has let go of the
  // network.
  const watchers = new Set<(online: boolean) => void>()
  const upload: UploadFn = (file, token, config) => ({
    subscribe(observer) {
      const run: Run = { file, token, config: config as Record<string, unknown>, observer, closed: false }
      runs.push(run)
      // Only marks the run closed. Its observer still works, so a test can send a late event and
      // see that the provider ignores it.
      return { unsubscribe: () => void (run.closed = true) }
    },
  })
  // Already a `File`, so the provider passes on this very object instead of wrapping it, and runs
  // can be compared by identity.
  const picked = new File([new Uint8Array(12 * 1024 * 1024)], 'clip.mp4', { type: 'video/mp4' })
  const deps: CloudDeps = {
    loadUpload: vi.fn(async () => upload),
    network: {
      online: () => online,
      watch: (h) => (watchers.add(h), () => void watchers.delete(h)),
    },
    blobFor: async () => picked,
    host: () => ({ host: 'phone.test:8080', protocol: 'http' }),
  }
  // Read through `uptokenFunc` at each start, so `setToken` changes what the next start gets.
  let token = tokenUntil(later())
  const cloud = browserCloud(deps)
  const config: CloudConfig = {
    region: 'ECN', domain: 'http://files.test', uptoken: token, uptokenURL: [],
    uptokenFunc: () => [token], shouldUseQiniuFileName: true,
  }
  // Begins loading the client, before any upload is asked for.
  cloud.init(config)
  const seen: string[] = []
  const callbacks: CloudUploadCallbacks = {
    success: (r) => seen.push(`success ${r.fileURL}`),
    fail: (e) => seen.push(`fail ${e.reason} ${e.message}`),
    progress: (p) => seen.push(`${p.progress}%`),
    cancel: () => seen.push('cancel'),
    state: (s) => seen.push(s),
  }
  /** Lets the provider's awaits settle. */
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return {
    runs, seen, picked, watchers, deps,
    last: () => runs[runs.length - 1],
    setToken: (t: string) => void (token = t),
    // Settles before returning: the run appears only after the client, the file and the token have
    // all been awaited.
    async start() {
      const task = cloud.upload('blob:picked', callbacks)
      await settle()
      return task
    },
    /** The browser's network state, told to the listeners unless `quietly`. */
    async network(on: boolean, quietly = false) {
      // Changed before the listeners hear of it, because the provider also asks `online()` itself
      // when a request fails. With `quietly` only that answer changes, as in the gap before the
      // browser's event.
      online = on
      if (!quietly) for (const h of watchers) h(on)
      await settle()
    },
    settle,
  }
}

const percent = (percent: number) => ({ total: { percent } })

describe('browser cloud upload', () => {
  it('fetches the upload client when set up, once, so a chosen video need not wait for it', async () => {
    const t = setup()
    expect(t.deps.loadUpload).toHaveBeenCalledTimes(1)
    await t.start()
    t.last().observer.complete({ key: 'k' })
    await t.start()
    expect(t.runs).toHaveLength(2)
    expect(t.deps.loadUpload).toHaveBeenCalledTimes(1)
  })

  it('sends in parts to the page host, checking stored parts by their bytes, with no outside report', async () => {
    const t = setup()
    await t.start()
    expect(t.last().config).toMatchObject({
      uphost: ['phone.test:8080/cloud/upload'], upprotocol: 'http', chunkSize: 4, concurrentRequestLimit: 3, checkByMD5: true, disableStatisticsReport: true,
    })
    // That setting would make the client send the file whole, in one request.
    expect(t.last().config).not.toHaveProperty('forceDirect')
  })

  it('waits while the network is gone and goes on with the same file when it returns', async () => {
    const t = setup()
    await t.start()
    t.last().observer.next(percent(40.7))
    await t.network(false)
    // The cut requests fail by themselves; then the client is done with.
    t.runs[0].observer.error({ code: 0, message: 'network error.' })
    // A failure with code 0 while offline closes the run at once, without waiting for the grace
    // time to pass.
    expect(t.runs[0].closed).toBe(true)
    await t.network(true)
    expect(t.runs).toHaveLength(2)
    expect(t.runs[1].file).toBe(t.runs[0].file)
    // The new start counts the stored parts again from zero.
    t.last().observer.next(percent(12))
    t.last().observer.next(percent(75))
    t.last().observer.complete({ fileURL: 'http://files.test/a.mp4', key: 'a.mp4' })
    // 40.7 is rounded down to 40. After the restart 12 is below that, so 40 is reported again, and
    // 75 then moves the bar on.
    expect(t.seen).toEqual(['40%', 'paused', 'resumed', '40%', '75%', 'success http://files.test/a.mp4'])
  })

  it('takes a part answered just after the network went, and gives up requests that neither end nor fail', async () => {
    // Time goes on by itself too, so the provider's own awaits settle.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const t = setup()
      await t.start()
      await t.network(false)
      // An answer already in the page when the browser told of the loss.
      t.runs[0].observer.next(percent(30))
      // The report of 30 is not shown while paused, but the run stays open for the grace time so
      // the client can still record the part.
      expect(t.runs[0].closed).toBe(false)
      vi.advanceTimersByTime(OFFLINE_GRACE_MS)
      expect(t.runs[0].closed).toBe(true)
      t.runs[0].observer.error({ code: 0, message: 'network error.' })
      await t.network(true)
      expect(t.runs).toHaveLength(2)
      expect(t.seen).toEqual(['paused', 'resumed'])
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers()
    }
  })

  it('starts afresh when the network comes back before the cut requests have failed', async () => {
    const t = setup()
    await t.start()
    await t.network(false)
    await t.network(true)
    // Coming back closes the old run and clears its grace timer, which would otherwise halt the
    // new run.
    expect(t.runs[0].closed).toBe(true)
    expect(t.runs).toHaveLength(2)
    t.runs[0].observer.complete({ fileURL: 'http://files.test/old.mp4' })
    t.last().observer.complete({ fileURL: 'http://files.test/a.mp4' })
    expect(t.seen).toEqual(['paused', 'resumed', 'success http://files.test/a.mp4'])
  })

  it('waits when a request fails for want of a network before the browser says it went', async () => {
    const t = setup()
    await t.start()
    await t.network(false, true)
    t.runs[0].observer.error({ code: 0, message: 'network error.' })
    // The upload is already waiting by now, so the late event must not add a second `paused`.
    await t.network(false)
    await t.network(true)
    expect(t.seen).toEqual(['paused', 'resumed'])
    expect(t.runs).toHaveLength(2)
  })

  it('starts waiting when there is no network at the start', async () => {
    const t = setup({ online: false })
    await t.start()
    expect(t.runs).toHaveLength(0)
    await t.network(true)
    expect(t.runs).toHaveLength(1)
    expect(t.seen).toEqual(['paused', 'resumed'])
  })

  // The last case carries no numeric code, so it counts as status -1: neither retried nor taken
  // for a network loss.
  it.each([
    ['a network failure while online', { code: 0, message: 'network error.' }, 'fail network network error.'],
    ['a quota refusal', { code: 413, data: { error: 'storage quota used up' } }, 'fail quota storage quota used up'],
    ['a file that is not a video', { code: 415, data: { error: 'only video (mp4, mov, webm) or image files are accepted' } }, 'fail unsupported only video (mp4, mov, webm) or image files are accepted'],
    ['a client error that is no request', { name: 'InvalidChunkSize', message: 'chunkSize must be a positive integer' }, 'fail other chunkSize must be a positive integer'],
  ])('ends with a failure on %s and stops listening to the network', async (_name, error, line) => {
    const t = setup()
    await t.start()
    // Every start the provider makes for itself fails the same way.
    for (let failed = 0; failed < t.runs.length; failed++) {
      // `runs` grows while the loop goes: code 0 gets three retries and so four runs, the other
      // cases one.
      t.runs[failed].observer.error(error)
      await t.settle()
    }
    await t.network(false)
    await t.network(true)
    expect(t.seen).toEqual([line])
    expect(t.watchers.size).toBe(0)
  })

  it.each([
    ['a stall on a line that stays up', { code: 0, message: 'network error.' }],
    ['a part spoilt on its way', { code: 406, data: { error: 'content-md5 mismatch' } }],
    ['a busy host', { code: 503, data: { error: 'busy' } }],
  ])('tries again from the stored parts after %s, a few times', async (_name, error) => {
    const t = setup()
    await t.start()
    for (let i = 0; i < RETRIES; i++) {
      t.last().observer.error(error)
      await t.settle()
    }
    // The first start plus three retries; the completion below shows that the last one can still
    // succeed.
    expect(t.runs).toHaveLength(RETRIES + 1)
    expect(t.runs.every((r) => r.file === t.runs[0].file)).toBe(true)
    t.last().observer.complete({ fileURL: 'http://files.test/a.mp4' })
    expect(t.seen).toEqual(['success http://files.test/a.mp4'])
  })

  it.each([
    ['the storage forgot the upload', { code: 400, data: { error: 'no such upload' } }, 'fail other no such upload'],
    ['the token ran out', { code: 401, data: { error: 'bad token: expired' } }, 'fail token bad token: expired'],
  ])('starts once anew when %s, with a fresh token, and fails the second time', async (_name, error, line) => {
    const t = setup()
    await t.start()
    // A minute later than the first token, so the two strings differ and the check below proves
    // the token was asked for again.
    const fresh = tokenUntil(later() + 60)
    t.setToken(fresh)
    t.last().observer.error(error)
    await t.settle()
    expect(t.runs).toHaveLength(2)
    expect(t.last().token).toBe(fresh)
    // The single new start is spent and neither 400 nor 401 is among the retried codes, so this
    // one ends the upload.
    t.last().observer.error(error)
    await t.settle()
    expect(t.seen).toEqual([line])
  })

  it('stays silent once aborted, paused or not', async () => {
    const t = setup()
    const task = await t.start()
    await t.network(false)
    task.abort()
    await t.network(true)
    expect(t.runs).toHaveLength(1)
    // Aborting makes no callback of its own, not even `cancel`.
    expect(t.seen).toEqual(['paused'])
    expect(t.watchers.size).toBe(0)
  })
})

describe('tokens and refusals', () => {
  // After the readable token: a field that is not base64, a missing field, and a deadline that is
  // no number. Each gives 0, which counts as run out.
  it.each([
    [tokenUntil(1234), 1234],
    ['ak:sig:not-base64!', 0],
    ['ak:sig', 0],
    [`ak:sig:${btoa('{"deadline":"soon"}')}`, 0],
  ])('reads the deadline of %s as %s', (token, deadline) => {
    expect(tokenDeadline(token)).toBe(deadline)
  })

  // Codes 413 and 400 each cover several refusals, so the wording decides: `quota` or `empty` in
  // the text picks the reason.
  it.each([
    [413, 'storage quota used up', 'quota'],
    [413, 'file too large', 'too-large'],
    [413, 'part too large', 'too-large'],
    [429, 'too many uploads open at once', 'too-many'],
    [400, 'file is empty', 'empty'],
    [400, 'part is empty', 'empty'],
    [400, 'no such upload', 'other'],
    [0, 'network error.', 'network'],
  ] as const)('sorts %s %s as %s', (status, error, reason) => {
    expect(failureOf(status, error)).toBe(reason)
  })
})
