// The video detail screen: one video (or a circle's video post), its toggles,
// its author with the follow button, its comments and the remembered position.
import { computed, inject, nextTick, onMounted, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { useServices } from '../../../services'
import { PAGE_CONTEXT, usePageParams } from '../../../navigation/usePage'
import { countStep, flag, flipType, num } from '../../../common/num'
import { attentionText, followRequest, isFollowedStyle, type FollowAnswer } from '../../../common/follow'
import { useAction } from '../../../common/useAction'
import type { Endpoint } from '../../../common/types'
import { rememberedTime, storePlayMemory } from './playMemory'
import { nearEnd } from './scroll'
import { useDetailComments, type CommentMark } from './useDetailComments'
import { useKeep } from './useKeep'
import { useShare } from '../../../components/share/useShare'
import type { CommentRecord, DetailPageType, PlayerHandle, VideoDetail, VideoSource } from './types'
import { recordsOf } from '../../../common/rows'

export const PLAYER_HEIGHT = 210
export const INPUT_BAR_HEIGHT = 50
export const ACCENT = '#3652DD'

export function defaultSources(): VideoSource[] {
  return [
    { title: '流畅', src: '' },
    { title: '标清', src: '' },
    { title: '高清', src: '' },
  ]
}



export function useVideoDetail() {
  const { ajax, api, cache, events, nav, platform, session } = useServices()
  const { device, runtime } = platform
  const { act } = useAction()

  const page_type = ref<DetailPageType>(1)
  const video_id = ref('')
  const sys = device.systemInfo()
  const srcList = shallowRef<VideoSource[]>(defaultSources())
  const initialTime = ref(0)
  const title = ref('')
  const video_time = ref('0:00')
  const gDuration = ref(0)
  const poster = ref('')
  const video_describe = ref('')
  const collect = ref<number | string>(0)
  const zan = ref<number | string>('')
  const video_like = ref<number | string>('')
  const video_give = ref<number | string>('')
  const avatar = ref('')
  const nickname = ref('')
  const attention_user = ref<number | string>('')
  const author_id = ref<number | string>('')
  const video_classify = ref('')
  const videoType = ref<number>(1)
  /** The detail has come: its texts can be laid out once, at their final size. */
  const loaded = ref(false)
  const isFullScreen = ref(false)
  const user_id = computed<number | string>(() => (session.user.value ? session.user.value.user_id : ''))

  /** The player the template shows (bound by ref); null while none is shown. */
  const player = shallowRef<PlayerHandle | null>(null)

  const comments = useDetailComments({ page_type, video_id })
  const kept = useKeep({ video_id, title, poster, srcList, duration: () => gDuration.value, player: () => shownPlayer() })
  /** Only an author's videos are kept: circle posts share the id space of videos. */
  const canKeep = computed(() => page_type.value === 1 && videoType.value === 1 && loaded.value)
  const { share } = useShare()
  const onShare = (): void =>
    void share({ route: 'video-detail', params: { video_id: video_id.value, page_type: page_type.value }, title: title.value, text: video_describe.value })

  const showAuthor = computed(() => flag(attention_user.value))
  const showFollow = computed(() => String(user_id.value) !== String(author_id.value))
  const followText = computed(() => attentionText(attention_user.value, 'page'))
  const followMuted = computed(() => isFollowedStyle(attention_user.value))
  const hasPlayer = computed(() => videoType.value === 1 || videoType.value === 2)

  function shownPlayer(): PlayerHandle | null {
    return hasPlayer.value ? player.value : null
  }

  function getVideo(): void {
    const circle = page_type.value === 2
    ajax({
      path: circle ? api.circle_details : api.video_detail,
      data: circle ? { circle_id: video_id.value, circle_type: 2 } : { video_id: video_id.value },
      success: (d: VideoDetail) => {
        if (!d || typeof d !== 'object') return
        loaded.value = true
        title.value = String(d.video_name ?? '')
        video_time.value = String(d.video_time ?? '0:00')
        gDuration.value = num(d.gDuration)
        poster.value = String(d.video_image ?? '')
        srcList.value = Array.isArray(d.srcList) ? d.srcList : defaultSources()
        video_describe.value = String(d.video_describe ?? '')
        collect.value = d.collect ?? 0
        zan.value = d.like ?? ''
        video_like.value = d.video_like ?? ''
        video_give.value = d.video_give ?? ''
        avatar.value = String(d.avatar ?? '')
        videoType.value = num(d.video_type)
        nickname.value = String(d.nickname ?? '')
        attention_user.value = d.attention_user ?? ''
        author_id.value = d.author_id ?? ''
        // Circle video posts come without categories; their sources must still reach the player.
        const classify = recordsOf<{ video_classify_name?: string }>(d.video_classify)
        video_classify.value = classify.map((c) => c?.video_classify_name ?? '').join(' ')
        // The player for the new type mounts on the next render.
        void nextTick(() => shownPlayer()?.changSrc(srcList.value))
      },
    })
  }

  /** Collect or like: the flag and its count change only once the service confirms. */
  function toggle(key: string, path: Endpoint, flagValue: Ref<number | string>, count: Ref<number | string>): void {
    const like_type = flipType(flagValue.value)
    void act(key, path, { video_id: video_id.value, like_type, skip_type: page_type.value }).then((done) => {
      if (!done) return
      flagValue.value = like_type
      count.value = num(count.value) + countStep(like_type)
    })
  }

  const onCollect = (): void => toggle('collect', api.shoucang, video_like, collect)
  const onDianzan = (): void => toggle('like', api.dianzan, video_give, zan)

  function onClickAttention(): void {
    const id = author_id.value
    const request = followRequest(id, attention_user.value)
    void act<FollowAnswer>('follow', api.user_attention, request, { failToast: false }).then((done) => {
      if (!done) return
      attention_user.value = done.is_attention ?? attention_user.value
      events.emit('attention', { id, status: request.user_type })
    })
  }

  function onCommentZanCai(item: CommentRecord, type: CommentMark): void {
    comments.onCommentZanCai(item, type)
  }

  function gotoMyShow(): void {
    nav.replace('my-show', { from: 'video-detail', personal_id: String(author_id.value) })
  }

  function gotoMyShowComment(item: CommentRecord): void {
    nav.replace('my-show', { from: 'video-detail', personal_id: String(item.user_id) })
  }

  function openReplay(item: CommentRecord): void {
    events.emit('pause', undefined)
    nav.open('comment-reply', { page_type: page_type.value === 1 ? 2 : 1, circle_id: video_id.value, reply: item })
  }

  function currentUserId(): number | string | null {
    const user = session.user.value
    return user ? user.user_id : null
  }

  /** Keeps the position when the screen is hidden or closed. */
  function memoryVideo(): void {
    const shown = shownPlayer()
    if (!shown) return
    const position = num(shown.getCurrent())
    const uid = currentUserId()
    if (uid === null) return
    storePlayMemory(cache, uid, video_id.value, position)
  }

  /** The screen is shown: offer the remembered position and tell the player. */
  function onShow(): void {
    const uid = currentUserId()
    if (uid !== null) {
      const remembered = rememberedTime(cache, uid, video_id.value)
      if (remembered !== null) initialTime.value = remembered
    }
    shownPlayer()?.pageShow()
  }

  /** Scroll of the comment area: its end asks for the next page. */
  function onScroll(e: Event): void {
    if (nearEnd(e.target as HTMLElement | null)) comments.onScrolltolower()
  }

  /** Without a player its back icon is gone too; the screen keeps one of its own. */
  function back(): void {
    nav.back(1)
  }

  function fullscreenchange(on: boolean): void {
    isFullScreen.value = on
    // The player turns the screen for full screen; back inline the screen stands upright again.
    if (!on) device.lockPortrait()
  }

  // creation
  device.lockPortrait()

  // load
  const params = usePageParams()
  page_type.value = num(params.page_type) === 2 ? 2 : 1
  video_id.value = params.video_id ? String(params.video_id) : ''
  getVideo()
  void comments.getComment()
  void kept.refreshKept()

  const reloadComments = () => void comments.getComment()
  events.on('updataCommentList', reloadComments)

  // Shown and hidden: by pages opened above it (the replies) and by the app
  // going to the background while it is on top.
  const page = inject(PAGE_CONTEXT, null)
  const onTop = () => !page || page.active.value
  if (page) watch(page.active, (active) => (active ? onShow() : memoryVideo()))
  const offAppShow = runtime.onShow(() => onTop() && onShow())
  const offAppHide = runtime.onHide(() => onTop() && memoryVideo())
  onMounted(onShow)

  onScopeDispose(() => {
    memoryVideo()
    events.off('updataCommentList', reloadComments)
    offAppShow()
    offAppHide()
  })

  return {
    page_type,
    video_id,
    sys,
    srcList,
    initialTime,
    title,
    video_time,
    gDuration,
    poster,
    video_describe,
    collect,
    zan,
    video_like,
    video_give,
    avatar,
    nickname,
    attention_user,
    author_id,
    video_classify,
    videoType,
    loaded,
    isFullScreen,
    user_id,
    player,
    showAuthor,
    showFollow,
    followText,
    followMuted,
    hasPlayer,
    ...comments,
    ...kept,
    canKeep,
    onShare,
    getVideo,
    onCollect,
    onDianzan,
    onClickAttention,
    onCommentZanCai,
    gotoMyShow,
    gotoMyShowComment,
    openReplay,
    memoryVideo,
    onShow,
    onScroll,
    back,
    fullscreenchange,
  }
}
