/*
 * Runs useGroupDetail against faked services and checks what it sends, shows and announces.
 * openDetail registers the answers, puts the detail page with circle_id 9 on the page stack and
 * only then creates the composable, because the page parameters are read and the first requests go
 * out during creation. The tests then act through the returned object and compare the request log,
 * the current page and the refs, with a flush before each check that depends on an answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import type { UserInfo } from '../../../common/types'
import { useGroupDetail } from './useGroupDetail'

const AUTHOR = { user_id: 7, user_group: 2, user_status: 1, is_perfect: 1 }
const POST = { id: 9, user_id: 31, avatar: '', nickname: '作者甲', video_name: '晨雾', circle_type: 1, video_image: [], comment: 4, like: 2, video_give: 2, createtime: '' }
const comments = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ id: from + k, user_id: 50 + k, avatar: '', nickname: '观众', content: '好', createtime: '', comment_count: 0 }))

/**
 * Unmount functions of the screens a test opened. Running them after the test fires the scope
 * disposal that takes the updataCommentList listener off again.
 */
let open: (() => void)[] = []
afterEach(() => {
  open.forEach((u) => u())
  open = []
})

function openDetail(options: { user?: Partial<UserInfo> | null; page?: number } = {}) {
  // null means a visitor with no session user, while leaving the option out signs in AUTHOR, so
  // the two cases must stay distinct.
  const ctx = createTestServices(options.user === null ? {} : { user: options.user ?? AUTHOR })
  const http = ctx.platform.http
  http.route('circle/circle_details', envelope(POST))
  // Page 1 answers with the requested number of comments, 3 by default, and later pages answer
  // empty.
  http.route('circle/circle_content', (req) => envelope(req.data?.page === 1 ? comments(options.page ?? 3) : []))
  http.route('user/get_user_info', envelope({ user_info: AUTHOR }))
  http.route('circle/circle_user_content', envelope({ status: 1 }))
  ctx.platform.pages.stack.push({ name: 'group-detail', params: { circle_id: '9' } })
  const { result, unmount } = withSetup(() => useGroupDetail(), ctx)
  open.push(unmount)
  return { ctx, http, vm: result }
}

describe('circle detail', () => {
  it('loads the post as a picture post and its comments by 20', async () => {
    const { http, vm } = openDetail()
    await flush(30)
    expect(http.last('circle/circle_details')?.data).toMatchObject({ circle_id: '9', circle_type: 1 })
    expect(http.last('circle/circle_content')?.data).toMatchObject({ circle_id: '9', page: 1, pagesize: 20 })
    expect(vm.detail.value).toEqual([POST])
    expect(vm.dataList.value).toHaveLength(3)
  })

  it('exactly 20 comments ask for a second page, which ends the list empty', async () => {
    const { http, vm } = openDetail({ page: 20 })
    await flush(30)
    vm.list.loadNext()
    await flush(30)
    // 20 rows fill the page size of REPLY_LIST, so the first answer cannot prove the end. Page 2
    // comes back empty and settles it.
    expect(http.sent('circle/circle_content').map((r) => r.data?.page)).toEqual([1, 2])
    expect(vm.list.loader.end).toBe('end')
  })

  it('a visitor who comments is taken to login, and nothing is sent', async () => {
    const { ctx, http, vm } = openDetail({ user: null })
    await flush(30)
    vm.myspeak.value = '好看'
    await vm.confirmComment()
    expect(ctx.platform.pages.current().name).toBe('login')
    // The gate checks the session before it asks for a fresh record, so a visitor costs no request
    // at all.
    expect(http.sent('user/get_user_info')).toEqual([])
    expect(http.sent('circle/circle_user_content')).toEqual([])
  })

  it('a posted comment is sent as typed after a fresh record, counts up, restarts the comments and reloads the feeds', async () => {
    const { ctx, http, vm } = openDetail()
    const order: string[] = []
    ctx.services.events.on('updataGroupList', () => order.push('feeds'))
    await flush(30)
    vm.myspeak.value = ' 好看 '
    await vm.confirmComment()
    await flush(30)
    const paths = http.sent().map((r) => r.path)
    expect(paths.indexOf('user/get_user_info')).toBeLessThan(paths.indexOf('circle/circle_user_content'))
    // Trimming serves only the blank check; the surrounding spaces travel with the text.
    expect(http.last('circle/circle_user_content')?.data).toMatchObject({ circle_id: '9', content: ' 好看 ' })
    // POST starts at 4 comments, and the fifth is added locally without fetching the post again.
    expect(vm.detail.value[0].comment).toBe(5)
    expect(http.sent('circle/circle_content').map((r) => r.data?.page)).toEqual([1, 1])
    expect(order).toEqual(['feeds'])
    expect(vm.myspeak.value).toBe('')
  })

  it('a reply posted on the reply screen reloads the post, not the comments', async () => {
    const { ctx, http } = openDetail()
    await flush(30)
    ctx.services.events.emit('updataCommentList', undefined)
    await flush(30)
    // One request comes from creation and one from the event; the comment list keeps its single
    // load.
    expect(http.sent('circle/circle_details')).toHaveLength(2)
    expect(http.sent('circle/circle_content')).toHaveLength(1)
  })

  it('a comment opens its replies with the whole record as JSON text, even with no replies yet', async () => {
    const { ctx, vm } = openDetail()
    await flush(30)
    vm.gotoReply(vm.dataList.value[0])
    const page = ctx.platform.pages.current()
    expect(page.name).toBe('comment-reply')
    // Numbers given to nav.open arrive as text in the page parameters, hence '1' for page_type.
    expect(page.params).toMatchObject({ page_type: '1', circle_id: '9' })
    expect(JSON.parse(page.params.reply)).toEqual(vm.dataList.value[0])
  })
})
