// What a refused or failed call has to say to the user.
import { isRecord } from '@/common/types'

export const LOAD_FAILED_MSG = '加载失败,请稍后再试'
export const NETWORK_FAILED_MSG = '网络请求超时,请检查网络后重试'

/** The server's message of a refusal; a lost network was already told by the request layer. */
export function refusalMsg(e: unknown): string | undefined {
  if (!isRecord(e) || e.type === 'netWorkErr') return undefined
  return typeof e.msg === 'string' && e.msg !== '' ? e.msg : undefined
}

/** The message for a refusal: the server's `msg`, else `fallback`; undefined after a lost network (already told). */
export function refusalText(e: unknown, fallback: string): string | undefined {
  if (isRecord(e) && e.type === 'netWorkErr') return undefined
  return refusalMsg(e) ?? fallback
}

/** What a failed load says where it stands on the page: always a text, never an empty state. */
export function failureText(e: unknown, fallback: string = LOAD_FAILED_MSG): string {
  if (isRecord(e) && e.type === 'netWorkErr') return NETWORK_FAILED_MSG
  return refusalMsg(e) ?? fallback
}
