// The framework floor: the same Vue, router and Pinia, an empty page.
import { createApp, h } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import { createPinia } from 'pinia'

const router = createRouter({ history: createWebHistory('/floor-app/'), routes: [{ path: '/:p(.*)*', component: { render: () => h('div', 'floor') } }] })
createApp({ render: () => h('div', [h('span', 'floor')]) }).use(createPinia()).use(router).mount('#app')
