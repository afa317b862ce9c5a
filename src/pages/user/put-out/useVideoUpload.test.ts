/*
 * Drives the publish screen's video composable inside a mounted scope, with the cloud client,
 * picker, dialogs and HTTP supplied by the test services. A test queues a file in media.nextVideo,
 * calls chooseVideo, then plays the storage's side by calling progress, state, succeed or fail on
 * the recorded upload. Outcomes are read from the composable's refs, the dialogs and the list of
 * uploads. The file has to be queued before chooseVideo reaches the picker, and a dialog can be
 * answered only after a flush has let it open.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import type { PublicConfig } from '../../../common/types'
import type { PickedVideo } from '../../../platform/types'
import { cloudConfigOf, limitText, pickedProblem, statusText, useVideoUpload } from './useVideoUpload'

/**
 * The extra fields are spread last, so a test can replace max_video_time, even with text. The
 * token is a separate argument because it sits under qiniu, outside the reach of extra.
 */
const config = (extra: Partial<PublicConfig['system']> = {}, token = 'held-token'): PublicConfig => ({
  is_login: 0,
  qiniu: { uptoken_url: 'http://quillet.test/cloud/uptoken', uptoken: token, domain: 'http://quillet.test/cloud/files' },
  system: { max_video_time: 90, date_time: '2026-12-23 10:00:00', ...extra },
})
/**
 * The defaults pass every check: a video type, a size above zero and 30 seconds against the limit
 * of 90. A test therefore overrides only the field it is about.
 */
const clip = (extra: Partial<PickedVideo> = {}): PickedVideo => ({ path: 'blob:clip', name: 'a.mp4', size: 2048, type: 'video/mp4', duration: 30, width: 640, height: 360, ...extra })

/**
 * The configuration goes into the cache before setup, because setup reads it to initialise the
 * cloud client. An explicit null does not trigger the default parameter, so it leaves the cache
 * empty and makes setup fetch.
 */
function open(cached: PublicConfig | null = config()) {
  const ctx = createTestServices({ user: {} })
  if (cached) ctx.services.cache.set('CONFIG', cached)
  const { result, unmount } = withSetup(() => useVideoUpload(), ctx)
  return { ctx, vm: result, unmount, cloud: ctx.platform.cloud, media: ctx.platform.media, dialogs: ctx.platform.dialogs, http: ctx.platform.http }
}

/**
 * Takes a snapshot of the refs at the moment of the call, so it has to be called again after each
 * step.
 */
const fields = (vm: ReturnType<typeof open>['vm']) => ({
  filePath: vm.filePath.value, duration: vm.video_duration.value, width: vm.video_width.value, height: vm.video_height.value,
  percent: vm.loadPercent.value, src: vm.video_src.value, poster: vm.poster.value,
})
/**
 * Duration and size go back to empty text, as clear() writes them, and only the percentage goes
 * back to 0.
 */
const EMPTY = { filePath: '', duration: '', width: '', height: '', percent: 0, src: '', poster: '' }

describe('upload client settings', () => {
  it('come from the public configuration, with the token read when an upload asks', () => {
    let held = 'first'
    // The getter says "first" while the configuration says "held-token", so the assertions can
    // tell which source filled uptoken and which one answers uptokenFunc.
    const c = cloudConfigOf(config(), () => held)
    expect(c).toMatchObject({ region: 'ECN', domain: 'http://quillet.test/cloud/files', uptoken: 'held-token', uptokenURL: ['http://quillet.test/cloud/uptoken'], shouldUseQiniuFileName: true })
    held = 'renewed'
    expect(c.uptokenFunc()).toEqual(['renewed'])
  })

  it('are handed to the client on opening, the token following a newer configuration', () => {
    const { ctx, cloud, unmount } = open(config({}, ''))
    expect(cloud.config?.uptoken).toBe('')
    // Only the cache changes here. The settings made at setup still give the new token, because
    // uptokenFunc looks in the cache each time it is called.
    ctx.services.cache.set('CONFIG', config({}, 'signed-in'))
    expect(cloud.config?.uptokenFunc()).toEqual(['signed-in'])
    unmount()
  })

  it('without a cached configuration, the service is asked first and its answer kept', async () => {
    const { ctx, cloud, http, unmount } = open(null)
    // Setup has already started ensureConfig, so this relies on the request not being settled
    // before the flush.
    http.route(api.config.path, envelope(config()))
    await flush()
    expect(http.sent(api.config.path)).toHaveLength(1)
    expect(ctx.services.cache.get('CONFIG')).toMatchObject({ system: { max_video_time: 90 } })
    expect(cloud.config?.uptokenURL).toEqual(['http://quillet.test/cloud/uptoken'])
    unmount()
  })

  it('when no configuration can be had, choosing a video says so and neither picks nor uploads', async () => {
    const { vm, cloud, http, dialogs, media, unmount } = open(null)
    http.route(api.config.path, envelope(null, { code: 5000, msg: '' }))
    media.nextVideo = clip()
    await vm.chooseVideo()
    expect(dialogs.lastToast()).toMatchObject({ title: '暂时无法获取上传配置，请稍后重试', icon: 'none' })
    // The queued file is still there, which shows that the picker was not asked for it.
    expect(media.nextVideo).not.toBeNull()
    expect(cloud.uploads).toHaveLength(0)
    unmount()
  })
})

describe('length check', () => {
  // The limits cover both wordings: 90 / 60 gives 1.5 minutes, 60 is not above 60 and stays in
  // seconds, and the text "120" is turned into a number before it is compared and divided.
  it.each([
    { max: 90, duration: 95, limit: '1.5分钟' },
    { max: 60, duration: 61, limit: '60秒' },
    { max: '120', duration: 121, limit: '2分钟' },
  ])('with a limit of $max, a $duration-second video is refused with "$limit"', async ({ max, duration, limit }) => {
    const { vm, cloud, dialogs, media, unmount } = open(config({ max_video_time: max }))
    media.nextVideo = clip({ duration })
    // Not awaited yet, because chooseVideo stays pending until the dialog is answered and awaiting
    // it here would never finish.
    const choosing = vm.chooseVideo()
    await flush()
    expect(dialogs.lastModal()?.options).toMatchObject({ content: '视频时长不能大于' + limit, cancelText: '取消上传', confirmText: '重新上传' })
    dialogs.lastModal()?.cancel()
    await choosing
    expect(cloud.uploads).toHaveLength(0)
    unmount()
  })

  it('a video of exactly the limit goes up', async () => {
    const { vm, cloud, media, unmount } = open()
    // The comparison is strict: 90 > 90 is false, so no dialog opens.
    media.nextVideo = clip({ duration: 90 })
    await vm.chooseVideo()
    expect(cloud.last().filePath).toBe('blob:clip')
    unmount()
  })

  it('"重新上传" opens the picker again and the next video goes up', async () => {
    const { vm, cloud, dialogs, media, unmount } = open()
    media.nextVideo = clip({ duration: 200 })
    const choosing = vm.chooseVideo()
    await flush()
    // The replacement is queued before the confirmation, since confirming sends the loop straight
    // back to the picker.
    media.nextVideo = clip({ path: 'blob:short', duration: 20 })
    dialogs.lastModal()?.confirm()
    await choosing
    expect(cloud.uploads.map((u) => u.filePath)).toEqual(['blob:short'])
    expect(vm.video_duration.value).toBe(20)
    unmount()
  })

  // Both refusals come before upload() writes any field, so the screen stays in its empty state.
  // The empty file keeps its video type and so gets past the first check to the size check.
  it.each([
    { what: 'a file that is not a video', picked: clip({ type: 'application/pdf' }), message: '请选择视频文件' },
    { what: 'an empty file', picked: clip({ size: 0 }), message: '所选视频是空文件' },
  ])('$what is refused with a message and never uploaded', async ({ picked, message }) => {
    const { vm, cloud, dialogs, media, unmount } = open()
    media.nextVideo = picked
    await vm.chooseVideo()
    expect(dialogs.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(cloud.uploads).toHaveLength(0)
    expect(fields(vm)).toEqual(EMPTY)
    unmount()
  })

  // Only the "video/" prefix counts, so any video subtype passes, while a file without a type is
  // refused.
  it.each([
    ['video/mp4', null],
    ['video/quicktime', null],
    ['', '请选择视频文件'],
    ['image/gif', '请选择视频文件'],
  ])('a file of type "%s" is taken or refused', (type, message) => {
    expect(pickedProblem(clip({ type }))).toBe(message)
  })
})

describe('upload', () => {
  it('reports progress, then keeps the address and the cover grabbed at second 3 of the video at its size', async () => {
    const { vm, cloud, dialogs, media, unmount } = open()
    media.nextVideo = clip()
    await vm.chooseVideo()
    // Percentages are rounded down, so 40.6 is shown as 40.
    cloud.last().progress(40.6)
    expect(vm.loadPercent.value).toBe(40)
    expect(vm.statusLine.value).toBe('上传中 40%')
    cloud.last().progress(100)
    // At 100 percent the bytes are in but the address has not arrived, so there is no cover yet
    // and a submission still has to wait.
    expect(vm.problem()).toBe('正在获取视频信息，请稍后')
    cloud.last().succeed('http://quillet.test/cloud/files/ab.mp4')
    expect(fields(vm)).toEqual({
      filePath: 'blob:clip', duration: 30, width: 640, height: 360, percent: 100,
      src: 'http://quillet.test/cloud/files/ab.mp4', poster: 'http://quillet.test/cloud/files/ab.mp4?vframe/jpg/offset/3/w/640/h/360',
    })
    expect(vm.problem()).toBeNull()
    expect(dialogs.lastToast()?.title).toBe('上传成功')
    unmount()
  })

  it('tells paused, resumed and back to the percentage', async () => {
    const { vm, cloud, media, unmount } = open()
    media.nextVideo = clip()
    await vm.chooseVideo()
    const u = cloud.last()
    u.progress(30)
    // The state line replaces the percentage, but loadPercent keeps its 30 until the next progress
    // report.
    u.state('paused')
    expect(vm.statusLine.value).toBe('已暂停，网络恢复后继续')
    u.state('resumed')
    expect(vm.statusLine.value).toBe('已恢复上传')
    // Progress sets the status back to uploading, which is what removes the resumed message.
    u.progress(55)
    expect(vm.statusLine.value).toBe('上传中 55%')
    unmount()
  })

  it.each([
    ['too-large', '上传失败：文件过大'],
    ['quota', '上传失败：上传空间已用完'],
    ['too-many', '上传失败：同时进行的上传过多，请稍后再试'],
    ['unsupported', '上传失败：不是视频文件'],
    ['empty', '上传失败：文件为空'],
    ['token', '上传失败：请重新登录后再试'],
    ['network', '上传失败：网络连接失败'],
  ] as const)('a failure (%s) says why under the bar', (reason, line) => {
    // The 37 must not show up in the line, because a failed status ignores the percentage.
    expect(statusText({ kind: 'failed', reason }, 37)).toBe(line)
  })

  // Every way a video leaves the screen ends in the same state: nothing kept, add button back, a new pick allowed.
  it.each([
    {
      what: 'refused by the length check',
      run: async (t: ReturnType<typeof open>) => {
        t.media.nextVideo = clip({ duration: 91 })
        const choosing = t.vm.chooseVideo()
        await flush()
        t.dialogs.lastModal()?.cancel()
        await choosing
      },
    },
    {
      what: 'failed half-way',
      run: async (t: ReturnType<typeof open>) => {
        t.media.nextVideo = clip()
        await t.vm.chooseVideo()
        t.cloud.last().progress(60)
        t.cloud.last().fail('network')
        expect(t.dialogs.lastToast()).toMatchObject({ title: '七牛云上传视频失败', icon: 'none' })
        // The fields are cleared on failure but the status stays failed, so the reason can still
        // be read beside an empty form.
        expect(t.vm.statusLine.value).toBe('上传失败：网络连接失败')
      },
    },
    {
      what: 'removed after the upload',
      run: async (t: ReturnType<typeof open>) => {
        t.media.nextVideo = clip()
        await t.vm.chooseVideo()
        t.cloud.last().progress(100)
        t.cloud.last().succeed('http://quillet.test/cloud/files/ab.mp4')
        // The upload has already ended here, so there is no task left to abort and only the kept
        // fields need clearing.
        t.vm.delVideo()
      },
    },
    {
      what: 'removed while uploading (its later answers dropped)',
      run: async (t: ReturnType<typeof open>) => {
        t.media.nextVideo = clip()
        await t.vm.chooseVideo()
        const u = t.cloud.last()
        u.progress(20)
        t.vm.delVideo()
        expect(u.aborted).toBe(true)
      },
    },
  ])('a video $what leaves nothing behind', async ({ run }) => {
    const t = open()
    await run(t)
    expect(fields(t.vm)).toEqual(EMPTY)
    expect(t.vm.problem()).toBe('请选择视频')
    expect(t.vm.busy.value).toBe(false)
    // A second pick proves that the busy flag was released, since chooseVideo returns at once
    // while it is set.
    t.media.nextVideo = clip({ path: 'blob:next' })
    await t.vm.chooseVideo()
    expect(t.cloud.last().filePath).toBe('blob:next')
    t.unmount()
  })

  it('while an upload runs, choosing again does nothing', async () => {
    const { vm, cloud, media, unmount } = open()
    media.nextVideo = clip()
    await vm.chooseVideo()
    // The first chooseVideo resolved when its upload started, not when it ended, so running still
    // blocks this pick.
    media.nextVideo = clip({ path: 'blob:other', duration: 5 })
    await vm.chooseVideo()
    expect(cloud.uploads).toHaveLength(1)
    expect(vm.video_duration.value).toBe(30)
    unmount()
  })

  it('a superseded upload cannot pair its address with the next video', async () => {
    const { vm, cloud, media, unmount } = open()
    media.nextVideo = clip({ duration: 30 })
    await vm.chooseVideo()
    const first = cloud.last()
    vm.delVideo()
    media.nextVideo = clip({ path: 'blob:second', duration: 12, width: 360, height: 640 })
    await vm.chooseVideo()
    // The first upload holds ticket 1. Removal raises the ticket to 2 and the second upload to 3,
    // so this late success no longer matches and is dropped.
    first.succeed('http://quillet.test/cloud/files/first.mp4')
    expect(vm.video_src.value).toBe('')
    cloud.last().progress(100)
    cloud.last().succeed('http://quillet.test/cloud/files/second.mp4')
    expect([vm.video_src.value, vm.video_duration.value]).toEqual(['http://quillet.test/cloud/files/second.mp4', 12])
    unmount()
  })

  it('leaving the screen stops the upload', async () => {
    const { vm, cloud, media, unmount } = open()
    media.nextVideo = clip()
    await vm.chooseVideo()
    unmount()
    // Disposing of the scope runs stopTask, which aborts the task still held.
    expect(cloud.last().aborted).toBe(true)
  })

  it('a tap while the picker is still open starts no second pick', async () => {
    const { vm, cloud, media, unmount } = open()
    media.nextVideo = clip()
    // The first call sets choosing before its first await, so the second already finds busy true
    // and returns without reaching the picker.
    await Promise.all([vm.chooseVideo(), vm.chooseVideo()])
    expect(cloud.uploads).toHaveLength(1)
    unmount()
  })
})

// 600 / 60 gives 10 minutes, while 60 itself is still written in seconds.
describe('limit text', () => {
  it.each([
    [600, '10分钟'],
    [60, '60秒'],
    [15, '15秒'],
  ])('%i seconds reads "%s"', (max, text) => expect(limitText(max)).toBe(text))
})
