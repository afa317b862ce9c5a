// Chat conversation endpoints.
// Paths are the service's own spelling, blanks and letter case included.
import { entry, type ActionAnswer, type Endpoint, type Id } from '../common/types'

export const chat = {
  msgList: { path: 'Msg/msgList', description: '聊天列表' },
  Msg_del: entry<ActionAnswer, { session_id: Id }>({ path: 'Msg/Msg_del', description: '删除列表' }),
  top_msg: entry<ActionAnswer & { is_top: number | string }, { session_id: Id; is_top?: Id }>({ path: 'Msg/top_msg', description: '列表置顶' }),
  clearmsg: entry<ActionAnswer, { session_id: Id }>({ path: 'Msg/clearmsg', description: '清除红点' }),
  msgView: { path: 'Msg/msgView', description: '消息记录' },
} as const satisfies Record<string, Endpoint>
