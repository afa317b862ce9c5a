// The framework floor: the same Vue, router and Pinia on an empty page, the
// least JavaScript any app on this framework sends for its first screen.
import { createApp, h } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import { createPinia } from 'pinia'

const Page = { render: () => h('div', [h('span', 'floor')]) }
const router = createRouter({ history: createWebHistory('/floor-app/'), routes: [{ path: '/:p(.*)*', component: Page }] })
createApp({ render: () => h(Page) }).use(createPinia()).use(router).mount('#app')
