import type { Endpoint } from '../../../src/common/types.js'
import { api } from '../../../src/endpoints/index.js'

/**
 * One line per endpoint a screen calls: the registry entry and one text field it reads.
 * The abuse suite sends each a typed JSON body and an oversize body, and, when the entry is not
 * open to visitors (`filter`), a request without a session and one whose session names someone else.
 */
export interface AbuseEndpoint { entry: Endpoint; field: string }

export const ABUSE_ENDPOINTS: AbuseEndpoint[] = [
  { entry: api.login, field: 'mobile' },
  { entry: api.register, field: 'phone' },
  { entry: api.sendcode, field: 'phone' },
  { entry: api.forget_password, field: 'mobile' },
  { entry: api.config, field: 'user_id' },
  { entry: api.agreement, field: 'type' },
  { entry: api.feedback, field: 'feedback_content' },
  { entry: api.index_search, field: 'keyword' },
  { entry: api.chage_password, field: 'old_password' },
  { entry: api.mobile_edit, field: 'new_mobile' },
  { entry: api.logout, field: 'user_id' },
  { entry: api.get_user_info, field: 'user_id' },
  { entry: api.getToken, field: 'user_id' },
  { entry: api.video_detail, field: 'video_id' },
  { entry: api.shoucang, field: 'video_id' },
  { entry: api.video_user_content, field: 'content' },
  { entry: api.user_edit, field: 'nickname' },
  { entry: api.activity_vote, field: 'activity_record_id' },
  { entry: api.activity_list, field: 'page' },
  { entry: api.activity_details, field: 'activity_id' },
  { entry: api.user_video_choice, field: 'page' },
  { entry: api.issue_activity, field: 'works_name' },
  { entry: api.user_join_activity, field: 'page' },
  { entry: api.user_join_activity_details, field: 'activity_record_id' },
  { entry: api.user_activity_medal, field: 'person_id' },
  { entry: api.msgList, field: 'page' },
  { entry: api.privilege_user_check, field: 'user_id' },
]

/** Requests written straight onto the socket, as no client library would send them, and the status line they get. */
export const RAW_REQUESTS: [name: string, request: string, status: number][] = [
  ['a request line that is no request', 'HELLO\r\n\r\n', 400],
  ['a broken percent escape', 'GET /media/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  ['a NUL in a file address', 'GET /uploads/a%00b HTTP/1.1\r\nHost: x\r\n\r\n', 403],
  ['a backslash walk out of the media folder', 'GET /media/..%5c..%5cetc%5cpasswd HTTP/1.1\r\nHost: x\r\n\r\n', 403],
  ['a slash walk out of the uploads folder', 'GET /uploads/..%2f..%2fetc%2fpasswd HTTP/1.1\r\nHost: x\r\n\r\n', 404],
  ['an oversize header block', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ['an API call without a body', 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n', 200],
]

/** Upgrade request targets for the chat port, and the status each gets. */
export const CHAT_UPGRADES: [target: string, status: number][] = [
  ['//', 400],
  ['http://[bad', 400],
  ['//:99999/x', 400],
  ['/?token=', 401],
  ['/?token=made-up', 401],
]

/** Host headers that are no host name (with a port), each refused with 400 wherever it is sent. */
export const MALFORMED_HOSTS: string[] = [
  'a b',
  'evil.test;script-src *',
  'evil.test/path',
  'evil.test@other.test',
  'phone.test:99999',
  'phone.test:',
  '[bad',
  'x"y',
]

/** Banner addresses the home page must carry as plain text: replacement patterns, markup, handler text. */
export const HOSTILE_BANNERS: [name: string, address: string][] = [
  ['the text before the match', '/media/banners/a$`.jpg'],
  ['the match itself', '/media/banners/a$&.jpg'],
  ['the text after the match', "/media/banners/a$'.jpg"],
  ['a numbered group', '/media/banners/a$1$$.jpg'],
  ['handler text in single quotes', "/media/banners/a.jpg' onerror='alert(1)' data-x='"],
  ['handler text in double quotes', '/media/banners/a.jpg" onerror="alert(1)'],
  ['a script element', '/media/banners/a.jpg"><script>alert(1)</script>'],
]
