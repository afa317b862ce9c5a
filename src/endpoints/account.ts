// Sign-in, registration and account endpoints.
// Paths are the service's own spelling, blanks and letter case included.
import { entry, type ActionAnswer, type Endpoint, type Id, type PublicConfig, type UserInfo } from '../common/types'

/**
 * Maps call names to the path, visitor flag and label of service endpoints. Entries wrapped in
 * `entry` also tie the call to an answer type, and `sendcode` to its form fields as well; the
 * plain ones, `oauth` and `upload`, declare neither. `as const satisfies` keeps the exact keys for
 * the registry's name type while still checking each entry's shape. Leaving `filter` out marks an
 * endpoint as signed-in only, as for `logout`.
 */
export const account = {
  register: entry<{ user_info?: UserInfo }>({ path: 'user/register', filter: true, description: '注册' }),
  login: entry<{ user_info?: UserInfo }>({ path: 'user/login', filter: true, description: '密码登录' }),
  agreement: entry<{ comment?: string }>({ path: 'Common/agreement', filter: true, description: '用户协议' }),
  oauth: { path: 'user/oauth', filter: true, description: '第三方登录' },
  sendcode: entry<ActionAnswer, { phone: string; type?: Id }>({ path: 'ali_sms/sendSms', filter: true, description: '发送验证码' }),
  forget_password: entry<ActionAnswer>({ path: 'user/forget_password', filter: true, description: '忘记密码' }),
  logout: entry<ActionAnswer>({ path: 'user/logout', description: '注销' }),
  chage_password: entry<ActionAnswer>({ path: 'user/password_edit', description: '修改密码' }),
  bind_phone: entry<{ userinfo: UserInfo }>({ path: 'user/bind_phone', filter: true, description: '绑定手机号' }),
  mobile_edit: entry<ActionAnswer>({ path: 'user/mobile_edit', description: '修改手机号' }),
  upload: { path: 'upload/files', filter: true, description: '上传文件' },
  get_config: entry<PublicConfig>({ path: 'user/get_config', filter: true, description: '公共配置' }),
} as const satisfies Record<string, Endpoint>
