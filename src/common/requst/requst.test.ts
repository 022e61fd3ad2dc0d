/*
 * Tests the request layer from the call down to the bytes handed to fetch. Most tests use setup,
 * which puts a scripted server, hand-fired time-outs and a relaunch that stays open behind a
 * shared client, then compare the recorded requests with the outcome the caller sees. The hook and
 * callback tests build a bare RequestClient instead, so that the rules of the shared client do not
 * interfere. Work that runs beside a call, such as the relation check, is waited for with flush
 * before anything is asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from '@/kit/http'
import { createStorage, type KeyValueStore } from '@/kit/storage'
import { RequestClient, NETWORK_TOAST, type RequestTask } from './config'
import { BUSY_MSG, SELECT_SUPPLIER_URL, createSharedClient, setRelationIds } from './requst'

// These stubs replace the platform modules for clients that are built without their own toast or
// relaunch.
vi.mock('@/kit/nav', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit/ui', () => ({ toast: vi.fn() }))

interface Sent {
  url: string
  method: string
  body: URLSearchParams
  /**
   * Kept beside the parsed body because parsing undoes the encoding, which one test has to see.
   */
  raw: string
  init: RequestInit
}
/**
 * 'hang' is a request that gets no answer and ends just when its signal is aborted.
 */
type Reply = { status?: number; json?: unknown; text?: string } | 'hang'
type Route = (sent: Sent) => Reply

const CREDS = { Token: 'tok-1', Mobl_Num: '13800000000', Usr_Id: 'u1' }

/**
 * Values are given as the raw text a browser store would hold, so a test can also plant text that
 * does not parse.
 */
function memoryStorage(initial: Record<string, string> = {}): { store: KeyValueStore; raw: Map<string, string> } {
  const raw = new Map(Object.entries(initial))
  const store = createStorage({
    // Map gives undefined for a missing key, while Web Storage gives null.
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
    clear: () => raw.clear(),
  })
  return { store, raw }
}

/** A fake server behind createHttp: every request is recorded; time-outs fire when the test says so. */
function setup(route: Route, opts: { stored?: Record<string, string>; ids?: { Usr_Id?: unknown; Provr_Id?: unknown } } = {}) {
  const sent: Sent[] = []
  const timers: Array<() => void> = []
  const fetch = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    // A body that is not text, such as FormData, is recorded as empty.
    const raw = typeof init.body === 'string' ? init.body : ''
    const entry: Sent = { url: String(input), method: init.method ?? 'GET', body: new URLSearchParams(raw), raw, init }
    // Recorded before the route is asked, so a request that hangs is counted too.
    sent.push(entry)
    const reply = route(entry)
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        // Like the real fetch, the promise rejects on abort; without this listener a time-out
        // could not end the call.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
      })
    }
    // Plain text wins over json, which lets a route send a body that is not JSON.
    const body = reply.text ?? JSON.stringify(reply.json)
    return Promise.resolve(new Response(body, { status: reply.status ?? 200 }))
  })
  const http = createHttp({
    fetch: fetch as unknown as typeof globalThis.fetch,
    setTimeout: ((fn: () => void) => {
      // The callback is stored instead of scheduled, whatever the delay. As clearTimeout does
      // nothing here, timers of finished requests stay in the list until fireTimeouts empties it.
      timers.push(fn)
      return 0
    }) as unknown as typeof setTimeout,
    clearTimeout: (() => undefined) as unknown as typeof clearTimeout,
  })
  const { store } = memoryStorage(opts.stored ?? {})
  const toast = vi.fn()
  let finishRelaunch: () => void = () => undefined
  const relaunch = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        // Each relaunch stays pending until the test ends it, which makes the time during a
        // relaunch observable. The variable holds the resolver of the latest one.
        finishRelaunch = resolve
      }),
  )
  const warn = vi.fn()
  const client = createSharedClient(http, {
    baseUrl: '/api',
    storage: store,
    toast,
    relaunch,
    warn,
    relationIds: () => opts.ids ?? {},
  })
  // splice(0) empties the list while handing it over, so each timer fires once. finishRelaunch is
  // wrapped because the variable is reassigned by every relaunch; returning its present value
  // would hand out the initial no-op.
  return { client, sent, toast, relaunch, warn, fetch, fireTimeouts: () => timers.splice(0).forEach((t) => t()), finishRelaunch: () => finishRelaunch() }
}

const ok = (data: unknown = null, msg = 'ok'): Reply => ({ json: { code: 200, msg, data } })
const signedIn = { login_data: JSON.stringify(CREDS) }
/**
 * Uses the real timer, not the injected one. By the time it fires, the promise callbacks queued so
 * far have run, including those of work that a call left unawaited.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('credentials', () => {
  // Columns: title, stored text, call data, extra options, expected fields. URLSearchParams.get
  // gives null for an absent field, so null here means that the field was not sent.
  it.each([
    ['stored user', signedIn, {}, {}, { Token: 'tok-1', Mobile: '13800000000' }],
    ['nothing stored', {}, {}, {}, { Token: null, Mobile: null }],
    ['stored value that does not parse', { login_data: '{broken' }, {}, {}, { Token: null, Mobile: null }],
    ['caller fields win', signedIn, { Token: 'mine', Mobile: '13900000000' }, {}, { Token: 'mine', Mobile: '13900000000' }],
    ['isCode while signed in', signedIn, {}, { isCode: true }, { Token: null, Mobile: null }],
  ])('%s', async (_, stored, data, flags, expected) => {
    const { client, sent } = setup(() => ok(), { stored })
    await client.request({ url: '/Index/x', method: 'POST', isLogin: true, data, ...flags })
    // Exactly one request: without notCheckStore no relation check goes out.
    expect(sent).toHaveLength(1)
    expect({ Token: sent[0].body.get('Token'), Mobile: sent[0].body.get('Mobile') }).toEqual(expected)
  })

  it('is read from storage for every call, so a sign-out counts at once', async () => {
    const { client, sent } = setup(() => ok(), { stored: signedIn })
    const store = (client as RequestClient).storage
    await client.request({ url: '/a', method: 'POST', isLogin: true })
    // Same client, same store: the second call can lose its Token just because the record is read
    // again.
    store.remove('login_data')
    await client.request({ url: '/b', method: 'POST', isLogin: true })
    expect(sent.map((s) => s.body.has('Token'))).toEqual([true, false])
  })
})

describe('wire form', () => {
  it('posts to the base URL plus the path, every value encoded once', async () => {
    const { client, sent } = setup(() => ok())
    // Holds characters with a meaning of their own in a form body or URL (& = % #), a space and a
    // non-ASCII letter.
    const value = 'a&b=c%d 中#'
    await client.request({ url: '/Provr/search', method: 'POST', isLogin: true, data: { keyword: value, Request: { a: [1] }, gone: undefined } })
    expect(sent[0].url).toBe('/api/Provr/search')
    expect(sent[0].method).toBe('POST')
    // Compared on the raw text, this fixes the space as %20, where a form encoder would write +.
    expect(sent[0].raw).toContain(`keyword=${encodeURIComponent(value)}`)
    // One decoding must give back the value; had it been encoded twice, escapes would remain.
    expect(sent[0].body.get('keyword')).toBe(value)
    // A nested record travels as JSON text inside its form field, and the field without a value is
    // left out altogether.
    expect(sent[0].body.get('Request')).toBe('{"a":[1]}')
    expect(sent[0].body.has('gone')).toBe(false)
  })

  it('a call with its own base URL ignores the main one', async () => {
    const { client, sent } = setup(() => ok())
    await client.request({ url: '/Login/contactService', method: 'POST', isLogin: true, baseUrl: '/api2' })
    expect(sent[0].url).toBe('/api2/Login/contactService')
  })
})

describe('server answers', () => {
  // The code in the body decides, as number or text, and not the exact HTTP status: 201 with code
  // 200 succeeds, while HTTP 200 with code 201 or with no code is refused.
  it.each([
    ['code 200', { json: { code: 200, msg: 'fine', data: 7 } }, true],
    ['code "200"', { json: { code: '200', msg: 'fine', data: 7 } }, true],
    ['code 201', { json: { code: 201, msg: '不行', data: 7 } }, false],
    ['code missing', { json: { msg: '不行', data: 7 } }, false],
    ['HTTP 201 with code 200', { status: 201, json: { code: 200, msg: 'fine', data: 7 } }, true],
  ])('%s', async (_, reply, success) => {
    const { client } = setup(() => reply as Reply)
    const outcome = client.request({ url: '/x', method: 'POST', isLogin: true })
    if (success) await expect(outcome).resolves.toMatchObject({ data: { data: 7, msg: 'fine' } })
    else await expect(outcome).rejects.toMatchObject({ msg: '不行', data: { msg: '不行', data: 7 } })
  })

  // Columns: title, reply, HTTP status, msg of the rejection, msg inside its data. A refusal
  // without a message gets the busy text on the outside while its data stays as sent. For HTTP 500
  // the server's own text is replaced in both places.
  it.each([
    ['refusal', { json: { code: 401, msg: '登录已失效,请重新登录', data: null } }, 200, '登录已失效,请重新登录', '登录已失效,请重新登录'],
    ['refusal without a message', { json: { code: 400, data: null } }, 200, BUSY_MSG, undefined],
    ['HTTP 500', { status: 500, json: { code: 500, msg: 'stack trace' } }, 500, BUSY_MSG, BUSY_MSG],
    ['body that is not JSON', { text: '<html>oops</html>' }, 200, BUSY_MSG, BUSY_MSG],
    ['JSON that is not a record', { json: [1, 2] }, 200, BUSY_MSG, BUSY_MSG],
  ])('%s rejects with the transport answer', async (_, reply, status, msg, dataMsg) => {
    const { client, toast } = setup(() => reply as Reply)
    // Turns the rejection into a value so that several things can be checked on it.
    const reason = (await client.request({ url: '/x', method: 'POST', isLogin: true }).catch((e: unknown) => e)) as Record<string, unknown>
    expect(reason).toMatchObject({ statusCode: status, msg })
    expect((reason.data as Record<string, unknown>).msg).toBe(dataMsg)
    expect(reason).not.toHaveProperty('mypReqToReject')
    // The toast belongs to failed transfers; an answer that arrived but was refused leaves the
    // message to the caller.
    expect(toast).not.toHaveBeenCalled()
  })

  it('a time-out toasts once and rejects with a fresh 520 record each time', async () => {
    const { client, toast, fireTimeouts } = setup(() => 'hang')
    const first = client.request({ url: '/x', method: 'POST', isLogin: true }).catch((e: unknown) => e)
    // The time-out is registered some promise steps after the call starts. Firing earlier would
    // find an empty list, and the call would hang.
    await flush()
    fireTimeouts()
    const a = (await first) as Record<string, unknown>
    expect(a).toEqual({ type: 'netWorkErr', msg: '网络请求超时', code: 520 })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(NETWORK_TOAST)
    // If the client threw a shared record, this edit would show up in the second rejection.
    a.msg = 'changed by a page'
    const second = client.request({ url: '/x', method: 'POST', isLogin: true }).catch((e: unknown) => e)
    await flush()
    fireTimeouts()
    expect(await second).toEqual({ type: 'netWorkErr', msg: '网络请求超时', code: 520 })
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('a call without isLogin is cancelled as not signed in, and nothing is sent', async () => {
    const { client, sent } = setup(() => ok())
    await expect(client.request({ url: '/x', method: 'POST' })).rejects.toEqual({ code: 102, msg: '未登录' })
    // The refusal comes from the before-hook stage, ahead of any transfer.
    expect(sent).toHaveLength(0)
  })
})

describe('RequestClient before-hook', () => {
  // Neither mock gives an answer, since no call in this group is meant to reach the transfer.
  const http = { request: vi.fn(), upload: vi.fn() }
  const make = (hook: () => unknown) =>
    new RequestClient({ baseUrl: '/b', cancelReject: { msg: 'no', type: 'warning' }, http, storage: memoryStorage().store, toast: vi.fn() }, hook)

  it.each([
    ['throws', () => { throw new Error('x') }, { msg: 'no', type: 'warning' }],
    ['rejects', () => Promise.reject(new Error('x')), { msg: 'no', type: 'warning' }],
    ['returns no record', () => 'nope', { msg: 'no', type: 'warning' }],
    ['cancels without its own record', () => ({ mypReqToCancel: true }), { msg: 'no', type: 'warning' }],
    ['cancels with its own record', () => ({ mypReqToCancel: true, cancelReject: { code: 1 } }), { code: 1 }],
  ])('a hook that %s rejects the call unsent', async (_, hook, expected) => {
    const client = make(hook)
    const reason = await client.request({ url: '/x', isLogin: true }).catch((e: unknown) => e)
    expect(reason).toEqual(expected)
    expect(reason).not.toBe(client.cancelReject)
    // The mock is shared by the rows and not cleared, so a single stray send would fail the rows
    // after it as well.
    expect(http.request).not.toHaveBeenCalled()
  })

  it('defaults: JSON header and the stock cancel record', () => {
    const client = new RequestClient()
    expect(client.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    expect(client.cancelReject).toEqual({ text: '请求未通过验证,检查是否登录或者数据正确', type: 'warning' })
  })
})

describe('relation check', () => {
  // Answers the check with the given reply and any other path with ordinary page data, so the call
  // itself succeeds whatever the check says.
  const relRoute = (answer: Reply): Route => (s) => (s.url.endsWith('/Index/checkRel') ? answer : ok('page data'))
  // An accepted answer (code 200) whose payload 2 reports that the relation is gone.
  const cut = { json: { code: 200, msg: '您与该供应商的关系已解除,请重新选择供应商', data: 2 } }

  it('rides along with a flagged call, carrying its credentials and the store ids, and triggers no check itself', async () => {
    const { client, sent } = setup(relRoute(ok(1)), { stored: signedIn, ids: { Usr_Id: 'u1', Provr_Id: 9 } })
    await client.request({ url: '/Order/lists', method: 'POST', isLogin: true, notCheckStore: true, data: { page: 1 } })
    await flush()
    // Two URLs and no third: the check does not set off another check.
    expect(sent.map((s) => s.url).sort()).toEqual(['/api/Index/checkRel', '/api/Order/lists'])
    const check = sent.find((s) => s.url.endsWith('checkRel'))!
    // Compared as a whole, so the call's own field page must not leak into the check. The number 9
    // arrives as the text '9'.
    expect(Object.fromEntries(check.body)).toEqual({ Token: 'tok-1', Mobile: '13800000000', Usr_Id: 'u1', Provr_Id: '9' })
  })

  it('an isCode call sends the check without credentials even while signed in', async () => {
    const { client, sent } = setup(relRoute(ok(1)), { stored: signedIn })
    await client.request({ url: '/Login/forgetPassword', method: 'POST', isLogin: true, notCheckStore: true, isCode: true })
    await flush()
    const check = sent.find((s) => s.url.endsWith('checkRel'))!
    // No ids were given to setup either, so without credentials nothing is left to send.
    expect(check.raw).toBe('')
  })

  it('three answers of 2 give one toast and one relaunch; the calls themselves succeed', async () => {
    const { client, toast, relaunch, finishRelaunch } = setup(relRoute(cut), { stored: signedIn })
    // Started together, so the three checks come back while the first relaunch is still pending.
    const calls = [1, 2, 3].map((page) => client.request({ url: '/Order/lists', method: 'POST', isLogin: true, notCheckStore: true, data: { page } }))
    await expect(Promise.all(calls)).resolves.toHaveLength(3)
    await flush()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('您与该供应商的关系已解除,请重新选择供应商')
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledWith(SELECT_SUPPLIER_URL)
    // once that relaunch is over, a later 2 acts again
    finishRelaunch()
    // Lets the code waiting for the relaunch go on before the next call is made.
    await flush()
    await client.request({ url: '/Order/lists', method: 'POST', isLogin: true, notCheckStore: true })
    await flush()
    // The mock counts from the start of the test: one relaunch from the first three calls, one
    // from this call.
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  // In the last row the payload is 2 but the code is 500, so a refused check must not be acted on.
  it.each([
    ['payload 1', ok(1)],
    ['payload "1"', ok('1')],
    ['a refusal', { json: { code: 500, msg: '出错', data: 2 } }],
  ])('%s changes nothing', async (_, answer) => {
    const { client, toast, relaunch } = setup(relRoute(answer as Reply))
    await client.request({ url: '/Cart/myCart', method: 'POST', isLogin: true, notCheckStore: true })
    await flush()
    expect(toast).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('payload "2" as text counts too', async () => {
    const { client, relaunch } = setup(relRoute({ json: { code: 200, msg: 'm', data: '2' } }))
    await client.request({ url: '/Cart/myCart', method: 'POST', isLogin: true, notCheckStore: true })
    await flush()
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('without its own accessor the client reads the ids that setRelationIds installed', async () => {
    const sent: string[] = []
    const fetch = (_: unknown, init: RequestInit = {}) => {
      sent.push(String(init.body))
      return Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '', data: 1 })))
    }
    const client = createSharedClient(createHttp({ fetch: fetch as typeof globalThis.fetch }), {
      storage: memoryStorage().store,
      toast: vi.fn(),
      relaunch: vi.fn(() => Promise.resolve()),
    })
    // Installed after the client was built, so the accessor has to be looked up at call time. It
    // is module-wide and stays in place for the tests that follow.
    setRelationIds(() => ({ Usr_Id: 'u7', Provr_Id: 'p3' }))
    await client.request({ url: '/x', method: 'POST', isLogin: true, notCheckStore: true })
    await flush()
    // Nothing is stored, so the check's body holds the ids alone. The call's own body is in the
    // list too, hence some.
    expect(sent.some((b) => b === 'Usr_Id=u7&Provr_Id=p3')).toBe(true)
  })
})

describe('modes', () => {
  let order: string[]
  beforeEach(() => {
    order = []
  })

  it('promise mode calls client-wide, then per-call callbacks', async () => {
    const http = createHttp({ fetch: (() => Promise.resolve(new Response('{"code":200}'))) as typeof fetch })
    const client = new RequestClient(
      { baseUrl: '', http, storage: memoryStorage().store },
      (o) => o,
      (a) => a,
      () => order.push('client success'),
      () => order.push('client fail'),
      () => order.push('client complete'),
    )
    await client.request({ url: '/x' }, () => order.push('call success'), undefined, () => order.push('call complete'))
    // Client-wide goes before per-call within each stage, and complete comes after success.
    expect(order).toEqual(['client success', 'call success', 'client complete', 'call complete'])
  })

  it('task mode resolves with a handle and hands the outcome to the callbacks only', async () => {
    const http = createHttp({ fetch: (() => Promise.resolve(new Response('{"code":500,"msg":"bad"}'))) as typeof fetch })
    const answers: unknown[] = []
    // The hook marks every answer for rejection, which in promise mode would make the call reject.
    const client = new RequestClient({ http, storage: memoryStorage().store }, (o) => o, () => ({ mypReqToReject: true }))
    const task = (await client.request({ url: '/x', task: true }, (a) => answers.push(a))) as RequestTask
    expect(task.kind).toBe('request')
    // The handle arrives before the outcome does; the list can be relied on after done has
    // settled.
    await task.done
    // The callback receives the transport answer, not the record that the hook returned.
    expect(answers).toEqual([expect.objectContaining({ statusCode: 200, data: { code: 500, msg: 'bad' } })])
  })

  it('an upload goes multipart with the file under its field name and no form Content-Type', async () => {
    let init: RequestInit = {}
    const http = createHttp({
      fetch: ((_: unknown, i: RequestInit) => {
        // Keeps what was handed to fetch so that the form and its headers can be inspected
        // afterwards.
        init = i
        return Promise.resolve(new Response('{"code":200,"data":{"path":"/uploads/a.png"}}'))
      }) as typeof fetch,
    })
    const { store } = memoryStorage(signedIn)
    const client = createSharedClient(http, { baseUrl: '/api', storage: store, toast: vi.fn(), relaunch: vi.fn() })
    const file = new Blob(['png'], { type: 'image/png' })
    const answer = await client.request({ url: '/Upload/uploadImg', isLogin: true, type: 'upload', file, name: 'image', formData: { Token: 't' } })
    expect(answer).toMatchObject({ data: { data: { path: '/uploads/a.png' } } })
    const form = init.body as FormData
    expect(form.get('image')).toBeInstanceOf(Blob)
    // Comes from formData. The stored credentials are merged into data, which an upload's
    // description does not carry.
    expect(form.get('Token')).toBe('t')
    // Names are lowered first because header names ignore case.
    expect(Object.keys(init.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('content-type')
  })
})
