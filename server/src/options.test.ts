// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLOUD_DEFAULTS, readSettings, refuseBuiltInKeys, resolveOptions, SettingError } from './options.js'

describe('settings from the environment', () => {
  it('gives the documented defaults for an empty environment', () => {
    const { listen, app } = readSettings({})
    expect(listen).toEqual({ port: 8080, host: '127.0.0.1' })
    expect(app).toMatchObject({ chatPort: 1818, staticDir: './dist', socialLogin: false, logger: false })
    // readSettings leaves the cloud fields undefined here; resolveCloud filters those out so they
    // cannot overwrite the defaults.
    expect(resolveOptions(app).cloud).toEqual(CLOUD_DEFAULTS)
  })

  it('reads every cloud and ffmpeg setting into the one options record', () => {
    const { app } = readSettings({
      CLOUD_ACCESS_KEY: 'ak', CLOUD_SECRET: 'sk', CLOUD_TOKEN_TTL: '60', CLOUD_MAX_BYTES: '1024',
      CLOUD_DOMAIN: 'https://files.example/', FFMPEG_PATH: '/opt/ffmpeg', MAX_VIDEO_TIME: '300', SOCIAL_LOGIN: 'on',
      CLOUD_USER_QUOTA: '4096', FRAME_GRABS: '3', CLOUD_PART_MAX_BYTES: '512', CLOUD_PARTS_TTL: '90', SMS_INTERVAL: '2', CLOUD_OPEN_UPLOADS: '2', FRAME_CACHE_BYTES: '8192',
    })
    // The bucket has no environment variable, so it keeps its default, and the domain loses its
    // trailing slash.
    expect(resolveOptions(app).cloud).toEqual({
      accessKey: 'ak', secret: 'sk', bucket: CLOUD_DEFAULTS.bucket, tokenTtl: 60, maxBytes: 1024, partMaxBytes: 512, partsTtl: 90,
      domain: 'https://files.example', ffmpegPath: '/opt/ffmpeg', userQuota: 4096, maxGrabs: 3, openUploads: 2, frameCacheBytes: 8192,
    })
    expect(app).toMatchObject({ maxVideoTime: 300, socialLogin: true, smsInterval: 2 })
  })

  // Each value breaks one rule: 70000 is above the port limit of 65535, 1.5 is not all digits, 0
  // is below the minimum of 1, and an origin needs an http or https scheme and no path.
  it.each([
    ['PORT', 'abc'], ['PORT', '70000'], ['CHAT_PORT', '-1'], ['CLOUD_TOKEN_TTL', '1.5'], ['MAX_VIDEO_TIME', '0'],
    ['SOCIAL_LOGIN', 'maybe'], ['LOG_REQUESTS', 'loud'], ['FRAME_GRABS', '0'], ['CLOUD_PARTS_TTL', '0'], ['CLOUD_OPEN_UPLOADS', '0'],
    ['PUBLIC_HOST', 'quillet.example'], ['PUBLIC_HOST', 'https://quillet.example/app'], ['PUBLIC_HOST', 'ftp://quillet.example'],
    ['SMS_INTERVAL', '0'],
  ])('refuses %s=%j naming the variable', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingError)
    // A string given to toThrow matches part of the message, so this proves the variable is named.
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  const keys = { SOCIAL_SECRET: 'social-key', CLOUD_SECRET: 'cloud-key' }
  // Without NODE_ENV the mode is production. Each row leaves one check to fail: the first sets the
  // cloud key so that only the social key is at fault, and the second leaves social sign-in off so
  // that its key is not checked.
  it.each([
    ['production, social on, built-in social key', { SOCIAL_LOGIN: 'on', CLOUD_SECRET: 'cloud-key' }, 'SOCIAL_SECRET'],
    ['production, built-in cloud key', { SOCIAL_SECRET: 'social-key' }, 'CLOUD_SECRET'],
    ['an unknown mode, which runs as production', { NODE_ENV: 'staging', CLOUD_SECRET: '' }, 'CLOUD_SECRET'],
    ['production with a fixed SMS code', { ...keys, DEV_SMS_CODE: '246810' }, 'DEV_SMS_CODE'],
  ])('refuses to start in %s', (_l, env, name) => {
    // Reading these settings succeeds; the refusal comes afterwards, once resolveOptions has
    // filled in the built-in keys that the check compares against.
    expect(() => refuseBuiltInKeys(resolveOptions(readSettings(env).app))).toThrow(name)
  })

  // Development and test return before any key is compared, while the production rows have to pass
  // every check.
  it.each([
    ['development', { NODE_ENV: 'development', SOCIAL_LOGIN: 'on' }],
    ['test', { NODE_ENV: 'test', SOCIAL_LOGIN: 'on', DEV_SMS_CODE: '246810' }],
    ['production with both keys set', { ...keys, SOCIAL_LOGIN: 'on' }],
    ['production with social sign-in off and its key unset', { CLOUD_SECRET: 'cloud-key' }],
  ])('starts in %s', (_l, env) => {
    expect(() => refuseBuiltInKeys(resolveOptions(readSettings(env).app))).not.toThrow()
  })
})
