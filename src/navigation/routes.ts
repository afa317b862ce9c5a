// Every page of the app, declared once: name, path, parameters, window
// settings, page loader and tab. Route names, per-route parameter types, the
// tab bar and the router's records are all derived from the table below.
import type { Component } from 'vue'

/** A button drawn on the right of a page's title bar; taps raise `titleButtonTap`. */
export interface TitleButton {
  text: string
  color: string
  fontSize: string
}

/** How the page's window looks before its script runs. */
export interface WindowSettings {
  /** false: no platform title bar (the page draws its own, or none). */
  titleBar: boolean
  /** Title text; '' shows an empty title; absent: the app default title. */
  title?: string
  /** Title bar colour; absent: the app default. */
  barColor?: string
  /** The bar lies over the page, transparent, with a transparent back button. */
  transparent?: boolean
  /** No overscroll bounce. */
  noBounce?: boolean
  /** The page itself does not scroll. */
  noScroll?: boolean
  /** Rendered natively on the phone; here an ordinary page. */
  native?: boolean
  buttons?: readonly TitleButton[]
}

/** A page module, loaded the first time the page opens. */
export type PageLoader = () => Promise<{ default: Component }>

/** What a caller may hand a page: objects and lists arrive as JSON text. */
export type ParamValue = string | number | boolean | object | null | undefined

/** A tab route's place in the tab bar. */
export interface TabSettings {
  /** A short path that also leads to the tab. */
  alias: string
  text: string
  /** Icon key; the selected form is drawn filled. */
  icon: string
  /** Position in the tab bar. */
  order: number
}

/** One declaration of the table; `K` names the parameters the page reads. */
export interface RouteDecl<K extends string = string> {
  /** The page path, without the leading "/". */
  path: string
  /** A label only; the title bar shows the window title. */
  title: string
  /** true: a visitor who is not signed in may open the route. */
  filter: boolean
  window: WindowSettings
  load: PageLoader
  params: readonly K[]
  tab?: TabSettings
}

export interface RouteEntry {
  /** The page path, with a leading "/". */
  path: string
  name: string
  /** A label only; the title bar shows the window title. */
  title: string
  /** true: a visitor who is not signed in may open the route. */
  filter?: boolean
  isTab?: boolean
  /** Tab routes: a short path that also leads to the tab. */
  aliasPath?: string
  /** Fallback route only: the route to open instead of an unknown path. */
  redirect?: (path: string) => RouteEntry
  /** What the page reads from its parameters. */
  params?: readonly string[]
  window: WindowSettings
  load?: PageLoader
  tab?: TabSettings
}

export const WINDOW_DEFAULTS = Object.freeze({
  title: '流媒体',
  titleColor: '#FFFFFF',
  barColor: '#0D1748',
  pageBackground: '#070F34',
})

const bar = (title?: string, extra: Partial<WindowSettings> = {}): WindowSettings => ({ titleBar: true, title, ...extra })
const noBar = (extra: Partial<WindowSettings> = {}): WindowSettings => ({ titleBar: false, ...extra })
/** The share control of a shareable screen's title bar. */
const SHARE_BUTTON: TitleButton = { text: '分享', color: '#E7E8ED', fontSize: '14px' }
const dark = (): WindowSettings => bar('', { barColor: '#070F34' })

function page<const K extends string = never>(
  path: string,
  title: string,
  filter: boolean,
  window: WindowSettings,
  load: PageLoader,
  params: readonly K[] = [],
): RouteDecl<K> {
  return { path, title, filter, window, load, params }
}

function tab<K extends string>(decl: RouteDecl<K>, settings: TabSettings): RouteDecl<K> {
  return { ...decl, tab: settings }
}

/** All pages, in the order of the page list; the first is the entry page. */
const TABLE = {
  'index': tab(page('pages/index/index', '首页', true, noBar({ noBounce: true, noScroll: true }), () => import('../pages/index/index.vue')), { alias: '/', text: '首页', icon: 't1', order: 0 }),
  'group': tab(page('pages/group/group', '圈子', true, noBar({ noBounce: true }), () => import('../pages/group/group.vue')), { alias: '/group', text: '圈子', icon: 't2', order: 1 }),
  'message': tab(page('pages/message/message', '通知', true, bar('通知'), () => import('../pages/message/message.vue')), { alias: '/message', text: '通知', icon: 't4', order: 3 }),
  'user': tab(page('pages/user/user', '个人中心', true, noBar({ noBounce: true }), () => import('../pages/user/user.vue')), { alias: '/user', text: '我的', icon: 't5', order: 4 }),
  'login': page('pages/public/login', '登录', true, dark(), () => import('../pages/public/login/login.vue'), ['from']),
  'register': page('pages/public/register', '注册', true, dark(), () => import('../pages/public/register/register.vue'), ['page_type']),
  'forget-password': page('pages/public/forget-password', '忘记密码', true, dark(), () => import('../pages/public/forget-password/forget-password.vue')),
  // Route names `agreenment`, `activity-sigin` and `moddle` are fixed by links and stored data (kept on purpose, see docs/glossary.md).
  'agreenment': page('pages/public/agreenment', '用户协议', true, bar('用户协议'), () => import('../pages/public/agreenment/agreenment.vue'), ['page_title', 'page_type', 'activity_id']),
  'setting': page('pages/public/setting', '设置', false, bar('设置'), () => import('../pages/public/setting/setting.vue')),
  'change-password': page('pages/public/change-password', '修改密码', true, bar('修改密码'), () => import('../pages/public/change-password/change-password.vue')),
  'bind-phone': page('pages/public/bind-phone', '绑定手机号', true, bar('绑定手机号'), () => import('../pages/public/bind-phone/bind-phone.vue'), ['type', 'openid', 'nickname', 'sex', 'headimgurl', 'unionid']),
  'change-phone': page('pages/public/change-phone', '修改手机号', false, bar('修改手机号'), () => import('../pages/public/change-phone/change-phone.vue')),
  'feedback': page('pages/public/feedback', '意见反馈', false, bar('意见反馈'), () => import('../pages/public/feedback/feedback.vue')),
  'about-us': page('pages/public/about-us', '关于我们', true, bar('关于我们'), () => import('../pages/public/about-us/about-us.vue')),
  'personal-information': page('pages/public/personal-information', '个人资料，完善资料', false, bar('完善资料'), () => import('../pages/public/personal-information/personal-information.vue')),
  'user-status': page('pages/user/user-status/user-status', '选择用户', true, bar('选择用户'), () => import('../pages/user/user-status/user-status.vue')),
  'privilege': page('pages/user/privilege/privilege', '特权处理', false, bar('特权处理'), () => import('../pages/user/privilege/privilege.vue')),
  'privilege-list': page('pages/user/privilege-list/privilege-list', '特权处理列表', false, bar('特权处理'), () => import('../pages/user/privilege-list/privilege-list.vue'), ['page_type']),
  'privilege-video': page('pages/user/privilege-video/privilege-video', '作者视频审核圈子视频详情', false, bar('待审核'), () => import('../pages/user/privilege-video/privilege-video.vue'), ['content_id', 'list_id', 'status', 'page_title', 'page_type']),
  'privilege-overrule': page('pages/user/privilege-overrule/privilege-overrule', '确认驳回', false, bar('确认驳回'), () => import('../pages/user/privilege-overrule/privilege-overrule.vue'), ['page_type', 'list_id', 'content_id']),
  'result': page('pages/user/result/result', '结果', false, bar(''), () => import('../pages/user/result/result.vue'), ['page_title', 'description', 'page_type']),
  'author-become': page('pages/user/author-become/author-become', '成为作者/作者审核', false, bar(''), () => import('../pages/user/author-become/author-become.vue'), ['page_type', 'page_title', 'content_id', 'list_id', 'status']),
  'my-integral': page('pages/user/my-integral/my-integral', '我的积分', false, bar('我的积分', { transparent: true, noBounce: true }), () => import('../pages/user/my-integral/my-integral.vue')),
  'all-classify': page('pages/index/all-classify/all-classify', '全部分类', true, bar('全部分类'), () => import('../pages/index/all-classify/all-classify.vue')),
  'video-detail': page('pages/index/video-detail/video-detail', '视频详情', false, noBar({ native: true }), () => import('../pages/index/video-detail/video-detail.vue'), ['video_id', 'page_type']),
  'group-detail': page('pages/group/group-detail/group-detail', '图文详情', false, bar('详情', { buttons: [SHARE_BUTTON] }), () => import('../pages/group/group-detail/group-detail.vue'), ['circle_id']),
  'sign-in': page('pages/index/sign-in/sign-in', '签到', false, bar('我的签到'), () => import('../pages/index/sign-in/sign-in.vue')),
  'my-love': page('pages/user/my-love/my-love', '我的喜欢', false, bar('我的喜欢', { buttons: [{ text: '编辑', color: '#96A1BB', fontSize: '14px' }] }), () => import('../pages/user/my-love/my-love.vue'), ['page_type']),
  'my-group': page('pages/user/my-group/my-group', '我发布的圈子', false, bar('发布的圈子'), () => import('../pages/user/my-group/my-group.vue')),
  'my-show': page('pages/user/my-show/my-show', '个人主页', false, bar('', { transparent: true, noBounce: true, buttons: [SHARE_BUTTON] }), () => import('../pages/user/my-show/my-show.vue'), ['personal_id', 'from']),
  'my-fans': page('pages/user/my-fans/my-fans', '1我的关注他的关注 2我的粉丝他的粉丝', false, bar(''), () => import('../pages/user/my-fans/my-fans.vue'), ['page_type', 'personal_id']),
  'my-medal': page('pages/user/my-medal/my-medal', '我的勋章他的勋章', false, bar(''), () => import('../pages/user/my-medal/my-medal.vue'), ['personal_id']),
  'search': page('pages/index/search/search', '搜索', false, noBar(), () => import('../pages/index/search/search.vue'), ['page_type']),
  'put-out': page('pages/user/put-out/put-out', '上传', false, bar('发布视频', { buttons: [{ text: '上传 ', color: '#EEEEEE', fontSize: '14px' }] }), () => import('../pages/user/put-out/put-out.vue'), ['page_type']),
  'video-play': page('pages/index/video-play/video-play', '视频预览', false, bar(undefined, { native: true, transparent: true, noBounce: true }), () => import('../pages/index/video-play/video-play.vue'), ['src', 'poster']),
  'search-list': page('pages/index/search-list/search-list', '搜索结果列表', false, noBar({ noBounce: true }), () => import('../pages/index/search-list/search-list.vue'), ['keyword', 'page_type']),
  'system-list': page('pages/message/system-list/system-list', '系统消息', false, bar('系统消息'), () => import('../pages/message/system-list/system-list.vue'), ['msg_id', 'page_title']),
  'msg-detail': page('pages/message/msg-detail/msg-detail', '消息详情', false, bar('消息详情'), () => import('../pages/message/msg-detail/msg-detail.vue'), ['detail_id']),
  'activity': tab(page('pages/activity/activity', '活动', true, bar('活动'), () => import('../pages/activity/activity.vue')), { alias: '/activity', text: '活动', icon: 't3', order: 2 }),
  'activity-goon': page('pages/activity/activity-goon/activity-goon', '活动报名', false, bar('活动报名', { noBounce: true }), () => import('../pages/activity/activity-goon/activity-goon.vue'), ['activity_id']),
  'activity-sigin': page('pages/activity/activity-sigin/activity-sigin', '活动报名', false, bar('活动报名'), () => import('../pages/activity/activity-sigin/activity-sigin.vue'), ['activity_id']),
  'activity-add': page('pages/activity/activity-add/activity-add', '添加视频', false, bar('添加视频'), () => import('../pages/activity/activity-add/activity-add.vue'), ['activity_id', 'select_add']),
  'activity-show': page('pages/activity/activity-show/activity-show', '正在进行中的活动', false, bar('', { noBounce: true, buttons: [SHARE_BUTTON] }), () => import('../pages/activity/activity-show/activity-show.vue'), ['activity_id', 'page_title', 'page_type']),
  'my-activity': page('pages/user/my-activity/my-activity', '我的参赛', false, bar('我的参赛'), () => import('../pages/user/my-activity/my-activity.vue')),
  'activity-status': page('pages/activity/activity-status/activity-status', '报名状态', false, bar(''), () => import('../pages/activity/activity-status/activity-status.vue'), ['activity_record_id', 'page_title', 'page_type']),
  'sort-list': page('pages/index/sort-list/sort-list', '分类列表', false, bar(''), () => import('../pages/index/sort-list/sort-list.vue'), ['sort_id', 'page_title']),
  'chat': page('pages/chat/chat', '在线客服', false, bar('在线客服', { noBounce: true }), () => import('../pages/chat/chat.vue')),
  'offline-cache': page('pages/user/offline-cache/offline-cache', '离线缓存', false, bar('离线缓存'), () => import('../pages/user/offline-cache/offline-cache.vue')),
  'comment-reply': page('pages/comment-reply/comment-reply', '二级评论', false, bar(), () => import('../pages/comment-reply/comment-reply.vue'), ['page_type', 'circle_id', 'reply']),
}

export type RouteName = keyof typeof TABLE
/** The parameters a route reads, each optional, as a caller may pass them. */
export type RouteParamsOf<N extends RouteName> = { [P in (typeof TABLE)[N]['params'][number]]?: ParamValue }
/** A route with its parameters, as a value (where a row or a banner leads). */
export type RouteTarget = { [N in RouteName]: { name: N; params: RouteParamsOf<N> } }[RouteName]

export const ROUTES: readonly RouteEntry[] = Object.freeze(
  (Object.entries(TABLE) as [RouteName, RouteDecl][]).map(([name, d]): RouteEntry => ({
    name,
    path: `/${d.path}`,
    title: d.title,
    filter: d.filter,
    window: d.window,
    params: d.params,
    load: d.load,
    ...(d.tab ? { isTab: true, aliasPath: d.tab.alias, tab: d.tab } : {}),
  })),
)

const byName = new Map(ROUTES.map((r) => [r.name, r]))
const byPath = new Map<string, RouteEntry>()
for (const r of ROUTES) {
  byPath.set(r.path, r)
  if (r.aliasPath) byPath.set(r.aliasPath, r)
}

/** The tab routes, in tab bar order. */
export const TAB_ROUTES: readonly RouteEntry[] = ROUTES.filter((r) => r.tab).sort((a, b) => a.tab!.order - b.tab!.order)
export const TAB_NAMES: readonly RouteName[] = TAB_ROUTES.map((r) => r.name as RouteName)
export type TabName = { [N in RouteName]: (typeof TABLE)[N] extends { tab: TabSettings } ? N : never }[RouteName]

export const ENTRY_ROUTE: RouteName = 'index'

export function isRouteName(name: string): name is RouteName {
  return byName.has(name)
}

export function routeByName(name: string): RouteEntry | undefined {
  return byName.get(name)
}

/** "/pages/x/x", "pages/x/x", "/pages/x/x/" and a tab's short path all find their route. */
export function routeByPath(path: string): RouteEntry | undefined {
  const cut = path.split(/[?#]/)[0].trim()
  if (cut === '' || cut === '/') return byPath.get('/')
  const normal = `/${cut.replace(/^\/+/, '').replace(/\/+$/, '')}`
  return byPath.get(normal)
}

/** A path no route matches: the tab of the same page path, or the entry page. */
export function fallbackRoute(path: string): RouteEntry {
  const found = routeByPath(path)
  return found?.isTab ? found : (byName.get(ENTRY_ROUTE) as RouteEntry)
}

export const FALLBACK_ROUTE: RouteEntry = Object.freeze({
  path: '*',
  name: 'moddle',
  title: '',
  filter: true,
  redirect: fallbackRoute,
  window: bar(),
})

export interface TabBarItem {
  text: string
  name: RouteName
  pagePath: string
  /** Icon key; the selected form is drawn filled. */
  icon: string
}

export const TAB_BAR = Object.freeze({
  color: '#9EA2B6',
  selectedColor: '#E7E8ED',
  backgroundColor: '#0D1448',
  /** px */
  height: 50,
  list: Object.freeze(
    TAB_ROUTES.map((r): TabBarItem => ({ text: r.tab!.text, name: r.name as RouteName, pagePath: r.path.slice(1), icon: r.tab!.icon })),
  ),
})

/** The title a page's bar shows before the page sets one. */
export function windowTitle(entry: RouteEntry): string {
  return entry.window.title ?? WINDOW_DEFAULTS.title
}
