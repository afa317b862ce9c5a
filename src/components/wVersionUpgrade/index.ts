export { default as wVersionUpgrade } from './wVersionUpgrade.vue'
export { useVersionUpgrade, DEFAULT_DESCRIBE, LATEST_TEXT, INSTALLING_TEXT, NOTHING_TO_INSTALL_TEXT } from './useVersionUpgrade'
export { readVersionAnswer, percentOf, safeAddress } from './versionAnswer'
