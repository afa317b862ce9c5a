// Texts of the activity, notification and chat demo data.

const pick = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length]

export const SIGNUP_ACTIVITIES = [
  { title: '城市光影短片大赛', intro: '用 60 秒讲述你眼中的城市光影。优秀作品将登上首页推荐，并获得专属勋章。', color: '#0D1448' },
  { title: '春日旅行 vlog 征集', intro: '带上镜头出发吧！记录旅途中的风景与故事，分享你的春日旅行。', color: '#12305A' },
]
export const VOTING_ACTIVITY = {
  title: '美食 vlog 挑战赛', intro: '一道菜，一段故事。投票阶段进行中，为你喜欢的作品投上一票吧！', color: '#3A1C32',
}
/**
 * Twelve titles match the twelve ended activities that seedActivities creates; a higher index
 * would start again at the first.
 */
const PAST_TITLES = ['夏夜星空摄影赛', '街头舞蹈创作季', '原创音乐 MV 大赛', '定格动画创意赛', '运动瞬间抓拍赛', '数码开箱评测赛',
  '家乡的味道', '雨天故事短片赛', '极简生活记录', '宠物日常大赏', '秋日色彩征集', '新年祝福短片赛']
export const pastTitle = (i: number) => pick(PAST_TITLES, i)
export const pastIntro = (i: number) => `第 ${i + 1} 期主题活动已圆满结束，感谢每一位参与者的精彩作品。`

/**
 * The title goes into the markup as it is; seedActivities passes the result through sanitizeHtml
 * before storing it.
 */
export const rules = (title: string) => `<h3>${title} · 活动规则</h3>
<p>一、参赛资格：已认证的作者均可报名，每位作者每期限报一部作品。</p>
<p>二、作品要求：原创视频，时长不超过 10 分钟，内容积极向上，不得含有广告。</p>
<p>三、评选方式：<strong>用户投票</strong>与<strong>评委投票</strong>相结合，每位用户对每部作品限投一票。</p>
<ul><li>一等奖：金奖勋章 + 首页推荐一周</li><li>二等奖：银奖勋章</li><li>三等奖：铜奖勋章</li></ul>
<p>四、本活动最终解释权归 Quillet 所有。</p>`

/**
 * The word pairs repeat after 12 names, because i * 7 steps through six words just as i does. The
 * number keeps the names distinct: i = 1 gives 关于味道 No.2.
 */
export const entryName = (i: number) => `${pick(['我的', '关于', '寻找', '一起看'], i)}${pick(['城市', '味道', '光影', '远方', '日常', '季节'], i * 7)} No.${i + 1}`
export const jurorIntro = (i: number) => pick([
  '资深剪辑师，十年影视后期经验，曾参与多部院线电影的剪辑工作，擅长节奏把控与叙事结构。',
  '独立纪录片导演，作品曾入围多个国际电影节，关注城市与人的故事。',
  '知名美食博主，全网粉丝百万，擅长用镜头讲述食物背后的故事。',
], i)

/**
 * Ordered by place, since seedActivities reads MEDALS[place - 1]. The first name also serves as
 * the activity's own medal_name.
 */
export const MEDALS = ['金奖', '银奖', '铜奖']
export const EXTRA_MEDAL = '最佳人气奖'

/**
 * The ids are written out because seedNotifications refers to the categories by these numbers.
 */
export const NOTIFICATION_CATEGORIES = [
  { id: 1, name: '系统通知', image: '/media/tiles/notice1.jpg' },
  { id: 2, name: '互动消息', image: '/media/tiles/notice2.jpg' },
  { id: 3, name: '审核通知', image: '/media/tiles/notice3.jpg' },
  { id: 4, name: '活动通知', image: '/media/tiles/notice4.jpg' },
]

const SYSTEM_TITLES = ['Quillet 1.1.3 版本更新说明', '社区公约更新公告', '清明节假期客服时间调整', '账号安全提醒', '创作者激励计划上线',
  '夜间模式体验优化', '服务器维护通知', '新功能：每日签到领积分']
/**
 * Titles repeat from the ninth notice on, so an issue number is added: i = 8 gives the first title
 * with （第2期）.
 */
export const systemTitle = (i: number) => `${pick(SYSTEM_TITLES, i)}${i >= SYSTEM_TITLES.length ? `（第${Math.floor(i / SYSTEM_TITLES.length) + 1}期）` : ''}`
/**
 * Takes the same i as the notice's title and title image, so heading, picture and list entry
 * agree.
 */
export const systemBody = (i: number) => `<h3>${systemTitle(i)}</h3>
<p>亲爱的用户：</p>
<p>感谢您一直以来对 Quillet 的支持。${pick(['本次更新优化了播放体验，修复了已知问题。', '为营造良好的社区氛围，我们更新了社区公约，请您遵守。',
  '假期期间在线客服时间调整为 10:00-18:00。', '请勿向他人透露验证码，谨防诈骗。'], i)}</p>
<p><img src="/media/covers/cover${String((i % 12) + 1).padStart(2, '0')}.jpg" alt="配图"></p>
<p style="text-align:right">Quillet 团队</p>`

export const memberTitle = (i: number) => pick(['关注了你', '赞了你的作品', '评论了你的作品：拍得真好！', '收藏了你的作品', '回复了你的评论：同感！'], i)

export const activityNotice = (title: string, signUp: boolean) => signUp
  ? {
      title: `「${title}」开始报名啦`,
      body: `<p>「${title}」现已开放报名，认证作者可在活动页选择作品参赛。</p><p><strong>报名截止前别忘了提交哦！</strong></p>`,
    }
  : {
      title: `「${title}」投票进行中`,
      body: `<p>「${title}」已进入投票阶段，快去为喜欢的作品投上一票吧！</p>`,
    }

/**
 * Listed in sending order, which also sets the message times. With image set, text holds the
 * picture's path. The two entries after the last 'me' become the unread count.
 */
export const CHAT_HISTORY: { sender: 'me' | 'you'; text: string; image?: boolean }[] = [
  { sender: 'me', text: '你好，请问怎么成为认证作者？' },
  { sender: 'you', text: '您好，我是客服小Q，很高兴为您服务～' },
  { sender: 'you', text: '在「我的」页面点击「成为作者」，填写资料并上传身份证照片即可提交申请。' },
  { sender: 'me', text: '审核一般需要多久？' },
  { sender: 'you', text: '一般 1-3 个工作日，审核结果会通过消息通知您。' },
  { sender: 'me', text: '好的，谢谢' },
  { sender: 'you', text: '/media/covers/cover05.jpg', image: true },
  { sender: 'you', text: '这是申请页面的示意图，供您参考。' },
  { sender: 'me', text: '视频上传失败怎么办？' },
  { sender: 'you', text: '请检查网络连接，并确认视频时长不超过 10 分钟。' },
  { sender: 'me', text: '/media/covers/cover08.jpg', image: true },
  { sender: 'me', text: '一直显示这个' },
  { sender: 'you', text: '收到，我们会尽快为您处理，请稍候。' },
  { sender: 'you', text: '已为您反馈给技术同学，请稍后重试。' },
]
