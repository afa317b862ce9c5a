/*
 * Fills a database with one connected set of demo records, from accounts and videos to comments,
 * points and service texts. seedDemo prepares password hashes, then runs seedAll in one
 * transaction, which finishes by passing the connection to seedExtras. Insert order matters: later
 * steps name users and categories by literal ids, such as reviewer 3 or category 1, and these
 * match only if the tables number their rows from 1 in insertion order. Videos and posts are
 * instead reached through the ids gathered in videoIds and postIds. Modulo arithmetic on loop
 * indexes supplies the variety.
 */
import type { Db } from '../db/connection.js'
import { hashPassword } from '../lib/crypto.js'
import { sanitizeHtml } from '../lib/sanitize.js'
import { daysFromNow, formatDate, formatDateTime } from '../lib/time.js'
import { seedExtras } from './extras.js'
import * as T from './texts.js'

// Deterministic demo data: fixed records, dates relative to the day of seeding.

export const DEMO_PASSWORD = 'abc123'
const M = '/media'
/**
 * The order counts: addVideo and addPost take element 1, the 480p file, as video_url and store the
 * whole list as JSON in src_list.
 */
export const clipSources = (clip: number) => [
  { title: '标清', src: `${M}/clips/clip${clip}-360p.mp4` },
  { title: '高清', src: `${M}/clips/clip${clip}-480p.mp4` },
  { title: '超清', src: `${M}/clips/clip${clip}-720p.mp4` },
]
/** Length of the shipped clips, seconds (clip n lasts 8 + n % 5). */
export const clipDuration = (clip: number) => 8 + (clip % 5)
const clipSize = (clip: number) => 160_000 + clip * 9_000
/**
 * n counts from 1 and wraps after 12 files, so a running record number can be passed in: n = 13
 * gives cover01 again.
 */
const cover = (n: number) => `${M}/covers/cover${String(((n - 1) % 12) + 1).padStart(2, '0')}.jpg`
/** The clip whose pattern cover n shows (two covers per clip), so poster and picture match. */
const clipOfCover = (n: number) => Math.floor(((n - 1) % 12) / 2) + 1
const avatar = (n: number) => `${M}/avatars/avatar${String(((n - 1) % 20) + 1).padStart(2, '0')}.jpg`
/** Time `minutesAgo` before the seeding moment, stepping back deterministically. */
const ago = (minutesAgo: number) => formatDateTime(new Date(Date.now() - minutesAgo * 60_000))

/**
 * labels holds country, language and profession in that order; seedAll writes them to module_id,
 * language_id and goods_brand_id. right turns into is_right_status 2 and sets the three privilege
 * columns to 1.
 */
interface SeedUser {
  mobile: string | null; nickname: string; group: number; status: number; perfect: number; reject?: string
  right?: boolean; intro?: string; labels?: [string, string, string]; login?: boolean
}

/**
 * Position decides the id: the third entry is expected to become user 3, whom seedAll names as
 * reviewer. An entry inserted among these would shift the literal ids used further down.
 */
const DEMO_USERS: SeedUser[] = [
  { mobile: '13800000001', nickname: '追光的小鹿', group: 1, status: 0, perfect: 0, intro: '喜欢看短片的普通观众', login: true },
  { mobile: '13800000002', nickname: '影像工坊', group: 2, status: 1, perfect: 1, intro: '独立短片作者，记录城市与人。', labels: ['中国大陆', '普通话', '导演'], login: true },
  { mobile: '13800000003', nickname: '审片人老周', group: 2, status: 1, perfect: 1, right: true, intro: '资深剪辑师，负责内容审核。', labels: ['中国大陆', '普通话', '剪辑师'], login: true },
  { mobile: '13800000004', nickname: '等待审核的阿青', group: 2, status: 3, perfect: 1, intro: '刚提交了作者申请。', labels: ['中国香港', '粤语', '摄影师'], login: true },
  { mobile: '13800000005', nickname: '重新出发的木木', group: 2, status: 2, perfect: 1, reject: '身份证照片不清晰，请重新上传后再提交。', intro: '申请被驳回，正在补充资料。', labels: ['中国大陆', '普通话', '编剧'], login: true },
]
const MORE_NICKS = ['山海旅人', '厨房里的诗', '节拍制造机', '街舞少年阿凯', '极客日常', '奔跑吧小周', '手绘动画师', '夜行摄影', '咖啡与胶片', '海边的风', '周末去哪儿', '一只大橘猫']

const CATEGORIES = ['摄影', '旅行', '美食', '音乐', '舞蹈', '科技', '运动', '动画']
const CIRCLE_CATEGORIES = ['摄影圈', '旅行圈', '美食圈', '日常']
const LABELS: Record<string, string[]> = {
  country: ['中国大陆', '中国香港', '中国台湾', '日本', '韩国', '美国', '英国', '法国'],
  language: ['普通话', '粤语', '英语', '日语', '韩语'],
  profession: ['导演', '摄影师', '剪辑师', '编剧', '演员', '动画师', '配音', '其他'],
}

export async function seedDemo(db: Db): Promise<void> {
  // Hashing is async, so the passwords are prepared before the one seeding transaction.
  const loginUsers = DEMO_USERS.length + MORE_NICKS.length
  const hashes: string[] = []
  for (let i = 0; i < loginUsers; i++) hashes.push(await hashPassword(DEMO_PASSWORD))
  // transaction() returns a function and the trailing call runs it. An exception inside rolls back
  // everything, so no half-filled database remains.
  db.transaction(() => seedAll(db, hashes))()
}

function seedAll(db: Db, hashes: string[]) {
  const now = formatDateTime(new Date())

  // ── labels and categories ──
  const label = db.prepare('INSERT INTO labels (kind, label, value, sort) VALUES (?, ?, ?, ?)')
  for (const [kind, list] of Object.entries(LABELS)) list.forEach((l, i) => label.run(kind, l, String(i + 1), i))

  const cat = db.prepare('INSERT INTO video_categories (name, image, sort, strip_column, strip_row) VALUES (?, ?, ?, ?, ?)')
  // Spreads eight categories over four columns of two rows: i = 5 gives column 2, row 1.
  CATEGORIES.forEach((name, i) => cat.run(name, `${M}/tiles/category${i + 1}.jpg`, i, Math.floor(i / 2), i % 2))
  const ccat = db.prepare('INSERT INTO circle_categories (name, sort) VALUES (?, ?)')
  CIRCLE_CATEGORIES.forEach((name, i) => ccat.run(name, i))

  // ── users ──
  const insUser = db.prepare(`INSERT INTO users (mobile, password_hash, nickname, avatar, background, birthday, area, intro, gender,
    user_group, user_status, is_perfect, reject_info, is_right_status, author_privileges, video_privileges, circle_privileges,
    module_id, language_id, goods_brand_id, integral, createtime, updatetime)
    VALUES (@mobile, @hash, @nickname, @avatar, @background, @birthday, @area, @intro, @gender, @group, @status, @perfect, @reject,
    @right, @priv, @priv, @priv, @module, @language, @brand, 0, @time, @time)`)
  // Accounts with a login must stay ahead of the applicants added below, because hashes has 17
  // entries and is read with the same index as this list.
  const all: SeedUser[] = [
    ...DEMO_USERS,
    ...MORE_NICKS.map((nickname, i): SeedUser => i < 7
      ? { mobile: `138000000${String(i + 6).padStart(2, '0')}`, nickname, group: 2, status: 1, perfect: 1, login: true,
          intro: `${nickname}的创作空间，欢迎关注。`, labels: [LABELS.country[i % 4], LABELS.language[i % 3], LABELS.profession[i % 8]] }
      : { mobile: `138000000${String(i + 6).padStart(2, '0')}`, nickname, group: 1, status: 0, perfect: 0, login: true, intro: '' }),
  ]
  // Applicants fill the review queues; they have no password and cannot sign in.
  for (let i = 0; i < 28; i++) {
    const n = 18 + i
    // Gives 10 waiting (3), 3 approved (1) and 15 rejected (2) applicants. Together with the demo
    // accounts the queues hold 11 waiting and 16 rejected.
    const state = i < 10 ? 3 : i < 13 ? 1 : 2
    all.push({ mobile: `139000000${String(n).padStart(2, '0')}`, nickname: `申请人${n}`, group: 2, status: state, perfect: 1,
      reject: state === 2 ? '资料填写不完整，请补充作品说明。' : '', labels: ['中国大陆', '普通话', LABELS.profession[i % 8]] })
  }
  all.forEach((u, i) => {
    const n = i + 1
    // The birthday pattern yields months 01 to 09 and days 10 to 19, so the date exists for any n.
    // Registration runs from 59 days ago for n = 1 to 15 days ago for n = 45, which makes higher
    // ids newer.
    insUser.run({
      mobile: u.mobile, hash: u.login ? hashes[i] : null, nickname: u.nickname, avatar: avatar(n),
      background: u.group === 2 ? `${M}/banners/background${(n % 3) + 1}.jpg` : '',
      birthday: u.login ? `199${n % 10}-0${(n % 9) + 1}-1${n % 10}` : '', area: u.labels ? '北京市 北京市 朝阳区' : '',
      intro: u.intro ?? '', gender: (n % 2) + 1, group: u.group, status: u.status, perfect: u.perfect, reject: u.reject ?? '',
      right: u.right ? 2 : 1, priv: u.right ? 1 : 0, module: u.labels?.[0] ?? '', language: u.labels?.[1] ?? '',
      brand: u.labels?.[2] ?? '', time: ago(60 * 24 * (60 - (n % 50))),
    })
  })
  const userCount = all.length
  // Ids of the approved accounts that can sign in. The three approved applicants are not listed
  // and so get no videos.
  const authors = [2, 3, 6, 7, 8, 9, 10, 11, 12]

  // ── author applications (every state) ──
  const insApp = db.prepare(`INSERT INTO author_applications (user_id, username, gender, id_number, mobile, area, area_detailed,
    identity_a_image, identity_b_image, module_id, language_id, goods_brand_id, status, reason, reviewer_id, createtime, checktime)
    VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  all.forEach((u, i) => {
    const id = i + 1
    if (u.group !== 2 || u.status === 0) return
    const checked = u.status !== 3
    // The last four digits are 1000 + id, so the numbers differ between users. A waiting
    // application has neither reviewer nor check time; otherwise the check falls about ten days
    // after the application.
    insApp.run(id, `${u.nickname.slice(0, 2)}某`, (id % 2) + 1, `11010519${80 + (id % 20)}0101${String(1000 + id).slice(-4)}`,
      u.mobile, '北京市 北京市 朝阳区', `${M}/misc/identity.jpg`, `${M}/misc/identity.jpg`, u.labels?.[0] ?? '',
      u.labels?.[1] ?? '', u.labels?.[2] ?? '', u.status, u.status === 2 ? (u.reject ?? '') : '', checked ? 3 : null,
      ago(60 * 24 * 30 - id * 17), checked ? ago(60 * 24 * 20 - id * 11) : null)
  })

  // ── videos ──
  const insVideo = db.prepare(`INSERT INTO videos (user_id, video_name, video_describe, video_image, video_url, src_list, duration,
    size, width, height, status, reason, reviewer_id, checktime, views, is_recommend, createtime)
    VALUES (@user, @name, @describe, @image, @url, @src, @duration, @size, 1280, 720, @status, @reason, @reviewer, @checktime,
    @views, @recommend, @time)`)
  const link = db.prepare('INSERT OR IGNORE INTO video_category_links (video_id, category_id) VALUES (?, ?)')
  // Collects the published videos alone, so banners, likes, watch history and comments never point
  // at a waiting or rejected one.
  const videoIds: number[] = []
  const addVideo = (i: number, user: number, status: number) => {
    const clip = clipOfCover(i)
    // Poster and clip derive from the same i: 5 gives cover05 and clip 3, which lasts 11 seconds.
    // The check time is always later than the creation time; for i = 10 they lie 370 and 535
    // minutes back.
    const r = insVideo.run({
      user, name: T.videoTitle(i), describe: T.videoDescribe(i), image: cover(i), url: clipSources(clip)[1].src,
      src: JSON.stringify(clipSources(clip)), duration: clipDuration(clip), size: clipSize(clip), status,
      reason: status === 2 ? '视频内容与分类不符，请修改后重新提交。' : '', reviewer: status === 3 ? null : 3,
      checktime: status === 3 ? null : ago(i * 37), views: (i * 97) % 1000, recommend: i % 3 === 0 ? 1 : 0, time: ago(i * 53 + 5),
    })
    const id = Number(r.lastInsertRowid)
    link.run(id, (i % 8) + 1)
    // Even numbers also join category 1. Multiples of 8 are left out because the line above has
    // already linked them there.
    if (i % 2 === 0 && i % 8 !== 0) link.run(id, 1)
    return id
  }
  // 36 published videos (user 2 has more than a page of works), then 11 waiting and 11 rejected.
  for (let i = 1; i <= 36; i++) videoIds.push(addVideo(i, i <= 12 ? 2 : authors[i % authors.length], 1))
  for (let i = 37; i <= 47; i++) addVideo(i, authors[i % authors.length], 3)
  for (let i = 48; i <= 58; i++) addVideo(i, authors[i % authors.length], 2)

  const insBanner = db.prepare('INSERT INTO banners (image, video_id, sort) VALUES (?, ?, ?)')
  for (let i = 1; i <= 4; i++) insBanner.run(`${M}/banners/banner${i}.jpg`, videoIds[i - 1], i)

  // ── circle posts ──
  const insPost = db.prepare(`INSERT INTO circle_posts (user_id, category_id, circle_type, content, images, video_url, src_list, duration,
    status, reason, reviewer_id, checktime, is_featured, createtime)
    VALUES (@user, @cat, @type, @content, @images, @url, @src, @duration, @status, @reason, @reviewer, @checktime, @featured, @time)`)
  const postIds: number[] = []
  const addPost = (i: number, user: number, status: number) => {
    // Every fourth post is a video post with its cover as the single image. The others get one to
    // three pictures, and the step of 5 keeps them different: i = 2 uses covers 2, 7 and 12.
    const isVideo = i % 4 === 0
    const clip = clipOfCover(i)
    const pics = Array.from({ length: (i % 3) + 1 }, (_, k) => cover(i + k * 5))
    const r = insPost.run({
      user, cat: (i % 4) + 1, type: isVideo ? 2 : 1, content: T.postText(i), images: JSON.stringify(isVideo ? [cover(i)] : pics),
      url: isVideo ? clipSources(clip)[1].src : '', src: isVideo ? JSON.stringify(clipSources(clip)) : '[]',
      duration: isVideo ? clipDuration(clip) : 0, status, reason: status === 2 ? '图片含有无关广告信息。' : '',
      reviewer: status === 3 ? null : 3, checktime: status === 3 ? null : ago(i * 29), featured: i % 3 === 0 ? 1 : 0,
      time: ago(i * 41 + 3),
    })
    return Number(r.lastInsertRowid)
  }
  const posters = [2, 1, 3, 6, 7, 8, 13, 14, 15, 9]
  for (let i = 1; i <= 56; i++) postIds.push(addPost(i, i <= 12 ? 2 : posters[i % posters.length], 1))
  for (let i = 57; i <= 67; i++) addPost(i, posters[i % posters.length], 3)
  for (let i = 68; i <= 78; i++) addPost(i, posters[i % posters.length], 2)

  // ── follows (both ways) ──
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, createtime) VALUES (?, ?, ?)')
  for (let u = 1; u <= userCount; u++) if (u !== 2) follow.run(u, 2, ago(u * 13))          // everyone follows 2: > 20 fans
  for (let u = 3; u <= 30; u++) if (u !== 1) follow.run(1, u, ago(u * 7))                  // 1 follows > 20 users
  for (const u of [1, 3, 6, 7, 8, 9, 11]) follow.run(2, u, ago(u * 11))                     // mutual with 2
  // a + b is the same both ways, so a matching pair such as 6 and 9 follows each other. Pairs
  // added earlier, like 7 following 2, are left to OR IGNORE.
  for (const a of authors) for (const b of authors) if (a !== b && (a + b) % 3 === 0) follow.run(a, b, ago(a * b))

  // ── likes, collects, watch history ──
  const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, target_type, target_id, createtime) VALUES (?, ?, ?, ?)')
  const collect = db.prepare('INSERT OR IGNORE INTO collects (user_id, target_type, target_id, createtime) VALUES (?, ?, ?, ?)')
  const watch = db.prepare('INSERT OR IGNORE INTO watch_records (user_id, video_id, watched_at) VALUES (?, ?, ?)')
  videoIds.forEach((v, i) => {
    // Users 1 to 17 are the accounts that can sign in. For i = 0 the remainders pick users 5, 10
    // and 15 for likes, and 7 and 14 for collects.
    for (let u = 1; u <= 17; u++) {
      if ((u * 7 + i) % 5 === 0) like.run(u, 1, v, ago(i + u))
      if ((u * 3 + i) % 7 === 0) collect.run(u, 1, v, ago(i + u))
    }
  })
  // Gives user 1 longer lists than the pattern above does. i * 2 reaches 28 at most, which stays
  // inside the 36 published videos.
  for (let i = 0; i < 15; i++) { collect.run(1, 1, videoIds[i], ago(100 + i * 30)); watch.run(1, videoIds[i * 2], ago(10 + i * 45)) }
  postIds.forEach((p, i) => { for (let u = 1; u <= 17; u++) if ((u + i) % 4 === 0) like.run(u, 2, p, ago(i * 3 + u)) })

  // ── comments with replies and votes ──
  const insComment = db.prepare(`INSERT INTO comments (target_type, target_id, user_id, parent_id, content, createtime)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const vote = db.prepare('INSERT OR IGNORE INTO comment_votes (comment_id, user_id, vote, createtime) VALUES (?, ?, ?, ?)')
  // Adds count comments to one target, with replies[k] replies under comment k, or none past the
  // end of that array. seedN shifts authors and texts between targets. Later comments are newer:
  // with count 14 and seedN 1, the first lies 141 minutes back and the last 24.
  const commentOn = (type: number, target: number, count: number, replies: number[], seedN: number) => {
    for (let k = 0; k < count; k++) {
      const author = ((seedN + k) % 17) + 1
      const c = Number(insComment.run(type, target, author, null, T.comment(seedN + k), ago(count * 10 - k * 9 + seedN)).lastInsertRowid)
      for (let u = 1; u <= 17; u++) {
        // The else keeps a user to one vote per comment when u + k divides by both 4 and 9, as 36
        // does. For k = 0, users 4, 8, 12 and 16 cast vote 1 and user 9 casts vote 2.
        if ((u + k) % 4 === 0) vote.run(c, u, 1, now)
        else if ((u + k) % 9 === 0) vote.run(c, u, 2, now)
      }
      const n = replies[k] ?? 0
      for (let r = 0; r < n; r++) {
        // The offset leaves out seedN and subtracts r + 1, so a reply is newer than its parent and
        // than the reply before it.
        const rc = Number(insComment.run(type, target, ((author + r) % 17) + 1, c, T.reply(r + k), ago(count * 10 - k * 9 - r - 1)).lastInsertRowid)
        if (r % 3 === 0) vote.run(rc, 1 + (r % 5), 1, now)
      }
    }
  }
  commentOn(1, videoIds[0], 14, [25, 3, 0, 2, 1], 1)
  for (let i = 1; i < 12; i++) commentOn(1, videoIds[i], (i % 4) + 1, [i % 3, 1], i * 3)
  commentOn(2, postIds[0], 24, [22, 2, 1], 5)
  for (let i = 1; i < 20; i++) commentOn(2, postIds[i], (i % 3) + 1, [i % 2], i * 5)

  // ── points and sign-ins (user 1) ──
  const sign = db.prepare('INSERT INTO sign_ins (user_id, sign_date, points, createtime) VALUES (?, ?, ?, ?)')
  const points = db.prepare('INSERT INTO points_history (user_id, title, integral, createtime) VALUES (?, ?, ?, ?)')
  // users.integral starts at 0 and must equal the sum of the user's points_history rows, so each
  // insert below is paired with this update. User 1 ends at 70 + 8 + 12 - 40 = 50.
  const addIntegral = db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?')
  // Days back from today. Today itself has no row, and 1, 2, 3 form a run of three days up to
  // yesterday.
  const signDays = [1, 2, 3, 5, 8, 9, 12, 15, 20, 26, 31, 33, 36, 40]
  for (const d of signDays) {
    const day = daysFromNow(-d, 9)
    sign.run(1, formatDate(day), 5, formatDateTime(day))
    points.run(1, '每日签到', 5, formatDateTime(day)); addIntegral.run(5, 1)
  }
  for (let k = 0; k < 12; k++) {
    const t = formatDateTime(daysFromNow(-k * 3 - 1, 15))
    const [title, n] = k % 3 === 0 ? ['发表评论', 2] : k % 3 === 1 ? ['分享视频', 3] : ['兑换头像框', -10]
    points.run(1, title, n, t); addIntegral.run(n, 1)
  }
  for (const u of [2, 3, 6]) for (let d = 1; d <= 4; d++) {
    const day = daysFromNow(-d, 8)
    sign.run(u, formatDate(day), 5, formatDateTime(day)); points.run(u, '每日签到', 5, formatDateTime(day)); addIntegral.run(5, u)
  }

  // ── service texts ──
  const agreement = db.prepare('INSERT INTO agreements (type, title, content) VALUES (?, ?, ?)')
  for (const a of T.AGREEMENTS) agreement.run(a.type, a.title, sanitizeHtml(a.content))
  db.prepare(`INSERT INTO about_us (id, logo, company_name, website, company_mail, company_address, time_service, phone_service, time_online)
    VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`).run(`${M}/misc/logo.jpg`, 'Quillet 影像社区', 'https://quillet.example', 'service@quillet.example',
    '上海市徐汇区漕溪北路 88 号', '工作日 9:00-18:00', '400-800-1234', '每天 9:00-22:00')
  db.prepare('INSERT INTO app_versions (versions, content, wgt_url, wgt_size, ios_update, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run('1.1.3', '修复已知问题，提升播放体验。', '', 0, '', now)
  // Written in the same transaction as the data, so the marker is kept only if the whole seed
  // succeeds.
  db.prepare("INSERT INTO settings (key, value) VALUES ('seeded_at', ?)").run(now)

  // Has to follow the inserts above, because it looks up the users and published videos they
  // created.
  seedExtras(db)
}
