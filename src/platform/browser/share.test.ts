/*
 * Runs `browserShare` against a stubbed `navigator` and checks both the outcome it reports and
 * what reached the clipboard. The table covers the ways the sheet can end, and the last test makes
 * the clipboard refuse as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserShare } from './share'

const CONTENT = { title: '山间晨雾', text: '清晨的山谷', path: '/pages/index/video-detail/video-detail?video_id=5&page_type=1' }
const refusal = (name: string) => Object.assign(new Error(name), { name })

function stub(share: ((data: ShareData) => Promise<void>) | undefined, clipboard: 'works' | 'refuses') {
  const written: string[] = []
  // With no `share` argument the key is left out entirely, so the `typeof navigator.share` check
  // fails and the code goes straight to the clipboard.
  vi.stubGlobal('navigator', {
    ...(share ? { share: vi.fn(share), canShare: () => true } : {}),
    clipboard: { writeText: vi.fn(async (t: string) => (clipboard === 'works' ? void written.push(t) : Promise.reject(refusal('NotAllowedError')))) },
  })
  return written
}

afterEach(() => vi.unstubAllGlobals())

describe('sharing in the browser', () => {
  it.each([
    ['a sheet that shares', async () => {}, 'shared', []],
    ['a sheet the person closes', async () => Promise.reject(refusal('AbortError')), 'cancelled', []],
    ['a sheet the page may not open', async () => Promise.reject(refusal('NotAllowedError')), 'copied', ['address']],
    ['no sheet at all', undefined, 'copied', ['address']],
  ] as const)('%s → %s', async (_, share, outcome, copied) => {
    const written = stub(share, 'works')
    expect(await browserShare().share(CONTENT)).toBe(outcome)
    const address = `${location.origin}${CONTENT.path}`
    // Only the length of `copied` counts: an empty list expects no write, one entry expects
    // exactly one write of the full address.
    expect(written).toEqual(copied.map(() => address))
    if (share) expect((navigator.share as ReturnType<typeof vi.fn>).mock.calls[0][0]).toEqual({ title: CONTENT.title, text: CONTENT.text, url: address })
  })

  it('says so when neither the sheet nor the clipboard can take it', async () => {
    stub(undefined, 'refuses')
    // The refused `writeText` leads into the textarea route, so the copy command must fail too
    // before 'failed' is reported.
    document.execCommand = () => false
    expect(await browserShare().share(CONTENT)).toBe('failed')
  })
})
