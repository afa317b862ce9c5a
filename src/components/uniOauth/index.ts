export { default as uniOauth } from './uniOauth.vue'
export { PROVIDERS, socialFields, type SocialBinding } from './useUniOauth'
