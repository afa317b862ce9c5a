export { default as listItemCircle } from './listItemCircle.vue'
export { useCircleCards, CIRCLE_SKIP_TYPE } from './useCircleCards'
