export { default as qlIcon } from './qlIcon.vue'
export { ICONS, type IconDef, type IconName, type IconShape } from './icons'
