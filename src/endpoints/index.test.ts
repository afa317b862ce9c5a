/*
 * Pins the endpoint registry to a hand-kept list of names, paths, visitor flags and labels. The
 * rows are flattened to drive one `lookup` test per endpoint, then compared table by table with
 * the exported objects, so adding, renaming or moving an endpoint needs the same change here. The
 * remaining tests cover names outside the registry, the freezing of the tables and the
 * compile-time check of names. All of them read the one `api` object built when the module loads,
 * and none depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { account, api, chat, content, lookup, type EndpointName } from './index'

// Rows of the three tables as the service documents them: name, path, open to visitors.
export const rows: Record<'content' | 'chat' | 'account', [name: string, path: string, visitors: boolean, description: string][]> = {
  content: [
    ['type_list', 'user/type_list', true, '区域标签'],
    ['user_perfect', 'user/user_perfect', false, '成为作者'],
    ['banner', 'index/banner', true, '首页轮播图'],
    ['video_classify', 'user/video_classify', true, '首页专业分类'],
    ['find_video_list', 'index/index_video', true, '首页视频列表-发现'],
    ['index_video_list', 'index/index_video_list', true, '首页推荐和关注'],
    ['circle_classify', 'circle/classify', true, '圈子分类'],
    ['circle_list', 'circle/circle_list', true, '圈子列表'],
    ['circle_delete', 'circle/circle_delete', false, '刪除'],
    ['dianzan', 'index/video_like', false, '视频点赞/取消点赞 圈子点赞/取消点赞 '],
    ['shoucang', 'index/video_collect', false, '收藏'],
    ['video_detail', 'index/video_details', false, '视频详情'],
    ['circle_details', 'circle/circle_details', false, '圈子详情'],
    ['video_content', 'index/video_content', false, '首页视频评论列表'],
    ['circle_content', 'circle/circle_content', false, '圈子评论列表'],
    ['user_attention', 'user/user_attention', false, '关注'],
    ['video_content_like', 'index/video_content_like', false, '评论点赞、踩'],
    ['watchVideo', 'index/watchVideo', false, '观看记录'],
    ['config', 'Common/commonality', true, '公共配置'],
    ['video_user_content', 'index/video_user_content', false, '首页视频详情发布评论'],
    ['circle_user_content', 'circle/circle_user_content', false, '圈子视频详情发布评论'],
    ['user_sign', 'index/user_sign', false, '签到'],
    ['user_sign_list', 'index/user_sign_list', false, '签到记录'],
    ['user_like_video', 'user/user_like_video', false, '我的喜欢'],
    ['user_like_video_delete', 'user/user_like_video_delete', false, '删除我的喜欢'],
    ['get_user_info', 'user/get_user_info', false, '获取用户信息'],
    ['user_edit', 'user/user_edit', false, '修改用户信息'],
    ['user_video_record', 'user/user_video_record', false, '播放记录历史'],
    ['user_video_record_delete', 'user/user_video_record_delete', false, '删除播放记录'],
    ['user_circle_list', 'user/user_circle_list', false, '发布的圈子'],
    ['user_integral', 'user/user_integral', false, '我的积分'],
    ['versions_info', 'Common/versions_info', true, '关于我们'],
    ['feedback', 'user/feedback', true, '意见反馈'],
    ['personal_homepage', 'user/personal_homepage', false, '个人主页'],
    ['user_personal_homepage_delete', 'user/user_personal_homepage_delete', false, '个人主页删除'],
    ['user_fans_list', 'user/user_fans_list', false, '关注和粉丝'],
    ['user_activity_medal', 'user/user_activity_medal', false, '我的勋章他的勋章'],
    ['index_search', 'index/index_search', true, '搜索'],
    ['video_avinfo', 'Common/avinfo', false, '视频详情'],
    ['issue_video', 'user/issue_video', false, '发布视频'],
    ['issue_circle', 'circle/issue_circle', false, '圈子发布'],
    ['circle_search', 'circle/circle_search', false, '圈子搜索'],
    ['messageType', 'message/messageType', false, '通知'],
    ['message_list', 'message/message_list', false, '消息列表'],
    ['message_details', 'message/message_details', false, '消息详情'],
    ['activity_list', 'activity/activity_list', false, '活动列表'],
    ['activity_details', 'activity/activity_details', false, '活动详情'],
    ['user_video_choice', 'activity/user_video_choice', false, '添加视频列表'],
    ['issue_activity', 'activity/issue_activity', false, '提交报名'],
    ['activity_vote', 'activity/activity_vote', false, '活动投票'],
    ['activity_rule', 'activity/activity_rule', false, '活动规则'],
    ['user_join_activity', 'user/user_join_activity', false, '我的参赛'],
    ['user_join_activity_details', 'user/user_join_activity_details', false, '我的参赛'],
    ['classify_video_list', 'index/classify_video_list', false, '分类列表'],
    ['privilege_user_list', 'user/privilege_user_list', false, '申请作者审核列表'],
    ['privilege_video_list', 'user/privilege_video_list', false, '申请视频审核列表 '],
    ['privilege_circle_list', 'user/privilege_circle_list', false, '申请圈子审核列表 '],
    ['privilege_user_details', 'user/privilege_user_details', false, '申请作者审核详情 '],
    ['privilege_user_check', 'user/privilege_user_check', false, '申请作者审核'],
    ['privilege_video_details', 'user/privilege_video_details', false, '申请视频审核详情'],
    ['privilege_circle_details', 'user/privilege_circle_details', false, '申请圈子审核详情'],
    ['privilege_video_check', 'user/privilege_video_check', false, '申请视频审核'],
    ['privilege_circle_check', 'user/privilege_circle_check', false, '申请圈子审核'],
    ['getToken', 'common/refresh', false, '聊天获取token'],
    ['user_classify', 'user/user_classify  ', false, '作者分类标签'],
    ['get_video_comment', 'index/get_video_comment', false, '视频评论'],
    ['get_circle_info', 'circle/get_circle_info', false, '圈子评论'],
  ],
  chat: [
    ['msgList', 'Msg/msgList', false, '聊天列表'],
    ['Msg_del', 'Msg/Msg_del', false, '删除列表'],
    ['top_msg', 'Msg/top_msg', false, '列表置顶'],
    ['clearmsg', 'Msg/clearmsg', false, '清除红点'],
    ['msgView', 'Msg/msgView', false, '消息记录'],
  ],
  account: [
    ['register', 'user/register', true, '注册'],
    ['login', 'user/login', true, '密码登录'],
    ['agreement', 'Common/agreement', true, '用户协议'],
    ['oauth', 'user/oauth', true, '第三方登录'],
    ['sendcode', 'ali_sms/sendSms', true, '发送验证码'],
    ['forget_password', 'user/forget_password', true, '忘记密码'],
    ['logout', 'user/logout', false, '注销'],
    ['chage_password', 'user/password_edit', false, '修改密码'],
    ['bind_phone', 'user/bind_phone', true, '绑定手机号'],
    ['mobile_edit', 'user/mobile_edit', false, '修改手机号'],
    ['upload', 'upload/files', true, '上传文件'],
    ['get_config', 'user/get_config', true, '公共配置'],
  ],
}

/**
 * Plain concatenation keeps duplicates, unlike the object merge behind `api`. The name comparison
 * below relies on that: a name listed in two tables would appear twice here but only once among
 * the keys of `api`.
 */
const all = [...rows.content, ...rows.chat, ...rows.account]

describe('endpoint registry', () => {
  // The title uses the first three columns; %j prints the path in quotes, so trailing blanks stay
  // visible in the report.
  it.each(all)('%s → %j (visitors: %s)', (name, path, visitors, description) => {
    const entry = lookup(name)
    // Checked first because the lines below use `!`; a missing name then fails here with a clear
    // message instead of a TypeError.
    expect(entry).toBeDefined()
    // An exact comparison, blanks and letter case included: 'user/user_classify' without its two
    // trailing blanks would fail.
    expect(entry!.path).toBe(path)
    // Comparing with true turns an absent filter into false, so signed-in rows can be checked
    // against a plain boolean.
    expect(entry!.filter === true).toBe(visitors)
    expect(entry!.description).toBe(description)
  })

  it('holds exactly the names of the three tables, each table in its own file', () => {
    // Both sides are sorted because only the set of names matters, not the order of declaration.
    // An endpoint without a row fails here, although the row-driven test above would never notice
    // it.
    expect(Object.keys(api).sort()).toEqual(all.map((r) => r[0]).sort())
    // Checked per table as well: an entry moved from content to chat leaves the keys of `api`
    // unchanged and shows up only in these comparisons.
    expect(Object.keys(content).sort()).toEqual(rows.content.map((r) => r[0]).sort())
    expect(Object.keys(chat).sort()).toEqual(rows.chat.map((r) => r[0]).sort())
    expect(Object.keys(account).sort()).toEqual(rows.account.map((r) => r[0]).sort())
  })

  it('marks only visitor endpoints with a filter, so absent always means signed-in only', () => {
    for (const [name, , visitors] of all) {
      // Tests for the presence of the key, not its value. An entry with `filter: false` would pass
      // the `=== true` check above but fail here, which keeps absence the single way to say
      // signed-in only.
      expect(Object.hasOwn(lookup(name)!, 'filter')).toBe(visitors)
    }
  })

  // Names such as 'toString' and 'constructor' exist on the prototype of any plain object, so a
  // bare `api[name]` would return a function for them. `lookup` asks for own keys only, and this
  // test guards that check.
  it.each(['no_such_endpoint', 'toString', '__proto__', 'constructor', ''])('lookup(%j) finds nothing', (name) => {
    expect(lookup(name)).toBeUndefined()
  })

  it('cannot be changed after it is built', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The cast is needed because the table's type is already read-only.
    expect(() => {
      ;(api as Record<string, unknown>).config = { path: 'x', description: '' }
    }).toThrow()
    // `Object.freeze` is shallow, so this passes only because `freezeTable` freezes each entry
    // before the table itself. The spread copies references, so the entry reached through
    // `content` is the same frozen object.
    expect(() => {
      ;(api.user_classify as { path: string }).path = 'user/user_classify'
    }).toThrow()
    // The refused write left the path as it was, with both trailing blanks.
    expect(api.user_classify.path).toBe('user/user_classify  ')
  })

  it('types names: known names complete, unknown names do not compile', () => {
    const name: EndpointName = 'video_detail'
    // Name and path differ by one letter: the entry is `video_detail`, its path ends in
    // `video_details`. The path's spelling is therefore a realistic wrong name to try next.
    expect(api[name].path).toBe('index/video_details')
    // @ts-expect-error an unknown name is a type error
    expect(api.video_details).toBeUndefined()
  })
})
