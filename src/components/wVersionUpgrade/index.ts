export { default as wVersionUpgrade } from './wVersionUpgrade.vue'
export { useVersionUpgrade, DEFAULT_DESCRIBE, LATEST_TEXT, INSTALLING_TEXT } from './useVersionUpgrade'
export { readVersionAnswer, percentOf, safeAddress } from './versionAnswer'
