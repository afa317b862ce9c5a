/*
 * Runs the offline-video screen against in-memory services. A test seeds stored videos with
 * `kept`, mounts the composable with `open`, then reads rows, playback state and dialogs from it.
 * Seeding comes before mounting because the list is read as the screen opens. Unmount functions
 * gather in one shared array, which is emptied after every test so no mounted scope reaches the
 * next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServices, flush, withSetup, type TestContext } from '../../../testing'
import { storePlayMemory } from '../../index/video-detail/playMemory'
import { roomText, useOfflineCache } from './useOfflineCache'

let unmounts: (() => void)[] = []
afterEach(() => {
  unmounts.forEach((u) => u())
  unmounts = []
})

/**
 * Sets the platform clock before keeping, since the keep time decides the order of the rows; `at`
 * is an offset in milliseconds. The keep counts as done only once `finish` gives it its size.
 */
function kept(ctx: TestContext, id: string, owner = '7', bytes = 5 * 1024 * 1024, at = 0) {
  ctx.platform.offline.now = 1_700_000_000_000 + at
  ctx.platform.offline.keep({ id, owner, title: `视频${id}`, quality: '高清', duration: 75, src: `/v${id}.mp4`, poster: '' })
  ctx.platform.offline.lastKeep()!.finish(bytes)
}

/**
 * The flush lets the first load settle, so callers can read `rows` straight away.
 */
async function open(ctx: TestContext) {
  const setup = withSetup(() => useOfflineCache(), ctx)
  unmounts.push(setup.unmount)
  await flush()
  return setup.result
}

describe('offline videos', () => {
  it('lists only this person’s videos, newest first, with size, length and an evicted one marked; asks to keep the storage', async () => {
    const ctx = createTestServices({ user: {} })
    kept(ctx, '1', '7', 5 * 1024 * 1024, 0)
    kept(ctx, '2', '8')
    // Kept 60 seconds after video 1, so it sorts first; its 2048 bytes read as "2 KB" and its 75
    // seconds as "1:15".
    kept(ctx, '3', '7', 2048, 60_000)
    ctx.platform.offline.evict('1')
    const vm = await open(ctx)
    expect(vm.rows.value.map((r) => [r.id, r.sizeText, r.durationText, r.present])).toEqual([
      ['3', '2 KB', '1:15', true],
      ['1', '5.0 MB', '1:15', false],
    ])
    // No cover is looked up for a video whose bytes are gone, so its row carries an empty one.
    expect(vm.rows.value[1].cover).toBe('')
    expect(ctx.platform.offline.persistAsked).toBe(1)
    expect(vm.persisted.value).toBe(true)
  })

  it('plays a kept video from where it was left, and keeps the new position when it stops', async () => {
    const ctx = createTestServices({ user: {} })
    kept(ctx, '4')
    storePlayMemory(ctx.services.cache, 7, '4', 42)
    const vm = await open(ctx)
    await vm.play(vm.rows.value[0])
    expect(vm.playing.value).toMatchObject({ id: '4', src: 'memory://kept/4', quality: '高清', initialTime: 42 })
    // Without a player handle the position is not stored. With this one, `stop` saves 61 over the
    // earlier 42.
    vm.player.value = { changSrc() {}, pageShow() {}, getCurrent: () => 61 }
    vm.stop()
    await vm.play(vm.rows.value[0])
    expect(vm.playing.value?.initialTime).toBe(61)
  })

  it('an evicted video offers to be kept again on its detail', async () => {
    const ctx = createTestServices({ user: {} })
    kept(ctx, '6')
    ctx.platform.offline.evict('6')
    const vm = await open(ctx)
    await vm.play(vm.rows.value[0])
    expect(vm.playing.value).toBeNull()
    expect(ctx.platform.pages.current()).toMatchObject({ name: 'video-detail', params: { video_id: '6', page_type: '1' } })
  })

  it('deleting one frees its room; deleting all asks first', async () => {
    const ctx = createTestServices({ user: {} })
    kept(ctx, '1', '7', 3 * 1024 * 1024)
    kept(ctx, '2', '7', 1024 * 1024)
    const vm = await open(ctx)
    expect(vm.roomLine.value).toBe(`已用 4.0 MB · 可用 ${(1024 - 4).toFixed(1)} MB`)
    await vm.removeOne(vm.rows.value.find((r) => r.id === '1')!)
    await flush()
    expect(vm.rows.value.map((r) => r.id)).toEqual(['2'])
    expect(vm.roomLine.value).toBe(`已用 1.0 MB · 可用 ${(1024 - 1).toFixed(1)} MB`)

    // Not awaited yet: the removal is pending on its dialog, so awaiting here would hang before
    // `cancel` is called.
    const all = vm.removeAll()
    await flush()
    ctx.platform.dialogs.modals[0].cancel()
    await all
    expect(vm.rows.value).toHaveLength(1)
    // The cancelled run has cleared the busy flag, so a second one may start; its dialog is entry
    // 1 of the recorded modals.
    const again = vm.removeAll()
    await flush()
    ctx.platform.dialogs.modals[1].confirm()
    await again
    await flush()
    expect(vm.rows.value).toEqual([])
    expect(await ctx.platform.offline.list()).toEqual([])
  })

  it.each([
    [null, ''],
    [{ usage: 0, quota: 0, persisted: false }, '已用 0 KB · 可用 0 KB'],
    [{ usage: 3 * 1024 ** 3, quota: 2 * 1024 ** 3, persisted: true }, '已用 3.0 GB · 可用 0 KB'],
  ])('roomText(%j)', (room, text) => {
    expect(roomText(room)).toBe(text)
  })
})
