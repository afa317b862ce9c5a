export { default as recommend } from './recommend.vue'
