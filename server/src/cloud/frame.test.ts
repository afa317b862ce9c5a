// @vitest-environment node
import jpeg from 'jpeg-js'
import { afterAll, describe, expect, it } from 'vitest'
import { StillPainter, TaskQueue } from './frame.js'

describe('frame grab queue', () => {
  it('runs at most its cap at once, shares equal requests and turns away what the queue cannot hold', async () => {
    // Two run at once and one may wait: a and b start, c waits, d gets null.
    const queue = new TaskQueue<string>(2, 1)
    let running = 0
    let most = 0
    const releases: (() => void)[] = []
    const task = (name: string) => () => new Promise<string>((resolve) => {
      running++
      most = Math.max(most, running)
      releases.push(() => { running--; resolve(name) })
    })
    const a = queue.run('a', task('a'))!
    // An equal key gets the very same promise, and the second task is never called.
    expect(queue.run('a', task('a again'))).toBe(a)
    const b = queue.run('b', task('b'))!
    const c = queue.run('c', task('c'))!
    expect(queue.run('d', task('d'))).toBeNull()
    // Tasks start in a microtask after run returns, so releases is still empty before this.
    await Promise.resolve()
    expect(releases).toHaveLength(2)
    releases[0]()
    // c starts only once a's cleanup frees its place; until then releases[2] does not exist.
    await expect.poll(() => releases.length).toBe(3)
    releases[1]()
    releases[2]()
    expect(await Promise.all([a, b, c])).toEqual(['a', 'b', 'c'])
    expect(most).toBe(2)
  })
})

describe('placeholder stills', () => {
  const painter = new StillPainter()
  afterAll(() => painter.close())

  it('draws off the event loop and keeps what it drew', async () => {
    let turned = false
    // Fires only if the event loop turns before the still arrives; drawing on this thread would
    // leave it false.
    setImmediate(() => { turned = true })
    const first = await painter.paint(1280, 720)
    expect(turned).toBe(true)
    expect(jpeg.decode(first)).toMatchObject({ width: 1280, height: 720 })
    expect(await painter.paint(1280, 720)).toBe(first)
  })
})
