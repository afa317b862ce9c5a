// The framework floor: the same Vue, router and Pinia on an empty page. With
// "?rows" it also fetches the discover page and renders its rows through Vue,
// the least any app on this framework pays for its first rows.
import { createApp, h, shallowRef } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import { createPinia } from 'pinia'

interface Row {
  id: number
  video_name: string
  video_image: string
}

const rows = shallowRef<Row[]>([])
if (location.search.includes('rows')) {
  fetch('/api/index/index_video', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: 'video_type=1&page=1&pagesize=10',
  })
    .then((r) => r.json())
    .then((res) => (rows.value = res.data ?? []))
}

const Page = {
  render: () =>
    h('div', [h('span', 'floor'), ...rows.value.map((v) => h('div', { class: 'floor-row', key: v.id }, [h('img', { src: v.video_image, width: 120 }), h('span', v.video_name)]))]),
}
const router = createRouter({ history: createWebHistory('/floor-app/'), routes: [{ path: '/:p(.*)*', component: Page }] })
createApp({ render: () => h(Page) }).use(createPinia()).use(router).mount('#app')
