export { default as listUser } from './listUser.vue'
export type { MemberEntry, FollowState } from './types'
