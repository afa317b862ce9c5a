export { default as richText } from './richText.vue'
export { sanitizeHtml, webAddress } from './sanitize'
