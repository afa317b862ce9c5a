// Test harness: real services over the in-memory platform.
import { createApp, defineComponent, h, type App, type Component } from 'vue'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { createServices, SERVICES, type Services } from '../services'
import { resolveSettings } from '../settings'
import type { UserInfo } from '../common/types'
import { useChatStore } from '../common/chat/store'

export { envelope, flush } from '../platform/memory'

export const TEST_HOST = 'http://quillet.test'

export interface TestContext {
  platform: MemoryPlatform
  services: Services
}

/**
 * Each call builds its own platform, cache and store. The active Pinia is global, however, so the
 * latest call's Pinia replaces the one before it.
 */
export function createTestServices(options: { user?: Partial<UserInfo>; token?: string } = {}): TestContext {
  const platform = createMemoryPlatform()
  // Must run before `useChatStore()`, which outside a component finds its store through the active
  // Pinia.
  setActivePinia(createPinia())
  const chatStore = useChatStore()
  const services = createServices(platform, resolveSettings({ origin: TEST_HOST }), { setSocketState: (m) => chatStore.setSocketState(m) })
  // Given fields override the demo user: `{ user_group: 3 }` still stores user_id 7. An empty
  // object stores the demo user unchanged, while leaving `user` out stores nobody.
  if (options.user) services.cache.setUser({ ...demoUser(), ...options.user } as UserInfo)
  // An empty string counts as no token and is not stored.
  if (options.token) services.cache.set('token', options.token)
  return { platform, services }
}

export function demoUser(): UserInfo {
  return {
    user_id: 7,
    nickname: '测试用户',
    avatar: '/media/avatar-1.jpg',
    mobile: '13800000002',
    user_group: 2,
    user_status: 1,
    is_perfect: 1,
    reject_info: '',
  }
}

/**
 * Runs a composable inside a throwaway app so that provide/inject and scope
 * cleanup behave as on a real screen. Call `unmount()` to dispose it.
 */
export function withSetup<T>(composable: () => T, ctx: TestContext): { result: T; app: App; unmount: () => void } {
  // The `!` holds because `mount` below runs setup synchronously, which assigns the result before
  // it is returned.
  let result!: T
  const app = createApp(
    defineComponent({
      setup() {
        result = composable()
        return () => h('div')
      },
    }),
  )
  // Has to come before `mount`, since the composable may call `useServices()` while setup runs.
  app.provide(SERVICES, ctx.services)
  app.mount(document.createElement('div'))
  return { result, app, unmount: () => app.unmount() }
}

/** Mounts a component with the services provided. */
export function mountWith<C extends Component>(component: C, ctx: TestContext, options: ComponentMountingOptions<C> = {} as never) {
  // The caller's `global` and `provide` entries are merged in instead of being overwritten; the
  // services are spread last, so they win over an entry under the same key.
  return mount(component, {
    ...options,
    global: { ...(options.global ?? {}), provide: { ...(options.global?.provide ?? {}), [SERVICES as symbol]: ctx.services } },
  } as never)
}
