// Types of what the journeys take from lib.mjs.
import type { ChildProcess } from 'node:child_process'

export function freePort(): Promise<number>
export function startService(env: Record<string, string>, options?: { out?: number }): { child: ChildProcess; stop: () => void }
export const root: string
