/*
 * Runs the app-level `selectFiles` and `upFile`, and the batch loop `startUpFiles` beneath them,
 * against a test platform. A test queues pictures or passes a path, lets the upload start, then
 * answers it by hand or through `onUpload`. The answers come back as addresses, toasts and
 * indicator text, which are what the tests check. Hand-answered batches need a `flush` before each
 * reply, because an upload exists only after the promises ahead of it have settled.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, TEST_HOST } from '../testing'
import type { PickedFile } from '../platform/types'

/**
 * Only `path` goes on to the upload: `otherSelectFiles` maps each picked file to its path.
 */
const pic = (n: number): PickedFile => ({ path: `memory://pic-${n}`, name: `pic-${n}.jpg`, size: 1000, type: 'image/jpeg' })
const FULL = 'https://img.quillet.test'
/**
 * Does not start with a slash, so `selectFiles` leaves it alone even with `baseuUrl: true`.
 */
const full = (n: number) => JSON.stringify(envelope({ whole_url: `${FULL}/uploads/pic-${n}.jpg` }))
/**
 * Starts with a slash, the one case in which `baseuUrl: true` puts the base address in front.
 */
const stored = (n: number) => JSON.stringify(envelope({ whole_url: `/uploads/pic-${n}.jpg` }))

/**
 * The user id 9 comes back in the `formData` of uploads whose fields are built by `baseExtra`.
 */
function setup() {
  const ctx = createTestServices({ user: { user_id: 9 } })
  return { ...ctx, http: ctx.platform.http, dialogs: ctx.platform.dialogs, media: ctx.platform.media }
}

describe('selectFiles', () => {
  // A null answer stands for a failed upload. A refusal with a readable `code` shows its own
  // `msg`, while a failed or unreadable answer sets `lost` and gives one general toast after the
  // loop. In both cases the other files keep their addresses and order, so refusing the second of
  // three yields pictures 1 and 3.
  it.each([
    { label: 'the second of three refused', baseuUrl: false, answers: [stored(1), JSON.stringify({ code: 4000, msg: '只能上传图片（jpg、png、gif、webp）', data: {} }), stored(3)], urls: ['/uploads/pic-1.jpg', '/uploads/pic-3.jpg'], toasts: ['只能上传图片（jpg、png、gif、webp）'] },
    { label: 'all stored, base address in front', baseuUrl: true, answers: [stored(1), stored(2), stored(3)], urls: [1, 2, 3].map((n) => `${TEST_HOST}/uploads/pic-${n}.jpg`), toasts: [] },
    { label: 'full addresses stay as answered', baseuUrl: true, answers: [full(1), full(2), stored(3)], urls: [`${FULL}/uploads/pic-1.jpg`, `${FULL}/uploads/pic-2.jpg`, `${TEST_HOST}/uploads/pic-3.jpg`], toasts: [] },
    { label: 'the second got no answer', baseuUrl: false, answers: [stored(1), null, stored(3)], urls: ['/uploads/pic-1.jpg', '/uploads/pic-3.jpg'], toasts: ['上传失败'] },
    { label: 'an unreadable answer', baseuUrl: false, answers: ['<html>502</html>', stored(2), stored(3)], urls: ['/uploads/pic-2.jpg', '/uploads/pic-3.jpg'], toasts: ['上传失败'] },
  ])('$label', async ({ baseuUrl, answers, urls, toasts }) => {
    const { services, http, dialogs, media } = setup()
    media.nextImages = [pic(1), pic(2), pic(3)]
    let got: string[] | null = null
    const done = services.selectFiles({ baseuUrl, callback: (u) => (got = u) })
    for (let i = 0; i < 3; i++) {
      // Lets the pick, or the previous reply, settle so that the loop reaches its next
      // `http.upload`; without it `http.uploads[i]` would not exist yet.
      await flush()
      // One after another: the next file leaves only once this one is answered.
      expect(http.uploads).toHaveLength(i + 1)
      const a = answers[i]
      // `ajaxFile` throws on this, and `startUpFiles` stores the thrown value as that file's
      // entry, so the batch goes on.
      if (a === null) http.uploads[i].fail()
      else http.uploads[i].reply(a)
    }
    await done
    expect(got).toEqual(urls)
    expect(dialogs.toastTexts).toEqual(toasts)
    // `startUpFiles` hides the indicator once, after its loop, whatever became of the single
    // files.
    expect(dialogs.loading).toBeNull()
    expect(http.uploads.map((u) => [u.name, u.formData, u.path])).toEqual(
      [1, 2, 3].map(() => ['files', { user_id: 9, upload_type: 1 }, 'upload/files']),
    )
  })

  it('keeps at most `maximum` files, says so once they are up, and uploads nothing when the pick is cancelled', async () => {
    const { services, http, dialogs, media } = setup()
    media.nextImages = [pic(1), pic(2), pic(3)]
    // Answers each upload as it arrives, so the calls below can be awaited directly.
    http.onUpload(() => stored(1))
    let calls = 0
    await services.selectFiles({ maximum: 2, callback: () => (calls += 1) })
    expect(media.imagePicks[0]).toEqual({ count: 2, sourceType: ['album', 'camera'] })
    expect(http.uploads).toHaveLength(2)

    // Nothing is queued for this second pick. The empty path list becomes `PICK_CANCELLED`, and
    // `selectFiles` returns before the callback and without a toast, so both counts stay as they
    // were.
    await services.selectFiles({ callback: () => (calls += 1) })
    expect(http.uploads).toHaveLength(2)
    expect(calls).toBe(1)
    // Shown only when each uploaded file gave an address. No `limit` is passed, so the text names
    // `maximum`, here 2.
    expect(dialogs.toastTexts).toEqual(['最多选择2张'])
    expect(dialogs.loading).toBeNull()
  })

  it('moves the indicator with the progress the platform reports', async () => {
    const { services, http, dialogs, media } = setup()
    media.nextImages = [pic(1), pic(2)]
    const done = services.selectFiles({})
    await flush()
    // The bare title stays until the first progress report replaces it.
    expect(dialogs.loading).toBe('正在上传')
    http.uploads[0].onProgress?.(42)
    // Index 0 of 2 files is shown as 1/2; a single file would get the percentage without a
    // counter.
    expect(dialogs.loading).toBe('正在上传 1/2 42%')
    http.uploads[0].reply(stored(1))
    await flush()
    http.uploads[1].onProgress?.(100)
    expect(dialogs.loading).toBe('正在上传 2/2 100%')
    http.uploads[1].reply(stored(2))
    await done
    expect(dialogs.loading).toBeNull()
  })
})

describe('startUpFiles', () => {
  it('sends every file under the last field name given and hands back the list when not uploading', async () => {
    const { services, http } = setup()
    http.onUpload(() => stored(0))
    const up = services.upReq
    // There are fewer field names than files, so the index is capped: files 0, 1 and 2 take names
    // 0, 1 and 1. Without a `title` no indicator is shown.
    const result = await up.startUpFiles({ path: 'upload/files', files: ['a', 'b'], extra: { k: 1 } }, ['x', 'y', 'z'])
    expect(http.uploads.map((u) => u.name)).toEqual(['a', 'b', 'b'])
    // Entries keep the answer as raw text; parsing is left to `selectFiles`.
    expect(result).toMatchObject({ uploaded: true, upres: [{ data: stored(0) }, { data: stored(0) }, { data: stored(0) }] })
    expect(await up.startUpFiles({ path: 'upload/files', files: ['a'], isUp: false }, ['x'])).toEqual(['x'])
  })

  it('shares the request defaults of the app', () => {
    const { services } = setup()
    // The setter writes into the shared defaults, so the upload client sees the new address
    // without being told.
    services.req.baseuUrl = 'http://elsewhere.test'
    expect(services.upReq.defaultUp.url).toBe('http://elsewhere.test')
  })
})

describe('upFile', () => {
  // Unlike `selectFiles`, a refusal here shows the general text and not the answer's `msg`. In the
  // three failing rows `success` is not called, so `got` stays null, and the promise still
  // resolves.
  it.each([
    { label: 'stored', reply: (u: { reply(b: string): void }) => u.reply(stored(5)), data: { whole_url: '/uploads/pic-5.jpg' }, toasts: [] },
    { label: 'refused', reply: (u: { reply(b: string): void }) => u.reply(JSON.stringify({ code: 4001, msg: '请先登录', data: {} })), data: null, toasts: ['上传失败'] },
    { label: 'no answer', reply: (u: { fail(): void }) => u.fail(), data: null, toasts: ['上传失败'] },
    { label: 'an unreadable answer', reply: (u: { reply(b: string): void }) => u.reply('Bad Gateway'), data: null, toasts: ['上传失败'] },
  ])('$label', async ({ reply, data, toasts }) => {
    const { services, http, dialogs } = setup()
    let got: unknown = null
    const done = services.upFile({ filePath: 'memory://avatar', success: (d) => (got = d) })
    await flush()
    expect(dialogs.loading).toBe('正在上传')
    expect(http.uploads[0]).toMatchObject({ name: 'files', filePath: 'memory://avatar', formData: { user_id: 9, upload_type: 1 } })
    // The rows' `reply` functions take different parameter types; the cast lets one call serve
    // them all.
    reply(http.uploads[0] as never)
    await done
    expect(got).toEqual(data)
    expect(dialogs.toastTexts).toEqual(toasts)
    expect(dialogs.loading).toBeNull()
  })
})
