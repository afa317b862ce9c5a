export { default as author } from './author.vue'
