// The author application: the member's form (page_type 1 and 2) and the
// reviewer's read-only view of one application (page_type 3).
import { reactive, ref } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import type { UserInfo } from '../../../common/types'
import { cropAndUpload, cropShape } from '../../../common/cropUpload'
import { usePageParams } from '../../../navigation/usePage'
import { useReviewGuard } from '../privilege/useReviewGuard'
import { DECISION, useDecision } from '../privilege-video/useDecision'

export interface Choice {
  label: string
  value: string | number
}

export const UNCHOSEN = '请选择'
export const SEXES = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
] as const
export const SUBMITTED = '您的申请已提交，届时我们以消息提醒方式把审核结果发给您，请注意查收。'

/**
 * Builds a new object on each call, so the four rows of a form never share one. The empty `value`,
 * not the label, is what marks a row as unchosen.
 */
const unchosen = (): Choice => ({ label: UNCHOSEN, value: '' })
/**
 * Only null and undefined become ''. Other values keep their text form, so the number 0 turns into
 * '0' and does not count as empty.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped. Values
 * become text, so an entry with the value 0 is stored as '0' and still passes the truthiness
 * checks in `firstFault`.
 */
const choices = (list: unknown): Choice[] =>
  Array.isArray(list) ? list.filter((c) => c && typeof c === 'object').map((c: { label?: unknown; value?: unknown }) => ({ label: text(c.label), value: text(c.value) })) : []

export interface ApplicationForm {
  user_name: string
  sex_current: number
  id_number: string
  mobile: string
  area_detailed: string
  city_current: Choice
  card_z: string
  card_f: string
  country_current: Choice
  language_current: Choice
  profession_current: Choice
}

type TagRow = 'country' | 'language' | 'profession'
/** The tag rows' names, which their pickers carry as titles too. */
export const TAG_TITLES: Record<TagRow, string> = { country: '区域标签', language: '语言标签', profession: '专业分类' }
export const AREA_TITLE = '所在地'

/** The first check the form fails, as its message; null when it may be sent. */
export function firstFault(form: ApplicationForm, checks: { checkCnNewID(t: string): boolean; checkPhone(t: string): boolean }): string | null | false {
  // The order is the order in which the person sees the messages. A string is for the caller to
  // show, false means the check has already shown its own, and null means the form may be sent;
  // callers must therefore tell false from null.
  if (!form.user_name.trim()) return '姓名不能为空'
  // These two show their own message.
  if (!checks.checkCnNewID(form.id_number)) return false
  // Trimmed in the same way as when it is sent, so ' 13800000005  ' passes and goes out as
  // '13800000005'.
  if (!checks.checkPhone(form.mobile.trim())) return false
  // Tests `value` because the label of an unchosen row is '请选择', which is never empty.
  if (!form.city_current.value) return '请选择所在地'
  if (!form.card_z) return '请上传身份证文字面'
  if (!form.card_f) return '请上传身份证国徽面'
  if (!form.country_current.value) return '请选择区域标签'
  if (!form.language_current.value) return '请选择语言标签'
  if (!form.profession_current.value) return '请选择专业分类'
  return null
}

/** The identity number and pictures stay with the application, never in the cached record. */
export function withoutIdentity(record: object): Record<string, unknown> {
  // The rest is a shallow copy, so the answer passed in is left unchanged.
  const { id_number: _n, identity_a_image: _a, identity_b_image: _b, ...rest } = record as Record<string, unknown>
  return rest
}

export function useAuthorBecome() {
  const services = useServices()
  const { api, ajax, nav, dialogs, checks, session, cache, platform } = services
  const params = usePageParams()
  const page_type = num(params.page_type)
  const disabled = page_type === 3
  // The guard runs only for the reviewer. Calling it conditionally is fine because `page_type` is
  // fixed for the life of the page. Its result is kept so that a refused visitor triggers no
  // request at the end of setup.
  const allowed = disabled ? useReviewGuard(1) : true
  const submitting = ref(false)
  const user = session.user.value

  // The phone number is taken from the signed-in record once, during setup. For a reviewer it
  // starts empty, so the reviewer's own number is not shown as the applicant's while the
  // application loads.
  const form = reactive<ApplicationForm>({
    user_name: '',
    sex_current: 0,
    id_number: '',
    mobile: disabled || !user ? '' : text(user.mobile),
    area_detailed: '',
    city_current: unchosen(),
    card_z: '',
    card_f: '',
    country_current: unchosen(),
    language_current: unchosen(),
    profession_current: unchosen(),
  })
  const lists = reactive({ country: [] as Choice[], language: [] as Choice[], profession: [] as Choice[] })
  const page_title = ref(disabled ? text(params.page_title) : '成为作者')
  const uploading = ref(false)

  // Identifies the application under review and is shared by `getData` and the decision logic. On
  // the member's form these parameters are normally absent and become empty strings.
  const entry = { kind: 1, list_id: text(params.list_id), content_id: text(params.content_id), status: text(params.status) } as const
  const decision = useDecision(entry)

  // Two independent requests, which may finish in either order. Until they do the lists are empty,
  // so a picker has no columns and `onConfirm` finds nothing to choose.
  function getArea(): void {
    ajax({
      path: api.type_list,
      success: (data) => {
        lists.country = choices(data?.country)
        lists.language = choices(data?.language)
      },
    })
    ajax({ path: api.user_classify, success: (data) => (lists.profession = choices(data)) })
  }

  function getData(): void {
    ajax<{ user_info?: Record<string, unknown> }>({
      path: api[DECISION[1].details],
      data: { privilege_user_id: entry.list_id, content_id: entry.content_id, privilege_type: entry.status },
      success: (data) => {
        const a = data?.user_info
        if (!a) return
        // Writes into the existing reactive object, so whatever is bound to `form` updates. The
        // application gives one text per tag and for the region, used as both label and value:
        // '华东' fills both, while a missing one shows '请选择' with an empty value.
        Object.assign(form, {
          user_name: text(a.username),
          sex_current: num(a.gender),
          id_number: text(a.id_number),
          mobile: text(a.mobile),
          area_detailed: text(a.area_detailed),
          city_current: { label: text(a.area) || UNCHOSEN, value: text(a.area) },
          card_z: text(a.identity_a_image),
          card_f: text(a.identity_b_image),
          country_current: { label: text(a.module_id) || UNCHOSEN, value: text(a.module_id) },
          language_current: { label: text(a.language_id) || UNCHOSEN, value: text(a.language_id) },
          profession_current: { label: text(a.goods_brand_id) || UNCHOSEN, value: text(a.goods_brand_id) },
        })
      },
    })
  }

  function onSelectSex(value: number): void {
    if (!disabled) form.sex_current = value
  }

  async function showMulLinkageThreePicker(): Promise<void> {
    if (disabled) return
    const picked = await dialogs.areaPicker({ title: AREA_TITLE })
    // A cancelled picker gives nothing and leaves the earlier region in place. The label is what
    // gets sent later; the value only shows that a choice was made.
    if (picked) form.city_current = { label: picked.label, value: picked.value }
  }

  async function onShowPicker(row: TagRow): Promise<void> {
    if (disabled) return
    const list = lists[row]
    const index = await dialogs.picker({ title: TAG_TITLES[row], columns: list.map((c) => c.label), defaultIndex: 0 })
    onConfirm(row, index)
  }
  // Null means the picker was cancelled, and an index outside the list gives undefined; both leave
  // the row as it was. The entry is copied so the form does not share an object with the list. The
  // row name selects the field, so 'country' writes `country_current`.
  function onConfirm(row: TagRow, index: number | null): void {
    const chosen = index === null ? undefined : lists[row][index]
    if (chosen) form[`${row}_current`] = { ...chosen }
  }

  async function chooseCard(side: 'card_z' | 'card_f'): Promise<void> {
    // One flag covers both card sides, so a second picture cannot be started while the first is
    // still being chosen, cropped or uploaded.
    if (disabled || uploading.value) return
    uploading.value = true
    try {
      const { windowWidth, pixelRatio } = platform.device.systemInfo()
      const url = await cropAndUpload(services, cropShape('card', windowWidth, pixelRatio))
      // A cancelled crop yields no address, and the picture already in the field stays.
      if (url) form[side] = url
    } finally {
      // Runs after success, cancellation and failure alike, otherwise one failed upload would
      // block both cards. There is no `catch`, so an error still reaches the caller.
      uploading.value = false
    }
  }

  async function onConfirmUserinfo(): Promise<void> {
    if (disabled || submitting.value) return
    const fault = firstFault(form, checks)
    if (fault) dialogs.toast({ title: fault, icon: 'none' })
    // Stops on false as well as on a message; only null goes on to sending.
    if (fault !== null) return
    // Set before the first await, so a second tap in the same tick is already refused by the check
    // at the top.
    submitting.value = true
    let stored: unknown
    try {
      // `promise: true` makes a refused or failed request reject, which is what the `catch` below
      // relies on to reopen the form.
      const res = await ajax({
        path: api.user_perfect,
        promise: true,
        data: {
          username: form.user_name,
          gender: form.sex_current,
          id_number: form.id_number,
          area_detailed: form.area_detailed,
          mobile: form.mobile.trim(),
          area: form.city_current.label,
          identity_a_image: form.card_z,
          identity_b_image: form.card_f,
          module_id: form.country_current.value,
          language_id: form.language_current.value,
          goods_brand_id: form.profession_current.value,
        },
      })
      stored = res.data?.user_info
    } catch {
      // The request client has shown why; the form stays filled and may be sent again.
      submitting.value = false
      return
    }
    // Sent: it stays so while the screen gives way, and a second tap sends nothing.
    if (stored && typeof stored === 'object') cache.setUser(withoutIdentity(stored) as UserInfo)
    // Replacing the page instead of opening another keeps the sent form out of the way back, where
    // `submitting` would still be set and nothing could be sent.
    nav.replace('result', { page_title: '待审核', description: SUBMITTED })
  }

  function skip(): void {
    nav.reset('index')
  }

  nav.setTitle(page_title.value)
  // A refused reviewer gets neither the application nor the tag lists; the form simply stays empty
  // while the guard leads away.
  if (disabled) {
    if (allowed) getData()
  } else getArea()

  return {
    page_type,
    page_title,
    disabled,
    form,
    lists,
    sexes: SEXES,
    uploading,
    submitting,
    onSelectSex,
    showMulLinkageThreePicker,
    onShowPicker,
    onConfirm,
    chooseCard,
    onConfirmUserinfo,
    skip,
    ...decision,
  }
}
