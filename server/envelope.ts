// The answer envelope of every call: HTTP 200 with { code, msg, data }; code 200 is success.

export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Answer<T> {
  return { code: 200, msg, data }
}

/** A refusal: still HTTP 200, a code other than 200 and a message for the user. */
export function refuse<T = null>(msg: string, code = 400, data: T = null as T): Answer<T> {
  return { code, msg, data }
}

export const SIGNED_OUT_MSG = '登录已失效,请重新登录'

export function signedOut(): Answer<null> {
  return refuse(SIGNED_OUT_MSG, 401)
}

export function forbidden(msg = '无权操作他人的数据'): Answer<null> {
  return refuse(msg, 403)
}

export type Fields = Record<string, string>

/**
 * Form fields as plain texts. Form bodies already are; a JSON body may carry numbers or records,
 * which are turned into their text (records as JSON text, as nested parts travel on the wire).
 */
export function fields(body: unknown): Fields {
  const out: Fields = {}
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return out
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const v = Array.isArray(value) ? value[value.length - 1] : value
    if (v === undefined || v === null) continue
    out[key] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}
