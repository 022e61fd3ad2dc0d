// What a refused call has to say to the user.
import { isRecord } from '@/common/types'

/** The server's message of a refusal; a lost network was already told by the request layer. */
export function refusalMsg(e: unknown): string | undefined {
  if (!isRecord(e) || e.type === 'netWorkErr') return undefined
  return typeof e.msg === 'string' && e.msg !== '' ? e.msg : undefined
}
