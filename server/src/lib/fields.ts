import { ApiError, Code } from './envelope.js'

/** Form fields arrive as text; every route declares how each one is read. */
export type Raw = Record<string, string | undefined>
export type Field<T> = (raw: string | undefined, name: string) => T
export type Schema = Record<string, Field<unknown>>
export type Parsed<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

export class FieldError extends ApiError {
  constructor(readonly field: string, msg: string) {
    super(Code.badRequest, msg)
  }
}

const INT = /^-?\d{1,15}$/

const missing = (raw: string | undefined) => raw === undefined || raw.trim() === ''

function need(raw: string | undefined, name: string, label?: string): string {
  if (missing(raw)) throw new FieldError(name, `缺少参数：${label ?? name}`)
  return raw as string
}

function toInt(raw: string, name: string, min: number, max: number): number {
  const t = raw.trim()
  if (!INT.test(t)) throw new FieldError(name, `参数格式不正确：${name}`)
  const n = Number(t)
  if (n < min || n > max) throw new FieldError(name, `参数超出范围：${name}`)
  return n
}

interface IntOpts { min?: number; max?: number }

export const int = (o: IntOpts = {}): Field<number> => (raw, name) =>
  toInt(need(raw, name), name, o.min ?? 0, o.max ?? Number.MAX_SAFE_INTEGER)

export const optInt = (dflt: number, o: IntOpts = {}): Field<number> => (raw, name) =>
  missing(raw) ? dflt : toInt(raw as string, name, o.min ?? 0, o.max ?? Number.MAX_SAFE_INTEGER)

/** An integer or nothing (absent and empty both give undefined). */
export const maybeInt = (o: IntOpts = {}): Field<number | undefined> => (raw, name) =>
  missing(raw) ? undefined : toInt(raw as string, name, o.min ?? 0, o.max ?? Number.MAX_SAFE_INTEGER)

/** A decimal number (durations arrive as "12.34"); optional ones give undefined when absent or empty. */
export function num(o: { optional: true; min?: number; max?: number }): Field<number | undefined>
export function num(o?: { optional?: false; min?: number; max?: number }): Field<number>
export function num(o: { optional?: boolean; min?: number; max?: number } = {}): Field<number | undefined> {
  return (raw, name) => {
    if (missing(raw)) {
      if (o.optional) return undefined
      throw new FieldError(name, `缺少参数：${name}`)
    }
    const t = (raw as string).trim()
    if (!/^\d{1,9}(\.\d{1,6})?$/.test(t)) throw new FieldError(name, `参数格式不正确：${name}`)
    const n = Number(t)
    if (n < (o.min ?? 0) || n > (o.max ?? 1e9)) throw new FieldError(name, `参数超出范围：${name}`)
    return n
  }
}

interface TextOpts { max?: number; min?: number; label?: string }

/** Required text, kept exactly as given (no trimming), limited in length. */
export const text = (o: TextOpts = {}): Field<string> => (raw, name) => {
  const v = need(raw, name, o.label)
  return checkLen(v, name, o)
}

/** Optional text: absent gives the default; present text is kept as given. */
export const optText = (dflt = '', o: TextOpts = {}): Field<string> => (raw, name) =>
  raw === undefined ? dflt : checkLen(raw, name, o)

/** Text or undefined when absent (for edits where an absent field stays unchanged). */
export const maybeText = (o: TextOpts = {}): Field<string | undefined> => (raw, name) =>
  raw === undefined ? undefined : checkLen(raw, name, o)

function checkLen(v: string, name: string, o: TextOpts): string {
  const len = [...v].length
  if (o.max !== undefined && len > o.max) throw new FieldError(name, `${o.label ?? name}过长（最多${o.max}个字）`)
  if (o.min !== undefined && len < o.min) throw new FieldError(name, `${o.label ?? name}过短`)
  return v
}

/** One of the listed values (compared as text). */
export const oneOf = <T extends string | number>(values: readonly T[], dflt?: T): Field<T> => (raw, name) => {
  if (missing(raw)) {
    if (dflt !== undefined) return dflt
    throw new FieldError(name, `缺少参数：${name}`)
  }
  const hit = values.find((v) => String(v) === (raw as string).trim())
  if (hit === undefined) throw new FieldError(name, `参数取值不正确：${name}`)
  return hit
}

/** Ids joined by ","; each one must be a positive integer. */
export const idList = (o: { max?: number; min?: number } = {}): Field<number[]> => (raw, name) => {
  const parts = need(raw, name).split(',').map((p) => p.trim()).filter((p) => p !== '')
  const ids = parts.map((p) => toInt(p, name, 1, Number.MAX_SAFE_INTEGER))
  const unique = [...new Set(ids)]
  if (unique.length < (o.min ?? 1)) throw new FieldError(name, `缺少参数：${name}`)
  if (o.max !== undefined && unique.length > o.max) throw new FieldError(name, `参数过多：${name}`)
  return unique
}

export const phone = (label = '手机号'): Field<string> => (raw, name) => {
  const v = need(raw, name, label).trim()
  if (!/^1\d{10}$/.test(v)) throw new FieldError(name, '手机号格式不正确')
  return v
}

export const smsCode = (): Field<string> => (raw, name) => {
  const v = need(raw, name, '验证码').trim()
  if (!/^\d{4,6}$/.test(v)) throw new FieldError(name, '验证码格式不正确')
  return v
}

export const password = (label = '密码'): Field<string> => (raw, name) => {
  const v = need(raw, name, label)
  if (v.length < 6 || v.length > 64) throw new FieldError(name, `${label}须为6-64个字符`)
  return v
}

/** Paged lists: page from 1, page size capped. */
export const page = () => ({ page: optInt(1, { min: 1, max: 100000 }), pagesize: optInt(10, { min: 1, max: 100 }) })

export function parseFields<S extends Schema>(schema: S, raw: Raw): Parsed<S> {
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(schema)) out[name] = field(raw[name], name)
  return out as Parsed<S>
}

export const offset = (p: { page: number; pagesize: number }) => (p.page - 1) * p.pagesize

/** Escapes LIKE wildcards for use with ESCAPE '\'. */
export const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** An optional parent comment id (absent, empty or "0" mean a first-level comment). */
export function oneOfOptionalId() {
  return (raw: string | undefined, name: string): number => {
    if (raw === undefined || raw.trim() === '' || raw.trim() === '0') return 0
    return int({ min: 1 })(raw, name)
  }
}
