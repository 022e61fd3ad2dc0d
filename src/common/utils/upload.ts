// How the app reads the answer of a picture upload.
import type { HttpAnswer } from '@/kit/http'
import { isRecord } from '@/common/types'

export const UPLOAD_BUSY_MSG = '服务器繁忙,请稍后再试'
export const UPLOAD_NETWORK_MSG = '网络请求超时,请稍后再试'
export const UPLOAD_FAILED_MSG = '上传失败,请重新上传'

/** What the user is told, and the stored path when there is one. */
export interface UploadOutcome {
  path?: string
  msg: string
}

/** An upload counts only with code 200 and a stored path. */
export function readUpload(answer: HttpAnswer): UploadOutcome {
  const body = answer.data
  const httpOk = answer.statusCode >= 200 && answer.statusCode < 300
  if (!httpOk || !isRecord(body)) return { msg: UPLOAD_BUSY_MSG }
  const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : ''
  const ok = body.code === 200 || body.code === '200'
  const path = isRecord(body.data) && typeof body.data.path === 'string' ? body.data.path : ''
  if (ok && path) return { path, msg: msg || '上传成功' }
  // a "success" without a stored file must not read as one
  if (ok) return { msg: UPLOAD_FAILED_MSG }
  return { msg: msg || UPLOAD_BUSY_MSG }
}
