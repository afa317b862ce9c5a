import { SUCCESS_CODE } from '../../../src/common/types.js'
import { nowText } from './time.js'

export const Code = {
  ok: SUCCESS_CODE,
  badRequest: 1001,
  notSignedIn: 1002,
  noRight: 1003,
  notFound: 1004,
  tooFrequent: 1005,
  serverError: 5000,
  needPhone: 999,
} as const

export interface Envelope<T = unknown> { code: number; msg: string; data: T; time: string }

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data, time: nowText() }
}

/** A handler's answer with its own code or message (otherwise the data is wrapped as a success). */
export class Answer<T = unknown> {
  constructor(readonly code: number, readonly msg: string, readonly data: T) {}
}

export const ok = <T>(data: T, msg = '操作成功') => new Answer(Code.ok, msg, data)

/** Thrown by handlers and helpers; turned into a failure envelope. */
export class ApiError extends Error {
  constructor(readonly code: number, msg: string, readonly data: unknown = {}) {
    super(msg)
  }
}

export const fail = (code: number, msg: string): never => { throw new ApiError(code, msg) }
export const badRequest = (msg: string): never => fail(Code.badRequest, msg)
export const notFound = (msg = '内容不存在或已删除'): never => fail(Code.notFound, msg)
export const noRight = (msg = '没有权限进行此操作'): never => fail(Code.noRight, msg)
