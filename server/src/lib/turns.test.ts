// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TurnQueue } from './turns.js'

// Requests are answered in turns of a bounded length, so the loop goes round (and takes in new
// connections) between them; none is dropped, skipped or reordered.
describe('TurnQueue', () => {
  it.each([
    ['cheap requests share a turn up to the budget', [1, 1, 1, 1, 1], 2, [[0, 1], [2, 3], [4]]],
    ['a slow request still moves on, alone in its turn', [5, 1, 5, 1], 2, [[0], [1, 2], [3]]],
    ['requests within the budget take one turn', [0, 0, 0], 2, [[0, 1, 2]]],
  ])('%s', (_name, costs, budget, turns) => {
    let clock = 0
    const later: (() => void)[] = []
    const queue = new TurnQueue(budget, () => clock, (run) => void later.push(run))
    const ran: number[][] = []
    let turn: number[] = []
    costs.forEach((cost, i) => queue.enter(() => {
      turn.push(i)
      clock += cost
    }))
    // Nothing runs in the turn the requests came in.
    expect(turn).toEqual([])
    while (later.length) {
      later.shift()!()
      ran.push(turn)
      turn = []
    }
    expect(ran).toEqual(turns)
    expect(queue.length).toBe(0)
  })

  it('takes requests that come while a turn runs after those already waiting', () => {
    const later: (() => void)[] = []
    const queue = new TurnQueue(2, () => 0, (run) => void later.push(run))
    const order: string[] = []
    queue.enter(() => {
      order.push('a')
      queue.enter(() => order.push('c'))
    })
    queue.enter(() => order.push('b'))
    while (later.length) later.shift()!()
    expect(order).toEqual(['a', 'b', 'c'])
  })
})
