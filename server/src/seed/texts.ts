// Texts of the demo data. Picked by index so that every seeding gives the same rows.

const pick = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length]

/**
 * Twelve places stepped by five: 5 and 12 share no factor, so twelve consecutive indexes use each
 * place once before one returns.
 */
const PLACES = ['外滩', '洱海', '胡同', '雪山', '老街', '海港', '山城', '草原', '古镇', '夜市', '江边', '森林']
const THEMES = ['清晨', '黄昏', '雨后', '周末', '深夜', '初雪', '盛夏', '秋日']
const KINDS = ['延时摄影', '旅行短片', '美食记录', '原创音乐', '街舞练习', '数码开箱', '跑步日记', '定格动画']

/**
 * With i = 3 the theme is entry 3, the place is entry 15 % 12 = 3 and the kind is entry 3, giving
 * "周末的雪山｜原创音乐 3". The trailing index keeps titles apart once the word lists start over.
 */
export const videoTitle = (i: number) => `${pick(THEMES, i)}的${pick(PLACES, i * 5)}｜${pick(KINDS, i)} ${i}`
/**
 * Uses the same index steps as the title, so a video's description names the same place and theme.
 */
export const videoDescribe = (i: number) =>
  `第 ${i} 支作品。用镜头记录${pick(PLACES, i * 5)}的${pick(THEMES, i)}，希望你喜欢。拍摄器材：手机 + 稳定器。`

const POSTS = [
  '今天的光线太好了，随手拍了几张。', '分享一下上周末的旅行照片～', '自己做的早餐，颜值还可以吧？',
  '新买的镜头到了，试拍效果如何？', '路过一家很有味道的小店。', '下雨天也有下雨天的美。',
  '记录一下今天的训练。', '有没有人一起去看展？', '周末的小确幸。', '第一次尝试拍星空，求指点。',
]
export const postText = (i: number) => `${pick(POSTS, i)} #${i}`

/**
 * Ten lines and no index suffix, so texts repeat: comment(12) equals comment(2).
 */
const COMMENTS = [
  '拍得真好，构图很舒服！', '这个色调是怎么调的？', '已关注，期待下一部作品。', '背景音乐叫什么名字？',
  '看完想立刻出发。', '细节满满，点赞。', '第一次看到这里这么美。', '剪辑节奏很棒。', '求拍摄参数～', '太治愈了。',
]
export const comment = (i: number) => pick(COMMENTS, i)

const REPLIES = ['同感！', '我也想知道', '谢谢支持～', '哈哈哈哈', '说得对', '+1', '下次一起去', '学到了']
export const reply = (i: number) => pick(REPLIES, i)

/**
 * The contents are HTML inside template literals, so line breaks and any indentation typed here
 * become part of the text.
 */
export const AGREEMENTS = [
  {
    type: 1, title: '用户协议',
    content: `<h3>Quillet 用户协议</h3>
<p>欢迎使用 Quillet。在注册和使用本服务前，请您仔细阅读本协议的全部内容。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人手机号注册账号，并妥善保管账号与密码。</p>
<p>2. 您不得将账号出借、转让给他人使用。</p>
<h4>二、用户行为规范</h4>
<ul><li>不得发布违法违规内容；</li><li>不得侵犯他人知识产权；</li><li>不得发布广告、骚扰信息。</li></ul>
<h4>三、其他</h4>
<p>本协议的解释权归 Quillet 所有。</p>`,
  },
  {
    type: 2, title: '隐私政策',
    content: `<h3>Quillet 隐私政策</h3>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>手机号（用于登录）、您主动填写的资料、您上传的图片与视频。</p>
<h4>二、信息的使用</h4>
<p>仅用于提供和改进服务；作者认证所需的身份信息仅用于审核，不会对外展示。</p>
<h4>三、您的权利</h4>
<p>您可以随时修改个人资料，或联系客服注销账号。</p>`,
  },
  {
    type: 4, title: '积分规则',
    content: `<h3>积分规则</h3>
<p>积分可通过以下方式获得：</p>
<ol><li>每日签到：<strong>+5</strong> 积分；</li><li>发表评论：+2 积分；</li><li>分享视频：+3 积分。</li></ol>
<p>积分可用于兑换头像框等虚拟权益，兑换后不予退还。</p>`,
  },
  {
    type: 5, title: '用户服务协议',
    content: `<h3>发布内容服务协议</h3>
<p>发布视频或圈子内容前，请确认：</p>
<ul><li>内容为您本人原创或已获得授权；</li><li>视频时长不超过平台限制；</li><li>内容不含违法违规信息。</li></ul>
<p>所有发布内容需经审核后展示，审核结果将通过通知告知您。</p>`,
  },
]
