// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { entry, type Id } from '../../../src/common/types.js'
import { makeKit } from '../testing/kit.js'
import { ok } from './envelope.js'
import { int } from './fields.js'
import { openRoute } from './route.js'

// A route is registered from the same entry the client calls; the compiler holds both to its types.
const double = entry<{ twice: number }, { n: Id }>({ path: 'test/double', filter: true, description: '' })

describe('routes from registry entries', () => {
  it('serves the entry’s path, and refuses at compile time a table or an answer that drifts from it', async () => {
    const k = await makeKit({ seed: false })
    try {
      openRoute(k.app, double, { n: int() }, ({ fields }) => ({ twice: fields.n * 2 }))
      // @ts-expect-error the field table must read the entry's `n`
      openRoute(k.app, { ...double, path: 'test/no-table' }, {}, () => ({ twice: 0 }))
      // @ts-expect-error the answer must be the entry's `{ twice }`
      openRoute(k.app, { ...double, path: 'test/other-answer' }, { n: int() }, () => ({ thrice: 0 }))
      // @ts-expect-error also when it travels with its own message
      openRoute(k.app, { ...double, path: 'test/other-ok' }, { n: int() }, () => ok({ thrice: 0 }, '好'))

      expect(await k.post('test/double', { n: 21 })).toMatchObject({ code: 2000, data: { twice: 42 } })
      expect(await k.post('test/double', { n: 'x' })).toMatchObject({ code: 1001, msg: '参数格式不正确：n' })
    } finally {
      await k.close()
    }
  })
})
