import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
// The entry tab ships with the shell, so the first screen needs no second round trip
// (the build notes that the table's lazy loader of it then has nothing to split off).
import IndexPage from './pages/index/index.vue'
import { createAppRouter, createRouterPageStack } from './navigation/router'
import { createBrowserPlatform } from './platform/browser'
import { applyDarkTheme, readHostPage } from './platform/browser/host'
import { lazyImages } from './platform/browser/lazyImages'
import { loadVirtualRows } from './components/pagedList/useVirtualRows'
import { createServices, SERVICES } from './services'
import { resolveSettings } from './settings'
import { useChatStore } from './common/chat/store'
import { startApp } from './app/lifecycle'
import { DEV_SOCIAL_PATH } from './endpoints/outside'
import './styles/theme.css'

applyDarkTheme()

const settings = resolveSettings({ env: import.meta.env, ...readHostPage() })
const router = createAppRouter({ components: { index: IndexPage } })
const pinia = createPinia()
const platform = createBrowserPlatform({
  pages: createRouterPageStack(router),
  version: settings.version,
  versionCode: settings.versionCode,
  timeout: settings.timeout,
  devSocialAddress: settings.serviceHost + DEV_SOCIAL_PATH,
  worker: import.meta.env.PROD,
})
const app = createApp(App)
app.use(pinia)
// Covers and avatars load as they scroll into view.
app.use(lazyImages())
const chatStore = useChatStore(pinia)
const services = createServices(platform, settings, { setSocketState: (m) => chatStore.setSocketState(m) })
app.provide(SERVICES, services)
app.use(router)

void router.isReady().then(() => {
  app.mount('#app')
  startApp(services)
  platform.runtime.launch()
})
// The long lists' virtualiser, before a person scrolls one: lists opened from now on are virtual from their first rows.
void platform.runtime.settled().then(() => loadVirtualRows().catch(() => {}))
