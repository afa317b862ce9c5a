// The screens the outside judges (npm run audit) and the layout sweep
// (e2e/layout-sweep.e2e.ts) both walk: [name, path, shown once ready].
// A new screen joins both with one line in its group.

const q = encodeURIComponent

// The member's own screens, as the signed-in author meets them.
export const ownScreens = [
  ['me tab', '/pages/user/user', '[data-test="row"]'],
  ['homepage', '/pages/user/my-show/my-show?personal_id=2', '[data-test="nickname"]'],
  ['likes', '/pages/user/my-love/my-love?page_type=1', '.my-love [data-test="row"]'],
  ['follows', '/pages/user/my-fans/my-fans?page_type=1&personal_id=2', '[data-test="member"]'],
  ['points', '/pages/user/my-integral/my-integral', '[data-test="points"]'],
  ['sign-in', '/pages/index/sign-in/sign-in', '[data-test="month"]'],
  ['offline videos', '/pages/user/offline-cache/offline-cache', '[data-test="empty"], [data-test="kept"]'],
]
// The circle and search screens, each once its content is in.
export const circleScreens = [
  ['circle tab', '/group', '[data-test="post"]'],
  ['circle detail', '/pages/group/group-detail/group-detail?circle_id=1', '.comments .comment'],
  ['comment replies', `/pages/comment-reply/comment-reply?page_type=1&circle_id=1&reply=${q(JSON.stringify({ id: 1, comment_count: 0, nickname: '观众', content: '好看' }))}`, '.heading'],
  ['my circles', '/pages/user/my-group/my-group', '[data-test="card"]'],
  ['search', '/pages/index/search/search?page_type=2', '[data-test="keyword"]'],
  ['search results', `/pages/index/search-list/search-list?page_type=2&keyword=${q('影像')}`, '[data-test="post"]'],
  ['category overview', '/pages/index/all-classify/all-classify', '[data-test="tile"]'],
  ['category list', `/pages/index/sort-list/sort-list?sort_id=1&page_title=${q('摄影')}`, '.list-video [data-test="row"]'],
]
// The activity screens, signed in as the author.
export const activityScreens = [
  ['activity tab', '/activity', '[data-test="activity"]'],
  ['activity showcase', `/pages/activity/activity-show/activity-show?activity_id=3&page_type=2&page_title=${q('活动')}`, '[data-test="card"]'],
  ['activity sign-up', '/pages/activity/activity-sigin/activity-sigin?activity_id=1', '[data-test="submit"]'],
  ['video picker', '/pages/activity/activity-add/activity-add?activity_id=1', '.list-video [data-test="row"]'],
  ['my entries', '/pages/user/my-activity/my-activity', '.list-video [data-test="row"]'],
  ['medals', '/pages/user/my-medal/my-medal?personal_id=2', '[data-test="medal"]'],
]
// The settings screens, signed in.
export const settingsScreens = [
  ['setting', '/pages/public/setting', '[data-test="logout"]'],
  ['feedback', '/pages/public/feedback', '[data-test="submit"]'],
  ['about-us', '/pages/public/about-us', '[data-test="chat"]'],
  ['profile', '/pages/public/personal-information', '[data-test="save"]'],
  ['author application', '/pages/user/author-become/author-become?page_type=2', '[data-test="submit"]'],
  ['video publish', '/pages/user/put-out/put-out?page_type=1', '[data-test="chip"]'],
  ['circle publish', '/pages/user/put-out/put-out?page_type=2', '[data-test="group"]'],
  ['video preview', `/pages/index/video-play/video-play?src=${q(q('/media/clips/clip1-360p.mp4'))}&poster=${q(q('/media/covers/cover01.jpg'))}`, 'video'],
]
// Notification categories with text cards, signed in as the author.
export const noticeScreens = [
  ['review notices', `/pages/message/system-list/system-list?msg_id=3&page_title=${q('审核通知')}`, '[data-test="card"]'],
  ['activity notices', `/pages/message/system-list/system-list?msg_id=4&page_title=${q('活动通知')}`, '[data-test="card"]'],
]
// The review screens, signed in as the reviewer (REVIEWER).
export const reviewScreens = [
  ['review rights', '/pages/user/privilege/privilege', '[data-test="queue-1"]'],
  ['review queue', '/pages/user/privilege-list/privilege-list?page_type=3', '[data-test="entry"]'],
  // A waiting picture post of another member, three pictures.
  ['review detail', '/pages/user/privilege-video/privilege-video?page_type=3&list_id=65&content_id=65&status=3', '.grid img'],
]

/** Screens signed in as the author, each opened at its path. */
export const tableScreens = [...ownScreens, ...circleScreens, ...activityScreens, ...settingsScreens, ...noticeScreens]

/**
 * The screens the audit reaches by walking the app (home, a video, the
 * notifications and the chat), here at a path of their own for the sweep.
 */
export const walkedScreens = [
  ['home tab', '/', '.list-video [data-test="row"]'],
  ['video detail', '/pages/index/video-detail/video-detail?video_id=1&page_type=1', '.detail__title'],
  ['notifications tab', '/message', '[data-test="category"]'],
  ['notice category', `/pages/message/system-list/system-list?msg_id=1&page_title=${q('系统通知')}`, '[data-test="card"]'],
  ['notice', '/pages/message/msg-detail/msg-detail?detail_id=1', '[data-test="title"]'],
  ['chat', '/pages/chat/chat', '[placeholder="请输入内容..."]'],
]
/** Screens met before signing in. */
export const visitorScreens = [['login', '/pages/public/login', '.login__submit']]

export const AUTHOR = { mobile: '13800000002', password: 'abc123' }
export const REVIEWER = { mobile: '13800000003', password: 'abc123' }
