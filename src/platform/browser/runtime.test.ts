import { afterEach, describe, expect, it } from 'vitest'
import { browserRuntime } from './runtime'

afterEach(() => document.getElementById('ql-shell')?.remove())

const state = (p: Promise<void>) => Promise.race([p.then(() => 'settled'), new Promise((r) => setTimeout(() => r('waiting'), 300))])

describe('work held back until the first screen is the app’s', () => {
  it('waits while the drawn first screen is up, and goes once it is removed', async () => {
    const shell = document.createElement('div')
    shell.id = 'ql-shell'
    document.body.append(shell)
    const settled = browserRuntime('1', 1, { worker: false }).settled()
    expect(await state(settled)).toBe('waiting')
    shell.remove()
    expect(await state(settled)).toBe('settled')
  })

  it('goes at once where the page drew no first screen', async () => {
    expect(await state(browserRuntime('1', 1, { worker: false }).settled())).toBe('settled')
  })
})
