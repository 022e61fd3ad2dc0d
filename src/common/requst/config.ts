/*
 * Sends requests, uploads and downloads through one client and reports each outcome through hooks,
 * callbacks and a promise. A call is first prepared by requestConfig, which may cancel it, then
 * handed to the HTTP service by kind. After that it either settles the caller's promise with the
 * outcome or, in task mode, returns a handle at once and leaves the outcome to the callbacks.
 * Hooks and client-wide callbacks are plain fields read during each call, so assigning one later
 * affects the calls that follow.
 */
import { http as kitHttp, type Http, type HttpAnswer, type HttpFailure } from '@/kit/http'
import { storage as kitStorage, type KeyValueStore } from '@/kit/storage'
import { toast as kitToast } from '@/kit/ui'
import { isRecord } from '@/common/types'
import { requestConfig } from './common'
import type { BeforeHook, CancelRecord, RequestDescription, RequestKind, RequestOptions } from './types'

export type { BeforeHook, CancelRecord, RequestDescription, RequestKind, RequestOptions }

/** Handle of a call started in task mode; `done` settles after the last callback. */
export interface RequestTask {
  readonly kind: RequestKind
  readonly done: Promise<void>
}

export type ResponseHook = (answer: HttpAnswer, description: RequestDescription) => unknown
export type Callback = (value: unknown) => void

export interface RequestClientOptions {
  baseUrl?: string
  header?: Record<string, string>
  cancelReject?: unknown
  failReject?: unknown
  /** Platform services, injectable for tests. */
  http?: Http
  storage?: KeyValueStore
  toast?: (message: string) => void
}

export const NETWORK_TOAST = '网络请求超时,请稍后再试'
const DEFAULT_HEADER = { 'Content-Type': 'application/json;charset=UTF-8' }
const DEFAULT_CANCEL = { text: '请求未通过验证,检查是否登录或者数据正确', type: 'warning' }

export class RequestClient {
  baseUrl: string
  header: Record<string, string>
  requestInterceptor?: BeforeHook
  responseInterceptor?: ResponseHook
  success?: Callback
  fail?: Callback
  complete?: Callback
  cancelReject: Record<string, unknown>
  failReject?: Record<string, unknown>
  readonly http: Http
  readonly storage: KeyValueStore
  private readonly showToast: (message: string) => void

  constructor(
    options: RequestClientOptions = {},
    requestInterceptor?: BeforeHook,
    responseInterceptor?: ResponseHook,
    success?: Callback,
    fail?: Callback,
    complete?: Callback,
  ) {
    this.baseUrl = options.baseUrl ?? ''
    // Copied so that changing one client's header leaves the shared default and the caller's
    // object alone.
    this.header = { ...(options.header ?? DEFAULT_HEADER) }
    this.requestInterceptor = requestInterceptor
    this.responseInterceptor = responseInterceptor
    this.success = success
    this.fail = fail
    this.complete = complete
    this.cancelReject = isRecord(options.cancelReject) ? { ...options.cancelReject } : { ...DEFAULT_CANCEL }
    // There is no default here: without a record, a failed transfer rejects with the original
    // error.
    this.failReject = isRecord(options.failReject) ? { ...options.failReject } : undefined
    this.http = options.http ?? kitHttp
    this.storage = options.storage ?? kitStorage
    this.showToast = options.toast ?? ((m: string) => kitToast(m))
  }

  /** Promise mode settles with the outcome; task mode resolves with a handle once the transfer starts. */
  async request(options: RequestOptions, success?: Callback, fail?: Callback, complete?: Callback): Promise<unknown> {
    const prepared = await requestConfig(this, options)
    // Covers the false from a failed or empty hook. A copy is thrown so that a catcher can alter
    // it without changing later rejections.
    if (!isRecord(prepared)) throw { ...this.cancelReject }
    if (prepared.mypReqToCancel === true) {
      const own = (prepared as CancelRecord).cancelReject
      throw isRecord(own) ? { ...own } : { ...this.cancelReject }
    }
    const description = { ...(prepared as unknown as RequestDescription) }
    delete description.cancelReject

    // Preparation is already over here, so a cancelled call rejects in task mode too. A failed
    // transfer shows no toast in this mode, and what the response hook returns is not used.
    if (options.task === true) {
      // The outcome reaches only the callbacks; `done` itself never rejects.
      const done = this.send(description)
        .then(
          (answer) => {
            // If the hook or a callback throws, the steps after it are skipped and the error is
            // swallowed; the fail callbacks do not run, but the complete ones still do.
            this.responseInterceptor?.(answer, description)
            this.success?.(answer)
            success?.(answer)
          },
          (error: HttpFailure) => {
            this.fail?.(error)
            fail?.(error)
          },
        )
        .catch(() => undefined)
        .then(() => {
          this.complete?.(undefined)
          complete?.(undefined)
        })
        .catch(() => undefined)
      return { kind: description.kind, done } satisfies RequestTask
    }

    let answer: HttpAnswer
    try {
      answer = await this.send(description)
    } catch (error) {
      // The callbacks finish before the promise rejects. The rejection value is the call's own
      // failReject, else the client's, else the error itself.
      this.showToast(NETWORK_TOAST)
      this.fail?.(error)
      fail?.(error)
      this.complete?.(undefined)
      complete?.(undefined)
      if (isRecord(description.failReject)) throw { ...description.failReject }
      if (this.failReject) throw { ...this.failReject }
      throw error
    }
    try {
      // The caller's promise gets what the hook returns, while the success callbacks get the raw
      // answer.
      const result = this.responseInterceptor ? this.responseInterceptor(answer, description) : answer
      this.success?.(answer)
      success?.(answer)
      // The hook refuses an answer by marking its result: { mypReqToReject: true, code: 401 }
      // rejects with { code: 401 }. The success callbacks have run by then, since the transfer
      // itself succeeded.
      if (isRecord(result) && result.mypReqToReject === true) {
        const rejected: Record<string, unknown> = { ...result }
        delete rejected.mypReqToReject
        throw rejected
      }
      return result
    } finally {
      // Runs for a refused answer and for a hook that throws as well. Failed transfers have left
      // through the catch above, so complete is not called twice for them.
      this.complete?.(undefined)
      complete?.(undefined)
    }
  }

  private send(d: RequestDescription): Promise<HttpAnswer> {
    if (d.kind === 'upload') {
      // This rejection takes the same route as a network failure, including the toast in promise
      // mode. A File passes the check because it is a Blob.
      if (!(d.file instanceof Blob) || !d.name) return Promise.reject({ errMsg: 'upload needs a file and a field name' })
      return this.http.upload({
        url: d.url,
        file: d.file,
        fileName: d.fileName,
        name: d.name,
        formData: d.formData,
        header: d.header,
        timeout: d.timeout,
      })
    }
    // Downloads carry no data, and a method given by the caller has no effect on them.
    if (d.kind === 'download') return this.http.request({ url: d.url, method: 'GET', header: d.header, timeout: d.timeout })
    return this.http.request({ url: d.url, method: d.method, header: d.header, data: d.data, timeout: d.timeout })
  }
}
