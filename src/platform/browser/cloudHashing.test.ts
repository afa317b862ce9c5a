import { beforeEach, describe, expect, it, vi } from 'vitest'

// The storage's upload client as installed (with the repository's patch): a part is hashed in the
// page only where a part stored before could be reused in its place. A hashed part travels with its
// MD5 (the client sends every MD5 it works out); a fresh one goes without, and the storage's answer
// gives its MD5. The client's requests are answered here.
const sent = vi.hoisted(() => [] as { n: number; md5?: string }[])

vi.mock('qiniu-js/esm/api/index.js', async (original) => ({
  ...(await original<typeof import('qiniu-js/esm/api/index.js')>()),
  initUploadParts: async () => ({ data: { uploadId: 'u1', expireAt: Date.now() / 1000 + 3600 } }),
  uploadChunk: async (_token: string, _key: string, n: number, _info: unknown, o: { md5?: string; body: Blob }) => {
    sent.push({ n, md5: o.md5 })
    const md5 = `answered-${n}`
    return { data: { etag: md5, md5 } }
  },
  uploadComplete: async () => ({ data: { key: 'k' } }),
}))

const MB = 1024 * 1024
const token = `ak:sig:${btoa(JSON.stringify({ scope: 'videos', deadline: Math.floor(Date.now() / 1000) + 3600 }))}`
// Over 4 MB, so the client sends it in parts: 1 MB parts, the fifth one short.
const file = () => {
  const kb = Uint8Array.from({ length: 1024 }, (_, i) => i % 251)
  return new File(Array.from({ length: 4 * 1024 + 512 }, () => kb), 'clip.mp4')
}

async function send(f: File) {
  const { upload } = await import('qiniu-js/esm/index.js')
  await new Promise<void>((resolve, reject) => {
    upload(f, null, token, {}, { uphost: ['h'], chunkSize: 1, checkByMD5: true, disableStatisticsReport: true, retryCount: 0 })
      .subscribe({ error: reject, complete: () => resolve() })
  })
}

beforeEach(() => {
  sent.length = 0
  localStorage.clear()
})

describe('parts of a large file', () => {
  it('are sent without being hashed when none was stored before', async () => {
    await send(file())
    expect(sent.sort((a, b) => a.n - b.n)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }, { n: 5 }])
  })

  it('stored before are hashed to tell whether they can be reused, the others not', async () => {
    const f = file()
    const { computeMd5, createLocalKey } = await import('qiniu-js/esm/utils/index.js')
    const first = await computeMd5(f.slice(0, MB))
    const second = await computeMd5(f.slice(MB, 2 * MB))
    // An earlier try stored part 1 with these bytes and part 2 with other bytes.
    const stored = [{ etag: first, md5: first, size: MB }, { etag: 'x', md5: 'other', size: MB }]
    localStorage.setItem(createLocalKey(f.name, null, f.size), JSON.stringify({ id: 'u0', data: stored }))
    await send(f)
    expect(sent.sort((a, b) => a.n - b.n)).toEqual([{ n: 2, md5: second }, { n: 3 }, { n: 4 }, { n: 5 }])
  })
})
