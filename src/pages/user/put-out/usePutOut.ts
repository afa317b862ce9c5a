// The publish screen: a video for review (page_type 1) or a circle post
// (page_type 2) of pictures or one video, its categories, the agreement,
// and the one submission each kind sends.
import { computed, ref } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { useAction } from '../../../common/useAction'
import { fetchCircleCategories } from '../../../common/circleCategories'
import type { CircleCategory } from '../../../common/types'
import { usePageParams, useTitleButton } from '../../../navigation/usePage'
import { useVideoUpload } from './useVideoUpload'

export const MAX_PICTURES = 9
export const UNCHOSEN = '请选择'
export const NO_CATEGORIES = '暂时无法获取分类，请稍后重试'
export const VIDEO_SUBMITTED = '您的发布的视频申请已提交，届时我们会在1–3个工作日对您的视频进行审核，并以消息提醒方式把审核结果发给您，请注意查收。'
const AGREEMENT = '请先勾选同意《用户服务协议》'
const WAITING = '正在上传文件，请稍后'

export interface SortChip {
  id: number | string
  name: string
  checked: boolean
}

export interface PickerRow {
  label: string
  value: number | string
}

/** Rows of the circle category picker, in cached order. */
export function pickerRows(list: unknown): PickerRow[] {
  // A cached value of another shape gives no rows, which showGroupPicker reports as having no
  // categories.
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is CircleCategory => !!c && typeof c === 'object' && 'id' in c)
    .map((c) => ({ label: String(c.name ?? ''), value: c.id }))
}

export function usePutOut() {
  const { act, isBusy } = useAction()
  const { ajax, api, cache, dialogs, nav, platform, selectFiles } = useServices()
  // A missing page_type counts as '1', a video for review.
  const page_type = String(usePageParams().page_type ?? '1')
  const isVideoKind = num(page_type) === 1
  // Fixed at true for a video screen. On a circle post it follows the medium last chosen, and it
  // decides which rule and which payload the submission uses.
  const is_video = ref(isVideoKind)
  const theme = ref('')
  const content = ref('')
  const dataList = ref<string[]>([])
  const sortList = ref<SortChip[]>([])
  const pickerValueArray = ref<PickerRow[]>([])
  // The empty string marks "nothing chosen". The submit rule compares with it strictly, so a
  // category whose id is 0 would still count as chosen.
  const groupPicker = ref<PickerRow>({ label: UNCHOSEN, value: '' })
  const radio = ref(true)
  // Shared by the media sheet, the picture picker and the category picker, so that a second tap
  // cannot open one over another.
  const picking = ref(false)
  const video = useVideoUpload()
  // Both kinds submit under the one key 'push', so this covers either.
  const canClickPush = computed(() => !isBusy('push'))
  const toast = (title: string) => dialogs.toast({ title, icon: 'none' })

  nav.setTitle(isVideoKind ? '发布视频' : '发布')
  if (isVideoKind) {
    ajax<{ id: number | string; name?: unknown }[]>({
      path: api.video_classify,
      data: { type: 2 },
      success: (data) => {
        // Entries that are no objects are dropped, and each chip starts unticked. A reply that is
        // no list leaves sortList empty, and the submission then stops at the category rule.
        if (Array.isArray(data)) sortList.value = data.filter((c) => c && typeof c === 'object').map((c) => ({ id: c.id, name: String(c.name ?? ''), checked: false }))
      },
    })
  } else {
    nav.setTitleButtonText(0, '发表')
  }

  /** Whether the add button follows the media (a video attached hides it; nine pictures too). */
  const showAdd = computed(() => (is_video.value ? !video.poster.value : dataList.value.length < MAX_PICTURES))
  const addBusy = computed(() => picking.value || video.busy.value)
  const addLabel = computed(() => {
    if (isVideoKind) return '添加视频'
    if (dataList.value.length) return '添加图片'
    return is_video.value && video.filePath.value ? '添加视频' : '添加图片或视频'
  })

  // Clears is_video first, so a video tried earlier no longer decides the rules or payload of the
  // post.
  async function choosePictures(): Promise<void> {
    is_video.value = false
    picking.value = true
    try {
      // The picker may return at most the room left: with five pictures held, 9 - 5 = 4.
      const urls = await selectFiles({ maximum: MAX_PICTURES - dataList.value.length, limit: MAX_PICTURES, baseuUrl: false })
      // The list is read again after the await, so a picture deleted meanwhile stays deleted; the
      // slice holds the limit of nine whatever comes back.
      dataList.value = [...dataList.value, ...urls].slice(0, MAX_PICTURES)
    } finally {
      // Released in finally, since a failed upload would otherwise leave the add button and the
      // category picker blocked.
      picking.value = false
    }
  }

  // A video screen goes straight to the clip. A circle post that already has pictures skips the
  // sheet, because pictures and a video cannot be mixed in one post.
  async function onAdd(): Promise<void> {
    if (addBusy.value) return
    if (isVideoKind) return video.chooseVideo()
    if (dataList.value.length) return choosePictures()
    picking.value = true
    // The flag is dropped as soon as the sheet closes, and before choosePictures raises it again
    // for its own wait.
    const index = await dialogs.actionSheet(['图片', '视频']).finally(() => (picking.value = false))
    if (index === 0) return choosePictures()
    if (index === 1) {
      is_video.value = true
      return video.chooseVideo()
    }
  }

  const delPicture = (i: number) => (dataList.value = dataList.value.filter((_, k) => k !== i))
  const previewPicture = (i: number) => platform.media.previewImage(dataList.value, i)
  // Replaces the list and the one chip instead of changing them in place; an index outside the
  // list is ignored.
  const toggleSort = (i: number) => {
    const chip = sortList.value[i]
    if (chip) sortList.value = sortList.value.map((c, k) => (k === i ? { ...c, checked: !c.checked } : c))
  }
  const toggleRadio = () => (radio.value = !radio.value)
  const gotoAgreement = () => nav.open('agreenment', { page_title: '用户服务协议', page_type: 5 })
  const gotoPreview = () => nav.open('video-play', { src: encodeURIComponent(video.video_src.value), poster: encodeURIComponent(video.poster.value) })

  /** The cached circle categories, or the service's when none are cached. */
  async function circleCategories(): Promise<PickerRow[]> {
    const cached = cache.get('GROUNPSORTLIST')
    if (cached) return pickerRows(cached)
    return pickerRows((await fetchCircleCategories({ ajax, api, cache })) ?? [])
  }

  async function showGroupPicker(): Promise<void> {
    if (picking.value) return
    picking.value = true
    try {
      const rows = await circleCategories()
      pickerValueArray.value = rows
      if (!rows.length) return toast(NO_CATEGORIES)
      const index = await dialogs.picker({ title: '所属分类', columns: rows.map((r) => r.label), defaultIndex: 0 })
      // Null means the picker was cancelled, and the category chosen earlier then stays.
      const chosen = index === null ? undefined : rows[index]
      if (chosen) groupPicker.value = { ...chosen }
    } finally {
      picking.value = false
    }
  }

  /** The first rule a video submission breaks, as its message; null when it may go. */
  function videoSubmitProblem(): string | null {
    // Trimming serves only this test; pushVideo sends both texts as typed.
    if (!theme.value.trim() || !content.value.trim()) return '请填写视频主题和描述'
    // The upload's own message comes before the category rules, so an unfinished upload is
    // reported first.
    const v = video.problem()
    if (v) return v
    const ticked = sortList.value.filter((c) => c.checked)
    if (!ticked.length) return '请选择分类'
    if (ticked.length > 2) return '最多选择两个分类'
    if (!canClickPush.value) return WAITING
    if (!radio.value) return AGREEMENT
    return null
  }

  // The counterpart for a circle post: the first message found wins, and null lets it go.
  function circleSubmitProblem(): string | null {
    if (!content.value.trim()) return '请填写发布内容'
    // A video post is judged by the state of its upload, a picture post by having at least one
    // picture.
    const m = is_video.value ? video.problem() : dataList.value.length ? null : '请选择图片'
    if (m) return m
    if (groupPicker.value.value === '') return '请选择所属分类'
    if (!radio.value) return AGREEMENT
    if (!canClickPush.value) return WAITING
    return null
  }

  async function pushVideo(): Promise<void> {
    const problem = videoSubmitProblem()
    if (problem) return toast(problem)
    // act gives a falsy result when the service refuses; the form then stays filled in and the
    // user can send again.
    const done = await act('push', api.issue_video, {
      video_name: theme.value,
      video_describe: content.value,
      video_image: video.poster.value,
      video_url: video.video_src.value,
      video_time_second: video.video_duration.value,
      video_classify_id: sortList.value.filter((c) => c.checked).map((c) => c.id).join(','),
    }, { once: true })
    if (done) nav.replace('result', { page_title: '待审核', description: VIDEO_SUBMITTED })
  }

  async function pushCircle(): Promise<void> {
    const problem = circleSubmitProblem()
    if (problem) return toast(problem)
    const withVideo = is_video.value
    // For a picture post images is the joined list of addresses, and the two video fields are sent
    // from the upload state, empty when there is no clip. For a video post images carries the
    // poster.
    const done = await act('push', api.issue_circle, {
      circle_type: withVideo ? 2 : 1,
      classify_id: groupPicker.value.value,
      content: content.value,
      images: withVideo ? video.poster.value : dataList.value.join(','),
      video_time_second: video.video_duration.value,
      video: video.video_src.value,
      issue_type: 1,
    }, { once: true })
    // Resetting to the circle tab clears the page stack, so going back cannot return to a form
    // already sent.
    if (done) nav.reset('group')
  }

  const submit = () => (isVideoKind ? pushVideo() : pushCircle())
  // The title-bar button and the returned submit run the same function, so both pass the same
  // rules.
  useTitleButton(() => void submit())

  return {
    page_type,
    isVideoKind,
    is_video,
    theme,
    content,
    dataList,
    max_len: MAX_PICTURES,
    sortList,
    pickerValueArray,
    groupPicker,
    radio,
    canClickPush,
    video,
    showAdd,
    addBusy,
    addLabel,
    onAdd,
    delPicture,
    previewPicture,
    toggleSort,
    toggleRadio,
    gotoAgreement,
    gotoPreview,
    showGroupPicker,
    submit,
  }
}
