/*
 * Runs createHttp against fake fetches and reads either what was sent or what came back. One fake
 * records each call and answers at once, another hangs until its signal aborts, and a manual clock
 * replaces the timers so that a time-out happens on demand. Together they cover the encoding of
 * fields, the reading of answers, the single `errMsg` shape of a rejection, and multipart uploads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttp, type HttpDeps } from './http'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that records what it was given and answers with `answer`. */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the answer is made, so `sent` holds the call even when `answer` throws.
    sent.push({ url: String(input), init: init ?? {} })
    return answer()
  }) as unknown as typeof globalThis.fetch
  return { fetch, sent }
}

/** A fetch that never answers until its signal aborts, like a dead connection. */
function hangingFetch(): typeof globalThis.fetch {
  // Only the abort signal can settle this promise, so a caller that forgot to pass the signal on
  // would leave the test hanging.
  return ((_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })) as typeof globalThis.fetch
}

/** A clock whose timers run only when `fire` is called. */
function manualClock() {
  // Holds each armed timer with its delay, so tests can check the milliseconds without waiting for
  // them.
  const timers = new Map<number, { fn: () => void; ms: number }>()
  let next = 1
  const deps: Pick<HttpDeps, 'setTimeout' | 'clearTimeout'> = {
    setTimeout: ((fn: () => void, ms: number) => {
      timers.set(next, { fn, ms })
      return next++
    }) as unknown as typeof setTimeout,
    clearTimeout: ((id: number) => void timers.delete(id)) as unknown as typeof clearTimeout,
  }
  return {
    deps,
    timers,
    fire() {
      // Loops over a copy, so a timer armed by one of the callbacks waits for the next `fire`.
      for (const [id, t] of [...timers]) {
        // Taken out before it runs, as a one-shot timer is; the later clearTimeout then finds
        // nothing to delete.
        timers.delete(id)
        t.fn()
      }
    },
  }
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

describe('request: the form body', () => {
  // Each sign here would damage an unescaped form: "&" and "=" split pairs, "%" starts an escape,
  // and "+" reads back as a space.
  const tricky = 'a&b=c%d#e+f 你好/?'

  it('sends every name and value so that a form parser gets them back unchanged', async () => {
    const { fetch, sent } = fakeFetch(() => json({ code: 200 }))
    await createHttp({ fetch }).request({
      url: '/api/Goods/search',
      method: 'POST',
      data: { keyword: tricky, 'na&me=': tricky, Token: 'tok' },
    })
    const { init } = sent[0]
    expect(init.method).toBe('POST')
    expect(new Headers(init.headers).get('content-type')).toBe('application/x-www-form-urlencoded')
    // Parsing with URLSearchParams checks the round trip by the form rules instead of comparing
    // with one exact encoding.
    const parsed = new URLSearchParams(String(init.body))
    expect(Object.fromEntries(parsed)).toEqual({ keyword: tricky, 'na&me=': tricky, Token: 'tok' })
  })

  // Zero, false and the empty text must be sent as values; only undefined and null count as
  // absent. Lists and records travel as JSON text.
  it.each([
    ['a number', 3, '3'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['an empty text', '', ''],
    ['a list', [{ Gds_Id: 1 }], '[{"Gds_Id":1}]'],
    ['a record', { a: '&' }, '{"a":"&"}'],
  ])('sends %s as its text', async (_label, value, text) => {
    const { fetch, sent } = fakeFetch(() => json({}))
    await createHttp({ fetch }).request({ url: '/x', method: 'POST', data: { v: value } })
    expect(new URLSearchParams(String(sent[0].init.body)).get('v')).toBe(text)
  })

  it('leaves out fields that are undefined or null', async () => {
    const { fetch, sent } = fakeFetch(() => json({}))
    await createHttp({ fetch }).request({ url: '/x', method: 'POST', data: { a: undefined, b: null, c: 'kept' } })
    expect(sent[0].init.body).toBe('c=kept')
  })

  // The caller's header is spelled in lower case on purpose: if it were kept beside the added
  // `Content-Type`, Headers would join both values into one.
  it('replaces a caller content type, since the body is always form-encoded', async () => {
    const { fetch, sent } = fakeFetch(() => json({}))
    await createHttp({ fetch }).request({
      url: '/x',
      method: 'POST',
      header: { 'content-type': 'application/json;charset=UTF-8', 'X-Extra': '1' },
      data: {},
    })
    const headers = new Headers(sent[0].init.headers)
    expect(headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(headers.get('x-extra')).toBe('1')
  })

  // The second address already has a query, so the fields follow with "&" instead of a second "?".
  it.each([
    ['/api/geo', '/api/geo?q=a%26b&n=1'],
    ['/api/geo?k=v', '/api/geo?k=v&q=a%26b&n=1'],
  ])('GET %s puts the fields in the query', async (url, expected) => {
    const { fetch, sent } = fakeFetch(() => json({}))
    await createHttp({ fetch }).request({ url, method: 'GET', data: { q: 'a&b', n: 1 } })
    expect(sent[0].url).toBe(expected)
    expect(sent[0].init.body).toBeUndefined()
  })
})

describe('request: the answer', () => {
  // A status such as 500 or 502 must not reject, because judging it is left to the caller. Text
  // that fails to parse as JSON is handed back unchanged.
  it.each([
    ['JSON is parsed', () => json({ code: 200, msg: 'ok', data: [1] }), 200, { code: 200, msg: 'ok', data: [1] }],
    ['a body that is not JSON stays text', () => new Response('<html>502</html>', { status: 502 }), 502, '<html>502</html>'],
    ['an empty body is an empty text', () => new Response('', { status: 204 }), 204, ''],
    ['an HTTP error still resolves', () => json({ msg: 'x' }, 500), 500, { msg: 'x' }],
  ])('%s', async (_label, answer, status, data) => {
    const { fetch } = fakeFetch(answer)
    const res = await createHttp({ fetch }).request({ url: '/x', method: 'POST' })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(data)
  })

  it('hands back the answer headers', async () => {
    const { fetch } = fakeFetch(() => new Response('{}', { headers: { 'X-Trace': 'abc' } }))
    const res = await createHttp({ fetch }).request({ url: '/x' })
    // Header names are lower-cased in the answer, so `X-Trace` is found under `x-trace`.
    expect(res.header['x-trace']).toBe('abc')
  })
})

describe('request: no answer', () => {
  it('rejects with errMsg when the network fails', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof globalThis.fetch
    // The rejection is a plain object, not an Error; its text is the kind of call, ":fail", then
    // the error's own message after a space.
    await expect(createHttp({ fetch }).request({ url: '/x', method: 'POST' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('aborts after the default 60000 ms and rejects with a time-out', async () => {
    const clock = manualClock()
    const pending = createHttp({ fetch: hangingFetch(), ...clock.deps }).request({ url: '/x', method: 'POST' })
    // Nothing has been awaited yet: the request runs up to its fetch call synchronously, so the
    // timer is already armed here.
    expect([...clock.timers.values()].map((t) => t.ms)).toEqual([60000])
    // Firing sets the timed-out flag before it aborts, which is why the rejection says "timeout"
    // and not the abort error's message.
    clock.fire()
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('takes a time-out of its own and clears the timer once answered', async () => {
    const clock = manualClock()
    const { fetch } = fakeFetch(() => json({}))
    const pending = createHttp({ fetch, ...clock.deps }).request({ url: '/x', timeout: 5000 })
    expect([...clock.timers.values()].map((t) => t.ms)).toEqual([5000])
    await pending
    // The timer is cleared in a finally block, so a failed request lets go of it too.
    expect(clock.timers.size).toBe(0)
  })

  it('times out a body that stalls after the headers came', async () => {
    const clock = manualClock()
    const fetch = (async (_i: RequestInfo | URL, init?: RequestInit) => {
      // The stream never delivers a chunk or closes, so reading the body waits until the abort
      // puts the stream in error.
      const body = new ReadableStream({
        start(controller) {
          init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body)
    }) as typeof globalThis.fetch
    const pending = createHttp({ fetch, ...clock.deps }).request({ url: '/x' })
    // One microtask turn lets the request get past the headers and start reading the body before
    // the timer fires.
    await Promise.resolve()
    clock.fire()
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('upload', () => {
  it('posts a multipart form with the file in its field and the extra fields as text', async () => {
    const { fetch, sent } = fakeFetch(() => json({ code: 200, msg: '上传成功', data: { path: '/uploads/a.png' } }))
    // No `fileName` is passed to the upload, so the name sent has to come from the File itself.
    const file = new File([new Uint8Array([1, 2, 3])], 'shot.png', { type: 'image/png' })
    const res = await createHttp({ fetch }).upload({
      url: '/api/Upload/uploadImg',
      file,
      name: 'image',
      formData: { Token: 't&=', Mobile: 13800000000, skip: undefined },
      header: { 'Content-Type': 'multipart/form-data' },
    })
    const { init } = sent[0]
    expect(init.method).toBe('POST')
    // a hand-written multipart type would lack the boundary
    expect(new Headers(init.headers).has('content-type')).toBe(false)
    // fetch is given the FormData object itself, so its fields can be read back without parsing a
    // multipart body.
    const form = init.body as FormData
    expect(form.get('Token')).toBe('t&=')
    // The number went through the same text conversion as request fields; `skip` was undefined and
    // so has no field at all.
    expect(form.get('Mobile')).toBe('13800000000')
    expect(form.has('skip')).toBe(false)
    const sentFile = form.get('image') as File
    expect([sentFile.name, sentFile.size]).toEqual(['shot.png', 3])
    expect(res.data).toEqual({ code: 200, msg: '上传成功', data: { path: '/uploads/a.png' } })
  })

  it('rejects with errMsg when the upload gets no answer', async () => {
    const clock = manualClock()
    const pending = createHttp({ fetch: hangingFetch(), ...clock.deps }).upload({
      url: '/u',
      file: new Blob(['x']),
      name: 'image',
    })
    // As with a request, the upload arms its timer before its first wait, so it can be fired
    // straight away.
    clock.fire()
    await expect(pending).rejects.toEqual({ errMsg: 'upload:fail timeout' })
  })
})
