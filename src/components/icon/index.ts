export { default as qlIcon } from './qlIcon.vue'
export { ICONS, type IconDef, type IconName, type IconShape } from './icons'
export { default as countButton } from './countButton.vue'
