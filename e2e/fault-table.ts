// Which endpoint each built screen calls, as data: faults.e2e.ts answers every
// row with every kind of broken answer. A new screen adds its entry to SCREENS
// and one line per endpoint to FAULT_ROWS.
import type { Locator, Page } from '@playwright/test'
import { pagesAt } from './fixtures'

/**
 * The ways an answer can be broken. The strings serve both as data to loop over and as the keys
 * allowed in a row's known field, so renaming one means renaming it wherever it is used as a key.
 */
export const FAULT_KINDS = [
  'http 500',
  'html instead of json',
  'truncated json',
  'data null',
  'data of the wrong type',
  'code 5000 without msg',
  // The service's own answer with a null row put first in every list in it.
  'null rows in its lists',
  'hung',
  'aborted',
] as const
/**
 * Indexing the tuple by number gives the union of its strings. Without the const assertion above,
 * this would widen to string and a misspelt fault name in known would compile.
 */
export type FaultKind = (typeof FAULT_KINDS)[number]

/** What a row's `data` normally is; the wrong-type answer sends the other one. */
export type Shape = 'list' | 'record'

/**
 * How to bring one screen to the state in which its endpoints are tested. The order is url, then
 * reach, then ready: reach does the taps or typing that an address cannot express, and ready names
 * an element that proves the screen is usable. Both are functions of the page, so the entries can
 * be built at import time, before a browser page exists.
 */
export interface Screen {
  /** Where the screen is opened from, inside the running app. */
  url: string
  /**
   * Left out for what a visitor can open, such as the discover page, the circle tab and the login
   * screens. The same address can appear with and without it: the circle tab is plain for reading
   * and signed in for publishing.
   */
  signedIn?: boolean
  /** A tab page: the tab bar must still switch tabs after a fault. */
  tab?: boolean
  /** Taps that bring the screen into view after its url (a header tab, a sub tab). */
  reach?: (page: Page) => Promise<void>
  /** Shown once the screen can take a tap; action rows wait for it before the fault is set. */
  ready?: (page: Page) => Locator
}

/**
 * The satisfies clause checks each entry against Screen but keeps the keys as literals, from which
 * ScreenName is made. It also keeps each entry's own narrow type, so code reading an optional
 * field such as ready should first assign the entry to a Screen. headerTab is called while this
 * object is being built, which works because function declarations are hoisted. commentInput is a
 * const set further down, so it may appear only inside arrows that run later; calling it directly
 * here would throw on import.
 */
export const SCREENS = {
  discover: { url: '/', tab: true },
  recommended: { url: '/', tab: true, reach: headerTab('推荐') },
  'followed videos': { url: '/', tab: true, signedIn: true, reach: headerTab('关注') },
  'followed authors': { url: '/', tab: true, signedIn: true, reach: async (p) => { await headerTab('关注')(p); await p.getByRole('tab', { name: '关注作者' }).click() } },
  // The signed-in author's own video, which has comments.
  'video detail': { url: '/pages/index/video-detail/video-detail?video_id=1&page_type=1', signedIn: true, ready: (p) => p.locator('.comment').first() },
  // The same, with a comment typed and not yet sent.
  'comment typed': { url: '/pages/index/video-detail/video-detail?video_id=1&page_type=1', signedIn: true, reach: (p) => commentInput(p).fill('路过看看'), ready: (p) => p.locator('.comment').first() },
  // A video by someone else, so the follow button shows.
  "another's video": { url: '/pages/index/video-detail/video-detail?video_id=17&page_type=1', signedIn: true, ready: (p) => p.locator('.author__follow') },
  'circle tab': { url: '/group', tab: true, ready: (p) => p.locator('[data-test="post"]').first() },
  'circle publish': { url: '/group', tab: true, signedIn: true, ready: (p) => p.locator('[data-test="post"]').first() },
  'circle detail': { url: '/pages/group/group-detail/group-detail?circle_id=1', signedIn: true, ready: (p) => p.locator('.comments .comment').first() },
  'circle comment typed': { url: '/pages/group/group-detail/group-detail?circle_id=1', signedIn: true, reach: (p) => commentInput(p).fill('路过看看'), ready: (p) => p.locator('.comments .comment').first() },
  'comment replies': { url: `/pages/comment-reply/comment-reply?page_type=1&circle_id=1&reply=${encodeURIComponent(JSON.stringify({ id: 1, comment_count: 0 }))}`, signedIn: true, ready: (p) => p.locator('.heading') },
  'my circles': { url: '/pages/user/my-group/my-group', signedIn: true, ready: (p) => p.locator('[data-test="card"]').first() },
  'search results': { url: `/pages/index/search-list/search-list?page_type=1&keyword=${encodeURIComponent('山')}`, signedIn: true },
  'category overview': { url: '/pages/index/all-classify/all-classify' },
  'category list': { url: `/pages/index/sort-list/sort-list?sort_id=1&page_title=${encodeURIComponent('摄影')}`, signedIn: true },
  'password login': { url: '/pages/public/login', ready: (p) => p.locator('.login__submit') },
  'code login': { url: '/pages/public/login', reach: (p) => p.getByText('验证码登录').click(), ready: (p) => p.locator('.login__code') },
  notifications: { url: '/message', tab: true, signedIn: true },
  'notice category': { url: '/pages/message/system-list/system-list?msg_id=1&page_title=系统通知', signedIn: true },
  notice: { url: '/pages/message/msg-detail/msg-detail?detail_id=1', signedIn: true },
  'me tab': { url: '/pages/user/user', tab: true, signedIn: true },
  likes: { url: '/pages/user/my-love/my-love?page_type=1', signedIn: true, ready: (p) => p.locator('.my-love [data-test="row"]').first() },
  history: { url: '/pages/user/my-love/my-love?page_type=2', signedIn: true },
  // The signed-in author's own homepage, and the reviewer's seen by the author.
  'own homepage': { url: '/pages/user/my-show/my-show?personal_id=2', signedIn: true },
  "another's homepage": { url: '/pages/user/my-show/my-show?personal_id=3', signedIn: true, ready: (p) => p.locator('[data-test="follow"]') },
  follows: { url: '/pages/user/my-fans/my-fans?page_type=1&personal_id=2', signedIn: true },
  points: { url: '/pages/user/my-integral/my-integral', signedIn: true },
  // Reads only the phone's own storage: no endpoint rows.
  'offline videos': { url: '/pages/user/offline-cache/offline-cache', signedIn: true, ready: (p) => p.locator('[data-test="room"]') },
  'sign-in': { url: '/pages/index/sign-in/sign-in', signedIn: true, ready: (p) => p.locator('[data-test="sign"]') },
  feedback: { url: '/pages/public/feedback', signedIn: true, reach: fillFeedback, ready: (p) => p.locator('[data-test="submit"]') },
  'about us': { url: '/pages/public/about-us', signedIn: true, ready: (p) => p.locator('[data-test="chat"]') },
  'activity tab': { url: '/activity', tab: true, signedIn: true },
  'activity showcase': { url: `/pages/activity/activity-show/activity-show?activity_id=3&page_type=2&page_title=${encodeURIComponent('活动')}`, signedIn: true },
  'video picker': { url: '/pages/activity/activity-add/activity-add?activity_id=1', signedIn: true },
  'my entries': { url: '/pages/user/my-activity/my-activity', signedIn: true },
  medals: { url: '/pages/user/my-medal/my-medal?personal_id=2', signedIn: true },
  'author application': { url: '/pages/user/author-become/author-become?page_type=2', signedIn: true, ready: (p) => p.locator('[data-test="submit"]') },
  'video publish': { url: '/pages/user/put-out/put-out?page_type=1', signedIn: true, ready: (p) => p.locator('[data-test="chip"]').first() },
  // Everything filled in and the video uploaded, ready to send.
  'video publish filled': { url: '/pages/user/put-out/put-out?page_type=1', signedIn: true, reach: fillVideoPost, ready: (p) => p.getByRole('button', { name: '预览视频' }) },
  'circle post': { url: '/pages/user/put-out/put-out?page_type=2', signedIn: true, ready: (p) => p.locator('[data-test="group"]') },
  'circle post filled': { url: '/pages/user/put-out/put-out?page_type=2', signedIn: true, reach: fillCirclePost, ready: (p) => p.locator('[data-test="picture"]').first() },
} satisfies Record<string, Screen>
/**
 * Ties the rows to the table above: a row that names a screen without an entry in SCREENS does not
 * compile.
 */
export type ScreenName = keyof typeof SCREENS

/**
 * One endpoint of one screen, with what must hold when it fails. Rows without act cover requests
 * sent while the screen opens or is reached; rows with act cover a request that a tap sends. toast
 * and keeps are separate demands: the like on a video has both, while the like on a comment asks
 * only that its button stay as it was.
 */
export interface FaultRow {
  screen: ScreenName
  /** Below the API root, as sent. */
  path: string
  /** Only requests whose form body holds this text (one endpoint, two feeds). */
  body?: string
  /**
   * Tells which answer counts as the wrong type. For a list row that is a record, for a record row
   * a list, so a wrong value here would send a well-formed type and test nothing.
   */
  data: Shape
  /** The tap that sends it; without one the screen asks when it opens. */
  act?: (page: Page) => Promise<void>
  /** The person tapped: a failure must end in a message. */
  toast?: boolean
  /** What a failed action must leave as it was (a count, a label, the typed text). */
  keeps?: (page: Page) => Locator
  /** Faults this row is known to mishandle, each with what goes wrong. */
  known?: Partial<Record<FaultKind, string>>
}

/**
 * These helpers build a fresh locator from the page they are given, so one function can serve both
 * as the thing to tap in act and as the thing to compare in keeps. A locator looks the element up
 * at each use, so it still works after the screen has drawn itself again. A plain string name
 * matches part of the accessible name, so a count beside the word does no harm.
 */
const like = (p: Page) => p.getByRole('button', { name: '点赞' })
const collect = (p: Page) => p.getByRole('button', { name: '收藏' })
const follow = (p: Page) => p.locator('.author__follow')
/**
 * The short name would also match the video's own like button, whose name contains it, so the
 * search is confined to the first comment.
 */
const commentLike = (p: Page) => p.locator('.comment').first().getByRole('button', { name: '赞' })
/**
 * Narrowed to the first post, because the list holds many like buttons and a click on a locator
 * that matches several elements fails in Playwright's strict mode.
 */
const circleLike = (p: Page) => p.locator('[data-test="post"]').first().locator('[data-test="like"]')
/**
 * Serves as the place to type in reach and as the thing to keep in keeps: after a failed send the
 * typed words must still be in the field.
 */
const commentInput = (p: Page) => p.getByPlaceholder('说出你想要说的话')

/**
 * A screen has one row per endpoint, and an endpoint may come back under several screens:
 * user/video_classify feeds the discover page, the category overview and the publish form. Take
 * the video like: the detail opens signed in, its first comment shows, index/video_like is broken,
 * act taps the button, a message must appear and the button must read as before. body separates
 * two feeds of one endpoint, video_type=1 for recommended and video_type=2 for followed. Paths
 * keep their letter case, as in Common/commonality beside common/refresh.
 */
export const FAULT_ROWS: FaultRow[] = [
  { screen: 'discover', path: 'Common/commonality', data: 'record' },
  { screen: 'discover', path: 'index/banner', data: 'list' },
  { screen: 'discover', path: 'user/video_classify', data: 'list' },
  { screen: 'discover', path: 'index/index_video', data: 'list' },
  { screen: 'recommended', path: 'index/index_video_list', body: 'video_type=1', data: 'list' },
  { screen: 'followed videos', path: 'user/get_user_info', data: 'record' },
  { screen: 'followed videos', path: 'index/index_video_list', body: 'video_type=2', data: 'list' },
  { screen: 'followed authors', path: 'user/user_fans_list', data: 'list' },
  { screen: 'video detail', path: 'index/video_details', data: 'record' },
  { screen: 'video detail', path: 'index/video_content', data: 'list' },
  { screen: 'video detail', path: 'index/video_like', data: 'record', act: (p) => like(p).click(), toast: true, keeps: like },
  { screen: 'video detail', path: 'index/video_collect', data: 'record', act: (p) => collect(p).click(), toast: true, keeps: collect },
  { screen: 'video detail', path: 'index/video_content_like', data: 'record', act: (p) => commentLike(p).click(), keeps: commentLike },
  { screen: 'comment typed', path: 'user/get_user_info', data: 'record', act: sendComment, keeps: commentInput },
  { screen: 'comment typed', path: 'index/video_user_content', data: 'record', act: sendComment, toast: true, keeps: commentInput },
  { screen: "another's video", path: 'user/user_attention', data: 'record', act: (p) => follow(p).click(), keeps: follow },
  { screen: 'circle tab', path: 'circle/classify', data: 'list' },
  { screen: 'circle tab', path: 'circle/circle_list', data: 'list' },
  { screen: 'circle tab', path: 'index/video_like', data: 'record', act: (p) => circleLike(p).click(), keeps: circleLike },
  { screen: 'circle publish', path: 'user/get_user_info', data: 'record', act: (p) => p.getByRole('button', { name: '发布圈子' }).click() },
  { screen: 'circle detail', path: 'circle/circle_details', data: 'record' },
  { screen: 'circle detail', path: 'circle/circle_content', data: 'list' },
  { screen: 'circle comment typed', path: 'circle/circle_user_content', data: 'record', act: sendComment, keeps: commentInput },
  { screen: 'comment replies', path: 'circle/get_circle_info', data: 'list' },
  { screen: 'my circles', path: 'user/user_circle_list', data: 'list' },
  { screen: 'search results', path: 'index/index_search', data: 'record' },
  { screen: 'category overview', path: 'user/video_classify', data: 'list' },
  { screen: 'category list', path: 'index/classify_video_list', data: 'list' },
  { screen: 'password login', path: 'user/login', data: 'record', act: passwordLogin, toast: true },
  { screen: 'password login', path: 'common/refresh', data: 'record', act: passwordLogin },
  { screen: 'notifications', path: 'message/messageType', data: 'list' },
  { screen: 'notice category', path: 'message/message_list', data: 'list' },
  { screen: 'notice', path: 'message/message_details', data: 'record' },
  { screen: 'code login', path: 'ali_sms/sendSms', data: 'record', act: sendCode, toast: true, keeps: (p) => p.locator('.login__code') },
  { screen: 'me tab', path: 'user/get_user_info', data: 'record' },
  { screen: 'likes', path: 'user/user_like_video', data: 'list' },
  { screen: 'likes', path: 'user/user_like_video_delete', data: 'record', act: deleteFirstLike, keeps: (p) => p.locator('.my-love [data-test="row"] .title').first() },
  { screen: 'history', path: 'user/user_video_record', data: 'list' },
  { screen: 'own homepage', path: 'user/personal_homepage', data: 'record' },
  { screen: "another's homepage", path: 'user/user_attention', data: 'record', act: (p) => p.locator('[data-test="follow"]').click(), keeps: (p) => p.locator('[data-test="follow"]') },
  { screen: 'follows', path: 'user/user_fans_list', data: 'list' },
  { screen: 'points', path: 'user/user_integral', data: 'record' },
  { screen: 'sign-in', path: 'index/user_sign_list', data: 'record' },
  { screen: 'sign-in', path: 'index/user_sign', data: 'record', act: (p) => p.locator('[data-test="sign"]').click(), toast: true, keeps: (p) => p.locator('[data-test="sign-day"]') },
  { screen: 'discover', path: 'Common/getSystemVersion', data: 'record' },
  { screen: 'feedback', path: 'user/feedback', data: 'record', act: (p) => p.locator('[data-test="submit"]').click(), toast: true, keeps: (p) => p.getByPlaceholder('请输入反馈内容') },
  { screen: 'about us', path: 'Common/versions_info', data: 'record' },
  { screen: 'activity tab', path: 'activity/activity_list', data: 'record' },
  { screen: 'activity showcase', path: 'activity/activity_details', data: 'record' },
  { screen: 'video picker', path: 'activity/user_video_choice', data: 'list' },
  { screen: 'my entries', path: 'user/user_join_activity', data: 'list' },
  { screen: 'medals', path: 'user/user_activity_medal', data: 'list' },
  { screen: 'author application', path: 'user/type_list', data: 'record' },
  { screen: 'author application', path: 'user/user_classify  ', data: 'list' },
  { screen: 'video publish', path: 'user/video_classify', data: 'list' },
  { screen: 'video publish filled', path: 'user/issue_video', data: 'record', act: (p) => p.getByRole('button', { name: '上传' }).click(), toast: true, keeps: (p) => p.getByPlaceholder('填写主题') },
  { screen: 'circle post', path: 'circle/classify', data: 'list', act: (p) => p.locator('[data-test="group"]').click(), toast: true, keeps: (p) => p.locator('[data-test="group"]') },
  { screen: 'circle post filled', path: 'circle/issue_circle', data: 'record', act: (p) => p.getByRole('button', { name: '发表' }).click(), toast: true, keeps: (p) => p.getByPlaceholder('此时此地，想和大家分享什么') },
]

/**
 * The approved author's account. Several entries in SCREENS depend on it: personal_id=2 is its own
 * homepage, and video 1 is its own video, so signing in as someone else would change what those
 * screens show.
 */
export const SIGN_IN = { mobile: '13800000002', password: 'abc123' }

/** Opens a page of the home tab by its header tab and waits for it to come to rest. */
function headerTab(name: '发现' | '推荐' | '关注') {
  // Returns the step instead of doing it, so that headerTab('推荐') can be stored as a reach and run
  // later with a page.
  return async (page: Page) => {
    // Kept inside the header because the same words can stand elsewhere on the page, as in the sub
    // tab for followed authors; exact rules out longer labels.
    await page.locator('.head-tabs').getByText(name, { exact: true }).click()
    // The position in this list is the page number to wait for: 发现 is 0, 推荐 is 1 and 关注 is 2. The
    // list must therefore keep the order of the pages. Without the wait, a following tap could
    // land while the pages are still sliding.
    await pagesAt(page, ['发现', '推荐', '关注'].indexOf(name))
  }
}

/**
 * Resolves when the tap is done, not when the comment has been answered. The text must already be
 * in the field, which the two "comment typed" screens see to in their reach.
 */
function sendComment(page: Page): Promise<void> {
  return page.locator('.bar__send').click()
}

/**
 * Used as act by two rows. With user/login broken the login itself fails; with common/refresh
 * broken the login is answered normally and the token request is the one at fault. Filling the
 * fields belongs to the action because the screen's own entry only opens the form.
 */
async function passwordLogin(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(SIGN_IN.mobile)
  await page.getByPlaceholder('请输入密码(6-12位)').fill(SIGN_IN.password)
  await page.locator('.login__submit').click()
}

/**
 * Fills both fields in advance, so the row's act is a single tap on submit and the typed feedback
 * can be checked afterwards as the text to keep.
 */
async function fillFeedback(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入反馈内容').fill('播放偶尔卡顿')
  await page.getByPlaceholder('邮箱/手机号').fill('13800000000')
}

/**
 * Types the number before asking for the code. It stops at the tap and waits for no countdown,
 * since under a fault none is expected; the row checks that the button keeps its label.
 */
async function sendCode(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(SIGN_IN.mobile)
  await page.locator('.login__code').click()
}


/**
 * Deletes through the screen's edit mode. The order matters: edit comes first so that the tap on
 * the row selects it, then delete, then the confirmation. The row's keeps reads the title of the
 * first item, which must still be there when the deletion fails.
 */
async function deleteFirstLike(page: Page): Promise<void> {
  await page.getByRole('button', { name: '编辑' }).click()
  await page.locator('.my-love [data-test="row"]').first().click()
  await page.locator('[data-test="delete"]').click()
  await page.getByRole('button', { name: '确认' }).click()
}

/** Chooses files through the chooser that the tap opens. */
async function choose(page: Page, tap: () => Promise<void>, files: string | string[]): Promise<void> {
  // The wait is started but not awaited before the tap. Awaiting it here would hang, because the
  // chooser opens only through the tap; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  // Relative paths such as server/assets/media/banners/banner2.jpg are resolved from the working
  // directory, so the run has to start at the project root.
  await (await chooser).setFiles(files)
}

/**
 * Brings the publish form to the point where one tap on 上传 sends it: subject, description, first
 * category chip and an uploaded video. The upload runs here, before the fault on user/issue_video
 * matters, so only the final send is tested.
 */
async function fillVideoPost(page: Page): Promise<void> {
  await page.getByPlaceholder('填写主题').fill('晨雾')
  await page.getByPlaceholder('填写描述').fill('山间的早晨')
  await page.locator('[data-test="chip"]').first().click()
  await choose(page, () => page.getByRole('button', { name: '添加视频' }).click(), 'server/assets/media/clips/clip2-360p.mp4')
  // The upload's own "上传成功" must be gone before a failure message is looked for.
  await page.getByRole('button', { name: '预览视频' }).waitFor()
  // Also passes at once when no toast is on screen, so it does no harm if the message has already
  // gone.
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
}

/**
 * Prepares a circle post with text, one picture and a chosen circle, leaving only the tap on 发表 to
 * the row's act. The screen's ready then waits for the picture to show.
 */
async function fillCirclePost(page: Page): Promise<void> {
  await page.getByPlaceholder('此时此地，想和大家分享什么').fill('周末去看海')
  await choose(page, async () => {
    // The button opens an action sheet, and the file chooser comes only after 图片 is picked there,
    // so both taps belong to the step that choose runs while it is listening.
    await page.getByRole('button', { name: '添加图片或视频' }).click()
    await page.locator('.van-action-sheet').getByText('图片', { exact: true }).click()
  }, 'server/assets/media/banners/banner2.jpg')
  await page.locator('[data-test="group"]').click()
  // Confirms the picker without scrolling it, so the post goes to whichever circle the picker has
  // selected when it opens. The click waits until the confirm button can be used, which covers the
  // time the popup takes to slide in.
  await page.locator('.van-popup--bottom .van-picker__confirm').click()
}

