// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'

/**
 * The limit is tiny so that the oversize case needs only 64 KB of padding. The JPEG below must
 * itself fit within it, or the first test could not store it. The refusal text ends in 64KB
 * because 65536 / 1024 is 64.
 */
const LIMIT = 64 * 1024
let k: Kit
let me: Caller

beforeAll(async () => {
  k = await makeKit({ uploadLimit: LIMIT })
  me = await k.login(DEMO.member)
})
afterAll(() => k.close())

const JPEG = readFileSync(join(import.meta.dirname, '../../assets/media/avatars/avatar01.jpg'))
/**
 * A bare header is enough here, since the kind is told from the content; its test pads it with 64
 * zero bytes.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/**
 * Builds the body by hand: text fields first, then one file part, then the closing boundary. The
 * boundary in the returned header has to match the one in the body.
 */
function multipart(file: Buffer, opts: { name?: string; type?: string; field?: string; fields?: Record<string, string> } = {}) {
  const b = '----quillet-test-boundary'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(opts.fields ?? {})) {
    parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${opts.field ?? 'files'}"; filename="${opts.name ?? 'photo.jpg'}"\r\n` +
    `Content-Type: ${opts.type ?? 'image/jpeg'}\r\n\r\n`), file, Buffer.from(`\r\n--${b}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${b}` } }
}

async function upload(file: Buffer, opts: Parameters<typeof multipart>[1] & { cookie?: string } = {}) {
  // The spread comes last, so a case that passes fields replaces the whole default object and has
  // to repeat upload_type itself.
  const body = multipart(file, { fields: { user_id: String(me.user_id), upload_type: '1' }, ...opts })
  // Only an absent cookie falls back to the member's. An empty string is sent as it is, which is
  // how the no-session case works.
  const res = await k.app.inject({ method: 'POST', url: '/api/upload/files', payload: body.payload,
    headers: { ...body.headers, ...(opts.cookie !== undefined ? { cookie: opts.cookie } : { cookie: me.cookie }) } })
  // Refusals answer HTTP 200 as well; the outcome is in the code of the JSON body.
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('upload/files', () => {
  it('stores an image under a generated name and serves it', async () => {
    const r = await upload(JPEG, { name: '../../etc/passwd.jpg' })
    expect(r).toMatchObject({ code: 2000 })
    // The full address, on the host the client asked.
    expect(r.data.whole_url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[\w-]{20,}\.jpg$/)
    const served = await k.app.inject({ method: 'GET', url: new URL(r.data.whole_url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  it('tells the kind by content, not by name or declared type', async () => {
    const png = Buffer.concat([PNG_HEAD, Buffer.alloc(64)])
    expect((await upload(png, { name: 'looks.jpg', type: 'image/jpeg' })).data.whole_url).toMatch(/\.png$/)
  })

  it.each([
    ['a text file named .jpg', () => upload(Buffer.from('<?php echo 1; ?>'.repeat(4)), { name: 'evil.jpg' }), 1001, '只能上传图片（jpg、png、gif、webp）'],
    ['a file over the limit', () => upload(Buffer.concat([JPEG, Buffer.alloc(LIMIT)])), 1001, '图片不能超过64KB'],
    ['no session', () => upload(JPEG, { cookie: '' }), 1002, '请先登录'],
    ["another user's user_id", () => upload(JPEG, { fields: { user_id: '2', upload_type: '1' } }), 1002, '请先登录'],
    ['the file in another field', () => upload(JPEG, { field: 'file' }), 1001, '请选择要上传的图片'],
  ])('refuses %s', async (_l, send, code, msg) => {
    // Earlier tests leave their files behind, so the folder is compared with its own count before
    // the call rather than with zero.
    const before = readdirSync(join(k.dataDir, 'uploads')).length
    expect(await send()).toMatchObject({ code, msg })
    expect(readdirSync(join(k.dataDir, 'uploads'))).toHaveLength(before)
  })
})
