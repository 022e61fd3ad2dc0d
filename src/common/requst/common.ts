/*
 * Turns a caller's options into the description that the client sends. Credentials from storage
 * are merged in, the result is copied, the client's before-hook may change or cancel the copy, and
 * defaults are then filled in according to the kind of call.
 */
import { KEYS } from '@/common/storageKeys'
import { isRecord } from '@/common/types'
import { withoutContentType } from '@/kit/http'
import type { CancelRecord, PreparingClient, RequestDescription, RequestKind, RequestOptions } from './types'

/**
 * No type means a plain request; any value other than 'request' and 'upload' counts as a download.
 */
function kindOf(type: unknown): RequestKind {
  if (type === undefined || type === 'request') return 'request'
  return type === 'upload' ? 'upload' : 'download'
}

/** Plain-data copy: records and lists are copied, fields without a value dropped, files kept as they are. */
function copyPlain(value: unknown): unknown {
  // Dropped items close the gap, so [1, undefined, 2] becomes [1, 2] and later positions shift.
  if (Array.isArray(value)) return value.filter((v) => v !== undefined && typeof v !== 'function').map(copyPlain)
  // Only plain records are walked. A Blob or a Date has another prototype and is passed on by
  // reference.
  if (isRecord(value) && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue
      out[k] = copyPlain(v)
    }
    return out
  }
  return value
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  // NaN and the infinities count as no value.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** Token and Mobile of the stored user record, read fresh for every call. */
export function storedCredentials(client: PreparingClient): Record<string, unknown> {
  const user = client.storage.get<unknown>(KEYS.loginData)
  if (!isRecord(user)) return {}
  return { Token: textOf(user.Token), Mobile: textOf(user.Mobl_Num) }
}

/**
 * Prepares one call: full URL, headers, credentials under the caller's fields, then the before-hook.
 * Gives false when the call cannot be prepared, or the hook's cancel record.
 */
export async function requestConfig(
  client: PreparingClient,
  options: RequestOptions,
): Promise<RequestDescription | CancelRecord | false> {
  // A call's own header replaces the client's as a whole; the two are not merged.
  const header = { ...(options.header ?? client.header) }
  const url = (options.baseUrl ?? client.baseUrl) + options.url
  const credentials = options.isCode === true ? {} : storedCredentials(client)
  // The caller's fields win. Passing Token as undefined therefore sends no Token at all, because
  // copyPlain drops the field afterwards.
  const data = { ...credentials, ...(options.data ?? {}) }

  const copy = copyPlain({ ...options, data, url, header }) as RequestOptions
  let sent: RequestOptions = copy
  if (client.requestInterceptor) {
    let result: unknown
    try {
      result = await client.requestInterceptor(copy)
    } catch {
      return false
    }
    // The hook has to return the options it wants sent; returning nothing stops the call.
    if (!isRecord(result)) return false
    if (result.mypReqToCancel === true) return result as unknown as CancelRecord
    sent = result as RequestOptions
  }

  // The kind comes from the caller's options, so a hook cannot change it, while a url or header of
  // the wrong type falls back to the prepared one.
  const description: RequestDescription = {
    kind: kindOf(options.type),
    url: typeof sent.url === 'string' ? sent.url : url,
    header: isRecord(sent.header) ? (sent.header as Record<string, string>) : header,
    timeout: sent.timeout,
  }
  if (isRecord(sent.failReject)) description.failReject = sent.failReject
  if (description.kind === 'request') {
    description.data = sent.data ?? {}
    description.method = sent.method ?? 'GET'
    description.dataType = sent.dataType ?? 'json'
    description.responseType = sent.responseType ?? 'text'
  } else if (description.kind === 'upload') {
    description.file = sent.file
    description.fileName = sent.fileName
    description.name = sent.name
    description.method = sent.method ?? 'POST'
    description.formData = sent.formData ?? {}
    description.fileType = sent.fileType ?? 'image'
    // A multipart body needs a Content-Type that carries its own boundary, which a preset header
    // would lack.
    description.header = withoutContentType(description.header)
  }
  return description
}
