// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'
import { placeholderJpeg } from './frame.js'

/**
 * Both are filled in beforeAll and shared by the tests, so the login runs once and each request
 * reuses that one cookie.
 */
let kit: Kit
let author: Caller

beforeAll(async () => {
  kit = await makeKit()
  author = await kit.login(DEMO.author)
})

afterAll(() => kit.close())

function form(file: Buffer, token: string) {
  const fd = new FormData()
  // The Blob is given no type, so the part itself does not claim image/jpeg; the name is the only
  // hint the client sends.
  fd.append('file', new Blob([new Uint8Array(file)]), 'photo.jpg')
  fd.append('token', token)
  fd.append('fname', 'photo.jpg')
  return fd
}

describe('cloud storage on the service', () => {
  it('hands out upload tokens at the token address only to a signed-in caller', async () => {
    const get = (headers: Record<string, string>, query = '') =>
      kit.app.inject({ method: 'GET', url: `/cloud/uptoken${query}`, headers })
    expect((await get({})).statusCode).toBe(401)
    // A valid cookie is not enough: a user_id beside it must name the same user, so this case
    // relies on the author's own id not being 1.
    expect((await get({ cookie: author.cookie }, '?user_id=1')).statusCode).toBe(401)
    const res = await get({ cookie: author.cookie }, `?user_id=${author.user_id}`)
    expect(res.statusCode).toBe(200)
    // The format is accessKey:signature:policy, and URL-safe base64 contains no colon, so the
    // split gives three pieces.
    expect(res.json().uptoken.split(':')).toHaveLength(3)
  })

  it('stores an upload made with the configured token under the configured domain', async () => {
    const { qiniu } = (await kit.post('Common/commonality', {}, author)).data
    const res = await kit.app.inject({
      method: 'POST', url: '/cloud/upload', payload: form(placeholderJpeg(64, 48), qiniu.uptoken), headers: { cookie: author.cookie },
    })
    expect(res.statusCode).toBe(200)
    const { fileURL, key } = res.json()
    expect(fileURL).toBe(`${qiniu.domain}/${key}`)
    // The app is called in process through inject, so the path is enough and no server has to
    // listen at the domain.
    const path = new URL(fileURL).pathname
    const served = await kit.app.inject({ method: 'GET', url: path })
    expect(served.headers['content-type']).toBe('image/jpeg')
    const row = kit.app.quillet.db.prepare('SELECT user_id, kind FROM uploads WHERE name = ?').get(key)
    expect(row).toEqual({ user_id: author.user_id, kind: 'cloud-image' })
  })
})
