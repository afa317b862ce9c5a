// Pages side by side are mounted the first time they come into view, then kept:
// a page out of view costs nothing while the first one mounts.
import { reactive, watch, type Ref } from 'vue'

export function openedPages(index: Ref<number>): Record<number, boolean> {
  const opened = reactive<Record<number, boolean>>({})
  watch(index, (i) => (opened[i] = true), { immediate: true })
  return opened
}
