/*
 * Drives `devSocialLogin` with hand-made fetch functions, so no request leaves the test. One case
 * follows a good answer through login and the later profile read, the others check that a bad
 * answer yields no account.
 */
import { describe, expect, it } from 'vitest'
import { devSocialLogin } from './social'

const ADDRESS = 'http://quillet.test/api/dev/social_profile'
const answer = (body: unknown) => (async () => new Response(JSON.stringify(body))) as unknown as typeof fetch

describe('the web build\'s stand-in social provider', () => {
  it('hands over the account and the proof the service made, and the profile that came with them', async () => {
    const asked: [string, RequestInit | undefined][] = []
    const social = devSocialLogin(ADDRESS, (async (url: string, init?: RequestInit) => {
      asked.push([url, init])
      return new Response(JSON.stringify({ code: 2000, data: { openid: 'o-1', unionid: 'u-1', proof: 'made-by-service', userInfo: { nickName: '甲' } } }))
    }) as unknown as typeof fetch)
    expect(await social.login('weixin')).toEqual({ authResult: { openid: 'o-1', unionid: 'u-1', proof: 'made-by-service' } })
    // This makes no request: it reads what `login` stored for the same provider, so it has to come
    // second.
    expect(await social.getUserInfo('weixin')).toEqual({ userInfo: { nickName: '甲' } })
    expect(asked[0][0]).toBe(ADDRESS)
    expect(String(asked[0][1]?.body)).toBe('type=weixin')
  })

  // Code 1004 is not 2000, a missing `proof` fails the profile check, and the thrown error is
  // caught. Each ends before a profile is stored, so both calls answer null.
  it.each([
    ['a service without the address', answer({ code: 1004, msg: '接口不存在', data: {} })],
    ['an answer without a proof', answer({ code: 2000, data: { openid: 'o-1', userInfo: {} } })],
    ['no network', (async () => { throw new TypeError('Failed to fetch') }) as unknown as typeof fetch],
  ])('gives no account for %s', async (_l, fetcher) => {
    const social = devSocialLogin(ADDRESS, fetcher)
    expect(await social.login('qq')).toBeNull()
    expect(await social.getUserInfo('qq')).toBeNull()
  })
})
