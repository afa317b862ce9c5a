export { default as uniTitle } from './uniTitle.vue'
export { UNI_TITLE_DEFAULTS, positionOf } from './defaults'
