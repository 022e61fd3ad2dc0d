// Records shared by the request layer, the store and the pages.

/** Ids come as text or number depending on the call. */
export type Id = string | number

/** Role at the served supplier (persisted under "logOnRole"). */
export interface RoleRecord {
  role?: unknown
}

/** JSON body of every server answer. */
export interface ServerAnswer<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** What a catalogue call resolves with (and rejects with on a refusal). */
export interface Answer<T = unknown> {
  statusCode: number
  data: ServerAnswer<T>
  header: Record<string, string>
  /** On a refusal: the server's message, or the busy text. */
  msg?: string
}

export interface NetworkRejection {
  type: 'netWorkErr'
  msg: '网络请求超时'
  code: 520
}

export interface NotLoggedInRejection {
  code: 102
  msg: '未登录'
}

export interface CancelRejection {
  msg: string
  type: string
}

/** Everything a catalogue call can reject with. */
export type Rejection<T = unknown> = Answer<T> | NetworkRejection | NotLoggedInRejection | CancelRejection

/** One pay method of an order, as getPayWay answers it. */
export type { PayMethod } from '@wire/areas/Pay'

export interface PayCodeRequest {
  Ordr_Pmt_Id: Id
  pay_id: Id
  client_type: string
}

/** One entry of a chosen region path. */
export interface AreaItem {
  tit: string
  id: string
  pId: string
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
