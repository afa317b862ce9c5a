import { afterEach, describe, expect, it } from 'vitest'
import { noteKeptCode } from './keptCode'

const cookie = () => document.cookie.split('; ').find((c) => c.startsWith('ql-code='))
const storage = (kept: string[]) => ({ match: async (url: RequestInfo | URL) => (kept.includes(String(url)) ? new Response('') : undefined) })

describe('the cookie naming the code the worker keeps', () => {
  afterEach(() => {
    // An expiry in the past deletes the cookie; the path must be the one it was set with.
    document.cookie = 'ql-code=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT'
    document.head.innerHTML = ''
  })

  it('names the entry once the worker keeps it, and is cleared when it no longer does', async () => {
    document.head.innerHTML = '<meta name="ql-code" content="index-AbC123.js">'
    // Built from the base URI, as noteKeptCode builds its lookup.
    const entry = new URL('/assets/index-AbC123.js', document.baseURI).href
    await noteKeptCode(document, storage([]))
    expect(cookie()).toBeUndefined()
    await noteKeptCode(document, storage([entry]))
    expect(cookie()).toBe('ql-code=index-AbC123.js')
    // The page still names the old entry, so this other file does not count.
    await noteKeptCode(document, storage([new URL('/assets/index-Old000.js', document.baseURI).href]))
    expect(cookie()).toBeUndefined()
  })

  it('sets nothing for a page that names no entry (the development server)', async () => {
    await noteKeptCode(document, storage([]))
    expect(cookie()).toBeUndefined()
  })
})
