/*
 * Mounts the notice with the test platform's network switched off, then switches it on and expects
 * the notice to leave without a remount.
 */
import { afterEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountWith } from '../../testing'
import offlineNotice from './offlineNotice.vue'

let unmount: (() => void) | null = null
afterEach(() => unmount?.())

it('shows while the network is gone, and goes when it is back', async () => {
  const ctx = createTestServices()
  ctx.platform.runtime.setOnline(false)
  const wrapper = mountWith(offlineNotice, ctx)
  unmount = () => wrapper.unmount()
  expect(wrapper.find('[data-test="offline"]').exists()).toBe(true)
  ctx.platform.runtime.setOnline(true)
  // Vue patches the DOM on the next tick; without this wait the old markup would still be found.
  await nextTick()
  expect(wrapper.find('[data-test="offline"]').exists()).toBe(false)
})
