// The shapes of one call on its way through the request layer, shared by the client (config.ts) and the
// preparation of a call (common.ts), so that neither imports the other.
import type { KeyValueStore } from '@/kit/storage'

export type RequestKind = 'request' | 'upload' | 'download'

/** What a call hands through to the transfer unchanged: the answer's reading, the time limit, an upload's parts. */
interface TransferFields {
  dataType?: string
  responseType?: string
  timeout?: number
  // uploads
  file?: Blob
  fileName?: string
  name?: string
  formData?: Record<string, unknown>
  fileType?: string
}

/** Options of one call. */
export interface RequestOptions extends TransferFields {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  /** The call may go out. */
  isLogin?: boolean
  /** Run the supplier-relation check beside the call. */
  notCheckStore?: boolean
  /** Send no credentials. */
  isCode?: boolean
  baseUrl?: string
  header?: Record<string, string>
  /** 'request' (default), 'upload', anything else downloads. */
  type?: string
  task?: boolean
  [field: string]: unknown
}

/** What the before-hook may hand back to stop a call. */
export interface CancelRecord {
  mypReqToCancel: true
  cancelReject?: unknown
}

/** The prepared call, ready for the HTTP client. */
export interface RequestDescription extends TransferFields {
  kind: RequestKind
  url: string
  header: Record<string, string>
  data?: Record<string, unknown>
  method?: 'GET' | 'POST'
  failReject?: Record<string, unknown>
  cancelReject?: unknown
}

export type BeforeHook = (options: RequestOptions) => unknown

/** What the preparation of a call reads of the client. */
export interface PreparingClient {
  baseUrl: string
  header: Record<string, string>
  readonly storage: KeyValueStore
  requestInterceptor?: BeforeHook
}
