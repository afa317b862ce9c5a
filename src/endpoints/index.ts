// The one registry of service endpoints. Screens name an entry (`api.video_detail`);
// the request client appends its path to the API root.
import type { Endpoint } from '../common/types'
import { account } from './account'
import { chat } from './chat'
import { content } from './content'

export { account, chat, content }
export { outside, SYSTEM_VERSION_PATH, THIRD_LOGIN_PATH } from './outside'

function freezeTable<T extends Record<string, Endpoint>>(table: T): Readonly<T> {
  for (const entry of Object.values(table)) Object.freeze(entry)
  return Object.freeze(table)
}

// No name occurs in two tables, so the merge order does not matter.
export const api = freezeTable({ ...content, ...chat, ...account })

export type Api = typeof api
export type EndpointName = keyof Api

/** The entry for a name chosen at run time; undefined when the name is not in the registry. */
export function lookup(name: string): Endpoint | undefined {
  return Object.hasOwn(api, name) ? api[name as EndpointName] : undefined
}
