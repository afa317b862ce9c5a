// The app-level request every screen uses: points the shared request client at
// the service, sends an endpoint's form fields and unwraps the answer envelope.
import type { Cache } from '../common/cache'
import { num } from '../common/num'
import { SUCCESS_CODE, type AnswerOf, type ApiResponse, type Endpoint, type FieldsOf, type UntypedEndpoint, type UserInfo } from '../common/types'
import type { Platform } from '../platform/types'
import type { AppSettings } from '../settings'
import { FORM_HEADER, RQ, type CancelledRequest, type TransportResult } from './rq'

export * from './rq'

export interface AjaxOptions<T = any, E extends Endpoint = Endpoint> {
  path: E
  data?: FieldsOf<E>
  success?: (data: T, msg: string) => void
  fail?: (value: AjaxFailure<T>) => void
  promise?: boolean
  /** false: nothing is shown on failure, the caller reports it. Default true. */
  failToast?: boolean
}

/**
 * What a failed call hands to `fail` (or rejects with): the envelope when the
 * service refused; the transport result when no usable answer came; the
 * cancelled request; or the text given while requests are switched off.
 */
export type AjaxFailure<T = any> = ApiResponse<T> | TransportResult | CancelledRequest | string

/** The answer type comes from the entry; naming it at the call is for entries that declare none. */
export interface Ajax {
  <E extends Endpoint>(options: AjaxOptions<AnswerOf<E>, E> & { promise: true }): Promise<ApiResponse<AnswerOf<E>>>
  <E extends Endpoint>(options: AjaxOptions<AnswerOf<E>, E>): void
  <T>(options: AjaxOptions<T, UntypedEndpoint> & { promise: true }): Promise<ApiResponse<T>>
  <T>(options: AjaxOptions<T, UntypedEndpoint>): void
}

export interface Http {
  req: RQ
  ajax: Ajax
  /**
   * Runs `handler` when the service refuses a request of the signed-in user
   * for want of a session: once per session, not once per refused request.
   */
  onSessionEnded(handler: () => void): () => void
}

/** The service's code for a request whose session it does not hold. */
export const NOT_SIGNED_IN_CODE = 1002

export const TIMEOUT_TOAST = '请求超时，请稍后重试'
export const NETWORK_TOAST = '网络异常，请稍后重试'
export const SERVER_TOAST = '服务异常，请稍后重试'

/** True for an answer envelope of the service (a refusal or a success). */
export function isEnvelope(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && hasNumericCode(value as { code?: unknown })
}

export function isTransportResult(value: unknown): value is TransportResult {
  return typeof value === 'object' && value !== null && typeof (value as TransportResult).statusCode === 'number' && 'extra' in value
}

function hasNumericCode(body: { code?: unknown }): boolean {
  const code = body.code
  if (typeof code === 'number') return Number.isFinite(code)
  return typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))
}

/** Words for a failure that brought no usable answer; null when nothing should be shown. */
function transportToast(result: TransportResult): string | null {
  if (result.errMsg === 'abort') return null
  if (result.errMsg === 'timeout') return TIMEOUT_TOAST
  if (result.statusCode === 0) return NETWORK_TOAST
  return SERVER_TOAST
}

/**
 * Points the shared defaults at the service and carries the cached user's id.
 * Runs before every request and every upload; gives back the cached user.
 */
export function serviceSetup(req: RQ, cache: Cache, settings: AppSettings): UserInfo | false {
  const root = settings.serviceHost + '/api/'
  req.baseuUrl = settings.serviceHost
  req.defaultReq.url = root
  req.defaultUp.url = root
  req.defaultReq.type = 'POST'
  req.defaultReq.header = { ...FORM_HEADER }
  const user = cache.getUser()
  req.defaultReq.baseData = user && user.user_id !== undefined && user.user_id !== null ? { user_id: user.user_id } : {}
  return user
}

type Outcome<T> = { ok: true; envelope: ApiResponse<T> } | { ok: false; value: AjaxFailure<T> }

export function createHttp(deps: { platform: Platform; cache: Cache; settings: AppSettings }): Http {
  const { platform, cache, settings } = deps
  const req = new RQ(platform, { timeout: settings.timeout })
  const { dialogs } = platform
  const sessionEnded = new Set<() => void>()

  /** The answers to other requests of the same user arrive after the first has signed them out: those find nobody cached. */
  function endSession(sentAs: UserInfo | false): void {
    const now = cache.getUser()
    if (!sentAs || !now || String(now.user_id) !== String(sentAs.user_id)) return
    platform.log('session ended by the service')
    sessionEnded.forEach((handler) => handler())
  }

  async function call<T>(options: AjaxOptions<T>): Promise<Outcome<T>> {
    const showToast = options.failToast !== false
    const endpoint = options.path
    const sentAs = serviceSetup(req, cache, settings)

    let result: TransportResult
    try {
      result = await req.ajax({ path: endpoint, data: options.data ?? {} })
    } catch (e) {
      if (isTransportResult(e)) {
        const words = showToast ? transportToast(e) : null
        // A toast replaces the caller's loading indicator; without one, end it here.
        if (words) dialogs.toast({ title: words, icon: 'none' })
        else dialogs.hideLoading()
        platform.log('request failed:', endpoint.path, e.statusCode, e.errMsg ?? '')
        return { ok: false, value: e }
      }
      dialogs.hideLoading()
      return { ok: false, value: e as AjaxFailure<T> }
    }

    const body = result.data
    if (!isEnvelope(body)) {
      // A 200 that is no envelope (an error page, a proxy's answer) is a transport failure.
      if (showToast) dialogs.toast({ title: SERVER_TOAST, icon: 'none' })
      else dialogs.hideLoading()
      platform.log('request failed:', endpoint.path, 'answer is not an envelope')
      return { ok: false, value: result }
    }

    const envelope = body as ApiResponse<T>
    if (num(envelope.code) === SUCCESS_CODE) return { ok: true, envelope }

    const msg = typeof envelope.msg === 'string' ? envelope.msg.trim() : ''
    // A refusal without words still ends in a message, or the tap fails silently.
    if (showToast) dialogs.toast({ title: msg ? envelope.msg : SERVER_TOAST, icon: 'none' })
    else dialogs.hideLoading()
    if (num(envelope.code) === NOT_SIGNED_IN_CODE) endSession(sentAs)
    return { ok: false, value: envelope }
  }

  function ajax<T = any>(options: AjaxOptions<T>): Promise<ApiResponse<T>> | void {
    const running = call(options)
    if (options.promise) {
      return running.then((o) => (o.ok ? o.envelope : Promise.reject(o.value)))
    }
    // Callbacks run outside the request's own error handling: a throwing
    // success callback surfaces as an error instead of turning into a failure.
    void running.then((o) => {
      if (o.ok) options.success?.(o.envelope.data, o.envelope.msg)
      else options.fail?.(o.value)
    })
  }

  return {
    req,
    ajax: ajax as Ajax,
    onSessionEnded(handler) {
      sessionEnded.add(handler)
      return () => sessionEnded.delete(handler)
    },
  }
}
