// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLOUD_DEFAULTS, readSettings, resolveOptions, SettingError } from './options.js'

describe('settings from the environment', () => {
  it('gives the documented defaults for an empty environment', () => {
    const { listen, app } = readSettings({})
    expect(listen).toEqual({ port: 8080, host: '127.0.0.1' })
    expect(app).toMatchObject({ chatPort: 1818, staticDir: './dist', socialLogin: false, logger: false })
    expect(resolveOptions(app).cloud).toEqual(CLOUD_DEFAULTS)
  })

  it('reads every cloud and ffmpeg setting into the one options record', () => {
    const { app } = readSettings({
      CLOUD_ACCESS_KEY: 'ak', CLOUD_SECRET: 'sk', CLOUD_TOKEN_TTL: '60', CLOUD_MAX_BYTES: '1024',
      CLOUD_DOMAIN: 'https://files.example/', FFMPEG_PATH: '/opt/ffmpeg', MAX_VIDEO_TIME: '300', SOCIAL_LOGIN: 'on',
    })
    expect(resolveOptions(app).cloud).toEqual({
      accessKey: 'ak', secret: 'sk', bucket: CLOUD_DEFAULTS.bucket, tokenTtl: 60, maxBytes: 1024,
      domain: 'https://files.example', ffmpegPath: '/opt/ffmpeg',
    })
    expect(app).toMatchObject({ maxVideoTime: 300, socialLogin: true })
  })

  it.each([
    ['PORT', 'abc'], ['PORT', '70000'], ['CHAT_PORT', '-1'], ['CLOUD_TOKEN_TTL', '1.5'], ['MAX_VIDEO_TIME', '0'],
    ['SOCIAL_LOGIN', 'maybe'], ['LOG_REQUESTS', 'loud'],
  ])('refuses %s=%j naming the variable', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingError)
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})
