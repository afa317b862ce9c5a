// One way to send an action: one request per key at a time, and one rule for
// "done" — the answer's `status` is 1.
import { reactive } from 'vue'
import { useServices } from '../services'
import { num } from './num'
import type { Endpoint } from './types'

/** An action took effect: its answer's `status` is 1 (as number or text). */
export function isDone(data: unknown): boolean {
  return !!data && typeof data === 'object' && num((data as { status?: unknown }).status) === 1
}

export interface ActionOptions {
  /** false: a refusal or failure shows no toast of the request client. */
  failToast?: boolean
  /**
   * A decision or a submission: once it took effect the key stays busy, so a
   * tap after the answer (while the screen moves on) sends nothing.
   */
  once?: boolean
}

export function useAction() {
  const { ajax } = useServices()
  const busy = reactive(new Set<string>())

  /**
   * Sends the action unless the same key is on its way; resolves with the
   * answer's data when it is done, else with null (refused, failed or busy).
   */
  async function act<T extends { status?: unknown }>(
    key: string,
    path: Endpoint,
    data: Record<string, unknown>,
    options: ActionOptions = {},
  ): Promise<T | null> {
    if (busy.has(key)) return null
    busy.add(key)
    let done = false
    try {
      const res = await ajax<T>({ path, data, promise: true, failToast: options.failToast })
      done = isDone(res.data)
      return done ? res.data : null
    } catch {
      return null
    } finally {
      if (!(done && options.once)) busy.delete(key)
    }
  }

  return { act, isBusy: (key: string) => busy.has(key) }
}
