/*
 * Runs the publish composable without its template, against fake services, for both page types.
 * The open helper seeds the cache and routes and then sets the composable up; attachVideo and
 * addPictures carry media through onAdd as a user would; tap submits through the title bar. The
 * tests walk through the refusals in order, then the payloads sent, the navigation that follows,
 * the media limits and the category picker. Requests with no route set stay open until a test
 * replies, which lets it look at the screen while a submission is pending.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import type { PublicConfig } from '../../../common/types'
import type { PickedFile, PickedVideo } from '../../../platform/types'
import { NO_CATEGORIES, pickerRows, usePutOut, VIDEO_SUBMITTED } from './usePutOut'

const CONFIG: PublicConfig = {
  is_login: 0,
  qiniu: { uptoken_url: 'http://quillet.test/cloud/uptoken', uptoken: 't', domain: 'http://quillet.test/cloud/files' },
  system: { max_video_time: 600, date_time: '2026-12-23 10:00:00' },
}
const CATEGORIES = [{ id: 3, name: '风光' }, { id: 5, name: '人文' }, { id: 8, name: '航拍' }]
const CIRCLES = [{ id: 2, name: '摄影圈' }, { id: 4, name: '旅行圈' }]
/**
 * The defaults pass the length check, 42 seconds against a maximum of 600, and the 640 by 360 size
 * turns up again in the expected poster address.
 */
const clip = (extra: Partial<PickedVideo> = {}): PickedVideo => ({ path: 'blob:clip', name: 'a.mp4', size: 2048, type: 'video/mp4', duration: 42, width: 640, height: 360, ...extra })
const photo = (n: number): PickedFile => ({ path: `blob:p${n}`, name: `${n}.jpg`, size: 10, type: 'image/jpeg' })
/**
 * The fake cloud returns this address on success, and the expected payloads and poster are built
 * from it.
 */
const VIDEO = 'http://quillet.test/cloud/files/ab.mp4'

/**
 * Everything the composable reads during setup, the page parameters and the category route, has to
 * be in place before withSetup runs. Leaving circles out keeps the cache key unset, so the picker
 * has to ask the service.
 */
function open(page_type: '1' | '2', options: { circles?: unknown } = {}) {
  const ctx = createTestServices({ user: {} })
  const { cache } = ctx.services
  cache.set('CONFIG', CONFIG)
  if (options.circles !== undefined) cache.set('GROUNPSORTLIST', options.circles as never)
  ctx.platform.pages.stack.push({ name: 'put-out', params: { page_type } })
  const http = ctx.platform.http
  http.route(api.video_classify.path, envelope(CATEGORIES))
  // The counter starts afresh for each open, so the uploaded pictures are p1, p2 and so on within
  // one test.
  let n = 0
  http.onUpload(() => envelope({ whole_url: `/uploads/p${++n}.jpg` }))
  const { result, unmount } = withSetup(() => usePutOut(), ctx)
  return { ctx, vm: result, unmount, http, dialogs: ctx.platform.dialogs, media: ctx.platform.media, cloud: ctx.platform.cloud, pages: ctx.platform.pages }
}
type T = ReturnType<typeof open>

/**
 * Leaves the upload at the given percentage; with succeed false no address ever arrives, and the
 * form stays in its uploading state.
 */
async function attachVideo(t: T, percent = 100, succeed = true) {
  t.media.nextVideo = clip()
  // The call is not awaited yet: for a circle post it is held at the media sheet, and awaiting it
  // here would hang. A video screen opens no sheet, so the optional answer does nothing.
  const adding = t.vm.onAdd()
  await flush()
  // A circle post asks first which media it carries.
  t.dialogs.actionSheets.at(-1)?.answer(1)
  await adding
  t.cloud.last().progress(percent)
  if (succeed) t.cloud.last().succeed(VIDEO)
}

/**
 * Meant for a circle post without pictures, where onAdd opens the sheet and 0 chooses pictures.
 * The second flush lets the uploads finish before the caller looks at dataList.
 */
async function addPictures(t: T, count: number) {
  t.media.nextImages = Array.from({ length: count }, (_, k) => photo(k))
  const adding = t.vm.onAdd()
  await flush()
  t.dialogs.actionSheets.at(-1)?.answer(0)
  await adding
  await flush()
}

/**
 * Submits by the title-bar event instead of calling submit, so the link made by useTitleButton is
 * tested as well.
 */
const tap = async (t: T) => {
  t.ctx.services.events.emit('titleButtonTap', { route: 'put-out', index: 0 })
  await flush()
}

type Step = [message: string, fill: (t: T) => unknown | Promise<unknown>]

/** Each step mends the last refusal; the title-bar button must then stop at the next one, and nothing is sent. */
async function refusesInOrder(t: T, steps: Step[], path: string) {
  for (const [message, fill] of steps) {
    // Some steps return a promise and some a plain value; await takes both, so the tap comes only
    // after the form has changed.
    await fill(t)
    await tap(t)
    expect(t.dialogs.lastToast()).toMatchObject({ title: message, icon: 'none' })
  }
  // Checked once after the last step, this covers all the taps before it, since the fake keeps its
  // record of requests.
  expect(t.http.sent(path)).toHaveLength(0)
  t.unmount()
}

describe('opening', () => {
  it('a video for review: its title, its categories of type 2 unticked, the upload button text left as it is', async () => {
    const { vm, http, pages, unmount } = open('1')
    await flush()
    expect(pages.titles.at(-1)).toBe('发布视频')
    expect(http.last(api.video_classify.path)?.data).toMatchObject({ type: 2 })
    expect(vm.sortList.value).toEqual(CATEGORIES.map((c) => ({ ...c, checked: false })))
    // An undefined entry means that setTitleButtonText was not called for index 0.
    expect(pages.buttonTexts[0]).toBeUndefined()
    expect([vm.is_video.value, vm.addLabel.value]).toEqual([true, '添加视频'])
    unmount()
  })

  it('a circle post: its title, "发表" on the button, picture mode, no video categories asked', () => {
    const { vm, http, pages, unmount } = open('2')
    expect(pages.titles.at(-1)).toBe('发布')
    expect(pages.buttonTexts[0]).toBe('发表')
    expect(http.sent(api.video_classify.path)).toHaveLength(0)
    expect([vm.is_video.value, vm.addLabel.value]).toEqual([false, '添加图片或视频'])
    unmount()
  })
})

describe('video submission', () => {
  // The rows work on one form and cannot be reordered. The fourth brings the third row's upload
  // from 40 to 100 percent without an address, and the fifth delivers it. The sixth ticks all
  // three categories; the seventh unticks index 1, leaving two, and clears the agreement, which
  // starts ticked.
  const steps: Step[] = [
    ['请填写视频主题和描述', (t) => { t.vm.theme.value = '  '; t.vm.content.value = '描述' }],
    ['请选择视频', (t) => (t.vm.theme.value = '晨雾')],
    ['正在上传视频，请稍后', (t) => attachVideo(t, 40, false)],
    ['正在获取视频信息，请稍后', (t) => t.cloud.last().progress(100)],
    ['请选择分类', (t) => t.cloud.last().succeed(VIDEO)],
    ['最多选择两个分类', (t) => [0, 1, 2].forEach((i) => t.vm.toggleSort(i))],
    ['请先勾选同意《用户服务协议》', (t) => { t.vm.toggleSort(1); t.vm.toggleRadio() }],
  ]

  it('refuses in order with one toast each and sends nothing until every rule passes', async () => {
    const t = open('1')
    await flush()
    await refusesInOrder(t, steps, api.issue_video.path)
  })

  /** A complete video form with the given categories ticked. */
  async function filled(ticks: number[]) {
    const t = open('1')
    await flush()
    // The spaces are deliberate: the rule trims only to test for emptiness, and the payload must
    // carry the title as typed.
    t.vm.theme.value = ' 晨雾 '
    t.vm.content.value = '山间的早晨'
    await attachVideo(t)
    ticks.forEach((i) => t.vm.toggleSort(i))
    return t
  }

  it('sends the fields, two ticked ids in list order, once while waiting, and replaces itself with the result', async () => {
    // The ticks come in the order 8, 3, while the payload must read 3,8, because the ids are
    // gathered by filtering the list and not by the order of tapping.
    const t = await filled([2, 0])
    // The first submission is left waiting on a reply, so the push action is still busy when the
    // second one checks and is told to wait.
    void t.vm.submit()
    await t.vm.submit()
    expect(t.dialogs.lastToast()?.title).toBe('正在上传文件，请稍后')
    const sent = t.http.sent(api.issue_video.path)
    // Comparing the whole array also proves that the second submission sent no request of its own.
    expect(sent.map((r) => r.data)).toEqual([expect.objectContaining({
      video_name: ' 晨雾 ', video_describe: '山间的早晨', video_image: `${VIDEO}?vframe/jpg/offset/3/w/640/h/360`,
      video_url: VIDEO, video_time_second: 42, video_classify_id: '3,8',
    })])
    sent[0].reply(envelope({ status: 1 }))
    await flush()
    expect(t.pages.log.at(-1)).toMatchObject({ op: 'replace', name: 'result', params: { page_title: '待审核', description: VIDEO_SUBMITTED } })
    // A tap arriving while the screen gives way sends nothing.
    await t.vm.submit()
    expect(t.http.sent(api.issue_video.path)).toHaveLength(1)
    t.unmount()
  })

  it('a refusal leaves the screen as it was, ready to send again', async () => {
    const t = await filled([0])
    // Only one reply is a refusal; the route set further down answers the second attempt.
    t.http.route(api.issue_video.path, envelope(null, { code: 5000, msg: '请先成为作者' }), { once: true })
    await t.vm.submit()
    expect(t.dialogs.lastToast()?.title).toBe('请先成为作者')
    expect([t.pages.names().at(-1), t.vm.canClickPush.value, t.vm.video.video_src.value]).toEqual(['put-out', true, VIDEO])
    t.http.route(api.issue_video.path, envelope({ status: 1 }))
    await t.vm.submit()
    // The refused attempt counts too. A busy flag left set after the failure would keep this at
    // one.
    expect(t.http.sent(api.issue_video.path)).toHaveLength(2)
    t.unmount()
  })
})

describe('circle post', () => {
  it('pictures: four per pick at most what is left, nine in all, the add button gone at nine and back after a removal', async () => {
    const t = open('2', { circles: CIRCLES })
    await addPictures(t, 5)
    expect(t.vm.dataList.value).toEqual(['/uploads/p1.jpg', '/uploads/p2.jpg', '/uploads/p3.jpg', '/uploads/p4.jpg', '/uploads/p5.jpg'])
    // With pictures present the sheet is skipped: only pictures can follow.
    t.media.nextImages = Array.from({ length: 9 }, (_, k) => photo(k))
    // Nine photos are on offer with five already held, so the pick is limited to 9 - 5 = 4.
    await t.vm.onAdd()
    await flush()
    expect(t.dialogs.actionSheets).toHaveLength(1)
    // Each count is the room left at that moment: nine on an empty post, four after the first
    // five.
    expect(t.media.imagePicks.map((p) => p.count)).toEqual([9, 4])
    expect([t.vm.dataList.value.length, t.vm.showAdd.value]).toEqual([9, false])
    // The five beyond what was left are not dropped silently.
    expect(t.dialogs.lastToast()).toMatchObject({ title: '最多选择9张', icon: 'none' })
    t.vm.delPicture(0)
    expect([t.vm.dataList.value[0], t.vm.showAdd.value]).toEqual(['/uploads/p2.jpg', true])
    t.media.nextImages = [photo(1), photo(2)]
    await t.vm.onAdd()
    // The removal left eight pictures, so there is room for exactly one.
    expect(t.media.imagePicks.at(-1)?.count).toBe(1)
    t.unmount()
  })

  it('tapping a picture previews them all from that one', async () => {
    const t = open('2')
    await addPictures(t, 3)
    t.vm.previewPicture(1)
    expect(t.media.previews.at(-1)).toMatchObject({ urls: t.vm.dataList.value, current: 1 })
    t.unmount()
  })

  it('dismissing the media sheet changes nothing', async () => {
    const t = open('2')
    const adding = t.vm.onAdd()
    await flush()
    // Null is what a dismissed sheet gives. It is neither 0 nor 1, so onAdd ends without touching
    // is_video or opening a picker.
    t.dialogs.actionSheets[0].answer(null)
    await adding
    expect([t.vm.is_video.value, t.media.imagePicks.length, t.cloud.uploads.length]).toEqual([false, 0, 0])
    t.unmount()
  })

  it.each([
    { what: 'cached', circles: CIRCLES, asked: 0 },
    { what: 'not cached', circles: undefined, asked: 1 },
  ])('the category picker offers the circle categories $what, first row preselected; confirm takes the row', async ({ circles, asked }) => {
    const t = open('2', { circles })
    t.http.route(api.circle_classify.path, envelope(CIRCLES))
    const showing = t.vm.showGroupPicker()
    await flush()
    // With a cached list no request may go out; without one, exactly one does.
    expect(t.http.sent(api.circle_classify.path)).toHaveLength(asked)
    expect(t.dialogs.pickers[0].options).toMatchObject({ title: '所属分类', columns: ['摄影圈', '旅行圈'], defaultIndex: 0 })
    t.dialogs.pickers[0].answer(1)
    await showing
    // Answer 1 is the second row, and its id 4 is kept as the value that a post sends as
    // classify_id.
    expect(t.vm.groupPicker.value).toEqual({ label: '旅行圈', value: 4 })
    // In the row without a cache this shows that fetching also stored the list, in its raw form
    // and not as picker rows.
    expect(t.ctx.services.cache.get('GROUNPSORTLIST')).toEqual(CIRCLES)
    t.unmount()
  })

  it('when the categories cannot be had, it says so and the post stays back', async () => {
    const t = open('2')
    // A failed fetch ends as an empty row list, the same as having no categories, so the picker is
    // never opened.
    t.http.route(api.circle_classify.path, envelope(null, { code: 5000, msg: '' }))
    await t.vm.showGroupPicker()
    expect(t.dialogs.pickers).toHaveLength(0)
    expect(t.dialogs.lastToast()).toMatchObject({ title: NO_CATEGORIES, icon: 'none' })
    t.vm.content.value = '你好'
    await addPictures(t, 1)
    await t.vm.submit()
    // Content and a picture are filled in first, so that the missing category is the first rule
    // broken.
    expect(t.dialogs.lastToast()?.title).toBe('请选择所属分类')
    expect(t.http.sent(api.issue_circle.path)).toHaveLength(0)
    t.unmount()
  })

  it('a cancelled picker keeps the category chosen before', async () => {
    const t = open('2', { circles: CIRCLES })
    const showing = t.vm.showGroupPicker()
    await flush()
    // A null answer leaves groupPicker alone; here that is still the initial unchosen row.
    t.dialogs.pickers[0].answer(null)
    await showing
    expect(t.vm.groupPicker.value).toEqual({ label: '请选择', value: '' })
    t.unmount()
  })

  // As with the video steps, each row relies on the ones before it: the single space trims to
  // nothing, and the last row sets the category and clears the agreement together.
  const circleSteps: Step[] = [
    ['请填写发布内容', (t) => (t.vm.content.value = ' ')],
    ['请选择图片', (t) => (t.vm.content.value = '周末出游')],
    ['请选择所属分类', (t) => addPictures(t, 2)],
    ['请先勾选同意《用户服务协议》', (t) => { t.vm.groupPicker.value = { label: '旅行圈', value: 4 }; t.vm.toggleRadio() }],
  ]

  it('refuses in order and sends nothing', async () => {
    await refusesInOrder(open('2', { circles: CIRCLES }), circleSteps, api.issue_circle.path)
  })

  it.each([
    {
      kind: 'a picture post',
      attach: (t: T) => addPictures(t, 3),
      sent: { circle_type: 1, images: '/uploads/p1.jpg,/uploads/p2.jpg,/uploads/p3.jpg', video: '', video_time_second: '' },
    },
    {
      kind: 'a video post',
      attach: (t: T) => attachVideo(t),
      sent: { circle_type: 2, images: `${VIDEO}?vframe/jpg/offset/3/w/640/h/360`, video: VIDEO, video_time_second: 42 },
    },
  ])('$kind sends its fields and, once taken, opens the circle tab alone', async ({ attach, sent }) => {
    // One body serves both kinds of post; only the attach step and the media fields in sent
    // differ.
    const t = open('2', { circles: CIRCLES })
    t.vm.content.value = '周末出游'
    await attach(t)
    t.vm.groupPicker.value = { label: '旅行圈', value: 4 }
    t.http.route(api.issue_circle.path, envelope({ status: 1 }))
    await t.vm.submit()
    expect(t.http.sent(api.issue_circle.path).map((r) => r.data)).toEqual([expect.objectContaining({ ...sent, classify_id: 4, content: '周末出游', issue_type: 1 })])
    // A reset, unlike the replace after a video submission, leaves no publish screen to go back
    // to.
    expect(t.pages.log.at(-1)).toMatchObject({ op: 'reset', name: 'group' })
    t.unmount()
  })

  it('a video post waiting on its upload says so', async () => {
    const t = open('2', { circles: CIRCLES })
    t.vm.content.value = '周末出游'
    // Without succeed the clip has no address, so the video's own check stops the post before the
    // category is looked at.
    await attachVideo(t, 40, false)
    await t.vm.submit()
    expect(t.dialogs.lastToast()?.title).toBe('正在上传视频，请稍后')
    t.unmount()
  })

  it('a video refused by the length check never reaches a picture post', async () => {
    const t = open('2', { circles: CIRCLES })
    // One second over the configured maximum of 600 is enough to be refused.
    t.media.nextVideo = clip({ duration: 601 })
    const adding = t.vm.onAdd()
    await flush()
    t.dialogs.actionSheets[0].answer(1)
    await flush()
    // The refusal waits on a modal, and adding settles only after it is answered.
    t.dialogs.lastModal()?.cancel()
    await adding
    // The failed clip left is_video true but no pictures, so the sheet opens a second time;
    // choosing pictures turns the post back into a picture post.
    await addPictures(t, 1)
    t.vm.content.value = '周末出游'
    t.vm.groupPicker.value = { label: '旅行圈', value: 4 }
    t.http.route(api.issue_circle.path, envelope({ status: 1 }))
    await t.vm.submit()
    // An empty video_time_second proves that the refused clip's 601 seconds were not kept.
    expect(t.http.last(api.issue_circle.path)?.data).toMatchObject({ circle_type: 1, video_time_second: '' })
    t.unmount()
  })
})

describe('links', () => {
  it('the agreement opens as type 5; the cover opens the preview with both addresses encoded', async () => {
    const t = open('1')
    t.vm.gotoAgreement()
    // The page type is opened as the number 5 and comes back as text, like any page parameter
    // here.
    expect(t.pages.current()).toEqual({ name: 'agreenment', params: { page_title: '用户服务协议', page_type: '5' } })
    await attachVideo(t)
    t.vm.gotoPreview()
    // Both addresses hold characters such as ":" and "?" that have a meaning in a query, so they
    // travel encoded.
    expect(t.pages.current().params).toEqual({ src: encodeURIComponent(VIDEO), poster: encodeURIComponent(`${VIDEO}?vframe/jpg/offset/3/w/640/h/360`) })
    t.unmount()
  })
})

describe('picker rows', () => {
  it('keep the cached order and skip entries that are no category', () => {
    // The filter asks whether an id is present, not whether it is truthy: null and 'x' go, while
    // id 0 with an empty name stays.
    expect(pickerRows([{ id: 2, name: '摄影圈' }, null, 'x', { id: 0, name: '' }])).toEqual([{ label: '摄影圈', value: 2 }, { label: '', value: 0 }])
  })
})
