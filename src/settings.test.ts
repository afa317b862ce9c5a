/*
 * Pins down which source wins when `resolveSettings` fills in the app's settings, and which values
 * apply when only the page origin is given.
 */
import { describe, expect, it } from 'vitest'
import { resolveSettings } from './settings'

describe('settings', () => {
  it('defaults to the page origin and the fixed app values', () => {
    const s = resolveSettings({ origin: 'http://127.0.0.1:8080' })
    // With no port from either source, `Number(undefined)` is NaN, which is falsy, so 1818
    // applies.
    expect(s).toMatchObject({ displayName: 'Quillet', version: '1.1.3', versionCode: 113, timeout: 60000, serviceHost: 'http://127.0.0.1:8080', chatPort: 1818, chatTourists: '8|072359|4627610312|' })
  })

  it('takes runtime over build-time over origin, without a trailing slash', () => {
    expect(resolveSettings({ origin: 'http://a', env: { VITE_SERVICE_HOST: 'https://b/' } }).serviceHost).toBe('https://b')
    expect(resolveSettings({ origin: 'http://a', env: { VITE_SERVICE_HOST: 'https://b' }, runtime: { serviceHost: 'https://c' } }).serviceHost).toBe('https://c')
  })
})
