// What a card's buttons do: the two toggles, deleting a post and voting for
// an entry, each confirmed by the service before the card changes.
import { shallowRef, watch } from 'vue'
import { useServices } from '../../services'
import { num } from '../../common/num'
import { replaceRow } from '../../common/rows'
import { useAction } from '../../common/useAction'
import { TOGGLES, applyToggle, likeTypeFor } from './cards'
import type { FeedCard, ToggleKind, VoteAnswer } from './types'

export interface CardActionOptions {
  list: () => FeedCard[]
  skipType: () => number | string
  /** A post the service deleted: the list holding it takes it out. */
  deleted?: (card: FeedCard) => void
}

export function useCardActions(options: CardActionOptions) {
  const { api, dialogs, session } = useServices()
  // Confirmed changes, by the service's row they change (null: deleted). The
  // holder appends a page by keeping the rows it had, so they survive paging;
  // a reload brings new rows, which are the service's word again.
  const edits = new WeakMap<FeedCard, FeedCard | null>()
  const shown = (list: FeedCard[]) => list.flatMap((row) => (edits.has(row) ? (edits.get(row) ?? []) : [row]))
  const rows = shallowRef<FeedCard[]>(shown(options.list()))
  watch(options.list, (list) => (rows.value = shown(list)))
  // One request per card and action at a time: a quick double tap would otherwise count twice.
  const { act } = useAction()

  function replaceCard(id: FeedCard['id'], update: (card: FeedCard) => FeedCard | null) {
    const source = options.list().find((row) => String(row.id) === String(id))
    if (source && edits.get(source) !== null) {
      const current = edits.get(source) ?? source
      edits.set(source, update(current))
    }
    rows.value = source ? shown(options.list()) : replaceRow(rows.value, id, update)
  }

  async function toggle(card: FeedCard, kind: ToggleKind) {
    const likeType = likeTypeFor(card, kind)
    const done = await act(kind + ':' + card.id, kind === 'collect' ? api.shoucang : api.dianzan, {
      video_id: card.id,
      like_type: likeType,
      skip_type: options.skipType(),
    })
    if (!done) return
    // The holder may have handed new rows meanwhile; move the count only if the flag still needs it.
    replaceCard(card.id, (c) => (num(c[TOGGLES[kind].flag]) === likeType ? c : applyToggle(c, kind, likeType)))
  }

  const onCollect = (card: FeedCard) => toggle(card, 'collect')
  const onLike = (card: FeedCard) => toggle(card, 'like')

  async function onDelete(card: FeedCard) {
    const done = await act('delete:' + card.id, api.circle_delete, { circle_id: card.id })
    if (!done) return
    replaceCard(card.id, () => null)
    options.deleted?.(card)
  }

  async function onVote(card: FeedCard) {
    if (num(card.is_vote) === 1) return
    const user = session.user.value
    if (user && String(user.user_id) === String(card.user_id)) {
      await dialogs.modal({ content: '自己不能给自己投票哟', showCancel: false, confirmText: '好的' })
      return
    }
    const done = await act<VoteAnswer>('vote:' + card.id, api.activity_vote, {
      activity_record_id: card.activity_record_id,
      activity_id: card.activity_id,
    })
    if (!done) return
    replaceCard(card.id, (c) => ({ ...c, is_vote: 1, user_poll: done.user_poll ?? c.user_poll, jury_poll: done.jury_poll ?? c.jury_poll }))
    dialogs.toast({ title: '投票成功' })
  }

  return { rows, onCollect, onLike, onDelete, onVote }
}
