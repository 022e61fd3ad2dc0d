// The HTTP port: form-encoded requests and multipart uploads on fetch.
// Every HTTP status resolves (the request layer judges it); only "no answer" rejects, with { errMsg }.
// Bodies are never logged: they carry Token and Mobile.

export interface HttpAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}
export interface HttpFailure {
  errMsg: string
}
export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: Record<string, unknown>
  timeout?: number
}
export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}
export interface Http {
  request(r: HttpRequest): Promise<HttpAnswer>
  upload(u: UploadRequest): Promise<HttpAnswer>
}

export interface HttpDeps {
  fetch: typeof fetch
  setTimeout?: typeof setTimeout
  clearTimeout?: typeof clearTimeout
}

/** @default 60000 ms, the app-wide network time-out */
export const DEFAULT_TIMEOUT = 60000

/** The text form of one field value; undefined means "leave the field out". */
export function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (typeof value === 'object') return JSON.stringify(value)
  return undefined // functions and symbols have no text form
}

/** name=value pairs with every name and value through encodeURIComponent. */
export function formEncode(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(data)) {
    const text = fieldText(value)
    if (text === undefined) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

/** The header without its content type (any case): the body's encoding sets its own. */
export function withoutContentType(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) {
    if (k.toLowerCase() !== 'content-type') out[k] = v
  }
  return out
}

function failure(errMsg: string): HttpFailure {
  return { errMsg }
}

export function createHttp(deps: HttpDeps): Http {
  const doFetch = deps.fetch
  const arm = deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms))
  const disarm = deps.clearTimeout ?? ((id: ReturnType<typeof setTimeout>) => globalThis.clearTimeout(id))

  async function send(kind: 'request' | 'upload', url: string, init: RequestInit, timeout: number | undefined): Promise<HttpAnswer> {
    const controller = new AbortController()
    let timedOut = false
    const timer = arm(() => {
      timedOut = true
      controller.abort()
    }, timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT)
    try {
      // the timer also covers reading the body: a stalled body is no answer either
      const response = await doFetch(url, { ...init, signal: controller.signal })
      const text = await response.text()
      const header: Record<string, string> = {}
      response.headers.forEach((value, name) => {
        header[name.toLowerCase()] = value
      })
      return { statusCode: response.status, data: parseBody(text), header }
    } catch (error) {
      if (timedOut) throw failure(`${kind}:fail timeout`)
      const reason = error instanceof Error && error.message ? ` ${error.message}` : ''
      throw failure(`${kind}:fail${reason}`)
    } finally {
      disarm(timer)
    }
  }

  return {
    async request(r) {
      const method = r.method ?? 'GET'
      let body: string
      try {
        body = formEncode(r.data)
      } catch {
        // a lone surrogate in a value cannot be encoded
        throw failure('request:fail invalid data')
      }
      if (method === 'GET') {
        const url = body ? `${r.url}${r.url.includes('?') ? '&' : '?'}${body}` : r.url
        return send('request', url, { method, headers: { ...(r.header ?? {}) } }, r.timeout)
      }
      const headers = { ...withoutContentType(r.header), 'Content-Type': 'application/x-www-form-urlencoded' }
      return send('request', r.url, { method, headers, body }, r.timeout)
    },

    async upload(u) {
      const form = new FormData()
      for (const [name, value] of Object.entries(u.formData ?? {})) {
        const text = fieldText(value)
        if (text !== undefined) form.append(name, text)
      }
      const fileName = u.fileName ?? (u.file instanceof File ? u.file.name : 'file')
      form.append(u.name, u.file, fileName)
      // fetch writes the multipart boundary itself
      return send('upload', u.url, { method: 'POST', headers: withoutContentType(u.header), body: form }, u.timeout)
    },
  }
}

function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export const http: Http = createHttp({ fetch: (input, init) => globalThis.fetch(input, init) })
