// Every page of the app as data: named routes, their window settings and the
// tab bar. The navigation service and the browser router both read this.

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
  /** What the page reads from its parameters (documentation). */
  params?: readonly string[]
  window: WindowSettings
}

export const WINDOW_DEFAULTS = Object.freeze({
  title: '流媒体',
  titleColor: '#FFFFFF',
  barColor: '#0D1748',
  pageBackground: '#070F34',
})

const bar = (title?: string, extra: Partial<WindowSettings> = {}): WindowSettings => ({ titleBar: true, title, ...extra })
const noBar = (extra: Partial<WindowSettings> = {}): WindowSettings => ({ titleBar: false, ...extra })
const dark = (): WindowSettings => bar('', { barColor: '#070F34' })

function route(name: string, path: string, title: string, filter: boolean, window: WindowSettings, params: readonly string[] = []): RouteEntry {
  return { name, path: `/${path}`, title, filter, window, params }
}

function tab(entry: RouteEntry, aliasPath: string): RouteEntry {
  return { ...entry, isTab: true, aliasPath }
}

/** All pages, in the order of the page list; the first is the entry page. */
export const ROUTES: readonly RouteEntry[] = Object.freeze([
  tab(route('index', 'pages/index/index', '首页', true, noBar({ noBounce: true, noScroll: true })), '/'),
  tab(route('group', 'pages/group/group', '圈子', true, noBar({ noBounce: true })), '/group'),
  tab(route('message', 'pages/message/message', '通知', true, bar('通知')), '/message'),
  tab(route('user', 'pages/user/user', '个人中心', true, noBar({ noBounce: true })), '/user'),
  route('login', 'pages/public/login', '登录', true, dark(), ['from']),
  route('register', 'pages/public/register', '注册', true, dark(), ['page_type']),
  route('forget-password', 'pages/public/forget-password', '忘记密码', true, dark()),
  route('agreenment', 'pages/public/agreenment', '用户协议', true, bar('用户协议'), ['page_title', 'page_type', 'activity_id']),
  route('setting', 'pages/public/setting', '设置', false, bar('设置')),
  route('change-password', 'pages/public/change-password', '修改密码', true, bar('修改密码')),
  route('bind-phone', 'pages/public/bind-phone', '绑定手机号', true, bar('绑定手机号'), ['type', 'openid', 'nickname', 'sex', 'headimgurl', 'unionid']),
  route('change-phone', 'pages/public/change-phone', '修改手机号', false, bar('修改手机号')),
  route('feedback', 'pages/public/feedback', '意见反馈', false, bar('意见反馈')),
  route('about-us', 'pages/public/about-us', '关于我们', true, bar('关于我们')),
  route('personal-information', 'pages/public/personal-information', '个人资料，完善资料', false, bar('完善资料')),
  route('user-status', 'pages/user/user-status/user-status', '选择用户', true, bar('选择用户')),
  route('privilege', 'pages/user/privilege/privilege', '特权处理', false, bar('特权处理')),
  route('privilege-list', 'pages/user/privilege-list/privilege-list', '特权处理列表', false, bar('特权处理'), ['page_type']),
  route('privilege-video', 'pages/user/privilege-video/privilege-video', '作者视频审核圈子视频详情', false, bar('待审核'), ['content_id', 'list_id', 'status', 'page_title', 'page_type']),
  route('privilege-overrule', 'pages/user/privilege-overrule/privilege-overrule', '确认驳回', false, bar('确认驳回'), ['page_type', 'list_id', 'content_id']),
  route('result', 'pages/user/result/result', '结果', false, bar(''), ['page_title', 'description', 'page_type']),
  route('author-become', 'pages/user/author-become/author-become', '成为作者/作者审核', false, bar(''), ['page_type', 'page_title', 'content_id', 'list_id', 'status']),
  route('my-integral', 'pages/user/my-integral/my-integral', '我的积分', false, bar('我的积分', { transparent: true, noBounce: true })),
  route('all-classify', 'pages/index/all-classify/all-classify', '全部分类', true, bar('全部分类')),
  route('video-detail', 'pages/index/video-detail/video-detail', '视频详情', false, noBar({ native: true }), ['video_id', 'page_type']),
  route('group-detail', 'pages/group/group-detail/group-detail', '图文详情', false, bar('详情'), ['circle_id']),
  route('sign-in', 'pages/index/sign-in/sign-in', '签到', false, bar('我的签到')),
  route('my-love', 'pages/user/my-love/my-love', '我的喜欢', false, bar('我的喜欢', { buttons: [{ text: '编辑', color: '#96A1BB', fontSize: '14px' }] }), ['page_type']),
  route('my-group', 'pages/user/my-group/my-group', '我发布的圈子', false, bar('发布的圈子')),
  route('my-show', 'pages/user/my-show/my-show', '个人主页', false, bar('', { transparent: true, noBounce: true }), ['personal_id', 'from']),
  route('my-fans', 'pages/user/my-fans/my-fans', '1我的关注他的关注 2我的粉丝他的粉丝', false, bar(''), ['page_type', 'personal_id']),
  route('my-medal', 'pages/user/my-medal/my-medal', '我的勋章他的勋章', false, bar(''), ['personal_id']),
  route('search', 'pages/index/search/search', '搜索', false, noBar(), ['page_type']),
  route('put-out', 'pages/user/put-out/put-out', '上传', false, bar('发布视频', { buttons: [{ text: '上传 ', color: '#EEEEEE', fontSize: '14px' }] }), ['page_type']),
  route('video-play', 'pages/index/video-play/video-play', '视频预览', false, bar(undefined, { native: true, transparent: true, noBounce: true }), ['src', 'poster']),
  route('search-list', 'pages/index/search-list/search-list', '搜索结果列表', false, noBar({ noBounce: true }), ['keyword', 'page_type']),
  route('system-list', 'pages/message/system-list/system-list', '系统消息', false, bar('系统消息'), ['msg_id', 'page_title']),
  route('msg-detail', 'pages/message/msg-detail/msg-detail', '消息详情', false, bar('消息详情'), ['detail_id']),
  tab(route('activity', 'pages/activity/activity', '活动', true, bar('活动')), '/activity'),
  route('activity-goon', 'pages/activity/activity-goon/activity-goon', '活动报名', false, bar('活动报名', { noBounce: true }), ['activity_id']),
  route('activity-sigin', 'pages/activity/activity-sigin/activity-sigin', '活动报名', false, bar('活动报名'), ['activity_id']),
  route('activity-add', 'pages/activity/activity-add/activity-add', '添加视频', false, bar('添加视频'), ['activity_id']),
  route('activity-show', 'pages/activity/activity-show/activity-show', '正在进行中的活动', false, bar('', { noBounce: true }), ['activity_id', 'page_title', 'page_type']),
  route('my-activity', 'pages/user/my-activity/my-activity', '我的参赛', false, bar('我的参赛')),
  route('activity-status', 'pages/activity/activity-status/activity-status', '报名状态', false, bar(''), ['activity_record_id', 'page_title', 'page_type']),
  route('sort-list', 'pages/index/sort-list/sort-list', '分类列表', false, bar(''), ['sort_id', 'page_title']),
  route('chat', 'pages/chat/chat', '在线客服', false, bar('在线客服', { noBounce: true })),
  route('comment-reply', 'pages/comment-reply/comment-reply', '二级评论', false, bar(), ['page_type', 'circle_id', 'reply']),
])

const byName = new Map(ROUTES.map((r) => [r.name, r]))
const byPath = new Map<string, RouteEntry>()
for (const r of ROUTES) {
  byPath.set(r.path, r)
  if (r.aliasPath) byPath.set(r.aliasPath, r)
}

/** The five tab routes, in tab bar order. */
export const TAB_NAMES = ['index', 'group', 'activity', 'message', 'user'] as const
export type TabName = (typeof TAB_NAMES)[number]
export const TAB_ROUTES: readonly RouteEntry[] = TAB_NAMES.map((n) => byName.get(n) as RouteEntry)

export const ENTRY_ROUTE = 'index'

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
  name: TabName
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
  list: Object.freeze([
    { text: '首页', name: 'index', pagePath: 'pages/index/index', icon: 't1' },
    { text: '圈子', name: 'group', pagePath: 'pages/group/group', icon: 't2' },
    { text: '活动', name: 'activity', pagePath: 'pages/activity/activity', icon: 't3' },
    { text: '通知', name: 'message', pagePath: 'pages/message/message', icon: 't4' },
    { text: '我的', name: 'user', pagePath: 'pages/user/user', icon: 't5' },
  ] as TabBarItem[]),
})

/** The title a page's bar shows before the page sets one. */
export function windowTitle(entry: RouteEntry): string {
  return entry.window.title ?? WINDOW_DEFAULTS.title
}
