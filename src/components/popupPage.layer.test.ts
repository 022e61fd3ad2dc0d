// The dialog's total change as the request layer really answers it: the shared client over the kit's HTTP port
// and a fake server, so every refusal below is the rejection a page meets in the app.
import { Popup } from 'vant'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/kit/ui'
import PopupPage from './popupPage.vue'
import type { EditOkRecord } from '@/domain/dialog/popupPageRules'

/**
 * What the fake server gives back: a body with an optional status, where a missing status counts
 * as 200, or 'fail' for a request that ends with no response at all.
 */
type Reply = { status?: number; body: string } | 'fail'

/**
 * Vitest lifts the mock factories above the ordinary constants, so whatever they share with the
 * tests has to be created in a hoisted block.
 */
const h = vi.hoisted(() => ({
  reply: { body: '' } as { status?: number; body: string } | 'fail',
  sent: [] as Array<{ url: string; body: URLSearchParams }>,
}))

vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub())
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub())
// The real module stays in place except for the two calls the dialog makes. Those are rebuilt on a
// client whose only fake part is `fetch`, so turning an answer into a resolve or a rejection is
// the request layer's own work.
vi.mock('@/common/requst/api', async () => {
  const real = await vi.importActual<typeof import('@/common/requst/api')>('@/common/requst/api')
  const { createSharedClient } = await vi.importActual<typeof import('@/common/requst/requst')>('@/common/requst/requst')
  const { createHttp } = await vi.importActual<typeof import('@/kit/http')>('@/kit/http')
  const fetch = (url: RequestInfo | URL, init: RequestInit = {}) => {
    const body = new URLSearchParams(typeof init.body === 'string' ? init.body : '')
    h.sent.push({ url: String(url), body })
    // the relation check that rides along answers "still related"
    if (String(url).endsWith('/Index/checkRel')) return Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '', data: 1 })))
    // Read at the moment of the request, so a test picks its answer by setting `h.reply` before
    // the tap.
    const reply = h.reply
    // A browser's fetch rejects with a TypeError when no response arrives; an HTTP error status
    // still resolves.
    if (reply === 'fail') return Promise.reject(new TypeError('Failed to fetch'))
    return Promise.resolve(new Response(reply.body, { status: reply.status ?? 200 }))
  }
  const client = createSharedClient(createHttp({ fetch: fetch as typeof globalThis.fetch }), {
    baseUrl: '/api',
    relationIds: () => ({ Usr_Id: '1001', Provr_Id: '101' }),
  })
  const api = real.createApi(client)
  // The rebuilt calls must come after the spread, or the real ones would overwrite them.
  return { ...real, salesAccess: api.salesAccess, cancle: api.cancle }
})

const json = (o: unknown, status = 200): Reply => ({ status, body: JSON.stringify(o) })

let wrapper: VueWrapper | undefined
const records = (w: VueWrapper) => (w.emitted('editOk') ?? []).map((args) => args[0] as EditOkRecord)

beforeEach(() => {
  vi.mocked(toast).mockReset()
  // Emptied in place, because the fake fetch pushes into this same array through `h`.
  h.sent.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Mounts the total dialog, types 20 over the preset 12.5 so that the amount really differs,
 * confirms, and returns once the answer has worked its way through the layer and the dialog.
 */
async function changeTotal(reply: Reply): Promise<VueWrapper> {
  h.reply = reply
  const w = mount(PopupPage, { props: { uModelShow: true, modelType: 'orderPrice', editData: 12.5, editOrderId: 'DD01' } })
  wrapper = w
  await w.find('input.popup-page__amount').setValue('20')
  await w.find('.popup-page__btn--right').trigger('click')
  await flushPromises()
  return w
}

describe('a total change answered through the request layer', () => {
  it.each([
    { why: 'a refusal carrying a value', reply: json({ code: 400, msg: '超出权限', data: { Cnfg_Val: '0.8' } }), value: { Cnfg_Val: '0.8' } },
    { why: 'a refusal carrying a text value', reply: json({ code: 400, msg: '超出权限', data: '0.8' }), value: '0.8' },
  ])('$why leads to the approval road, without a toast', async ({ reply, value }) => {
    const w = await changeTotal(reply)
    // Looked up by URL because the relation check may be recorded too. The body is form-encoded,
    // so the amount is compared as text.
    expect(h.sent.find((s) => s.url === '/api/Order/salesAccess')?.body.get('Ordr_Totl_Amt')).toBe('20')
    expect(records(w)).toEqual([{ editOrderPrice: 'false', data: { editPrice: '20', returnData: value } }])
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  // Two kinds of failure share this outcome: bodies without a usable record get the general busy
  // message, and records with nothing to act on show their own `msg`. The text "false" and an
  // empty list both count as nothing, unlike '0.8' above.
  it.each([
    { why: 'HTTP 500', reply: { status: 500, body: 'Internal Server Error' } as Reply, said: '服务器繁忙,请稍后再试' },
    { why: 'a body that is not JSON', reply: { body: '<html>维护中</html>' } as Reply, said: '服务器繁忙,请稍后再试' },
    { why: 'a signed-out answer', reply: json({ code: 401, msg: '登录已失效,请重新登录', data: null }), said: '登录已失效,请重新登录' },
    { why: 'a forbidden answer without data', reply: json({ code: 403, msg: '无权操作他人的数据' }), said: '无权操作他人的数据' },
    { why: 'a refusal with "false"', reply: json({ code: 400, msg: '订单状态已变', data: 'false' }), said: '订单状态已变' },
    { why: 'a refusal with an empty list', reply: json({ code: 400, msg: '订单已锁定', data: [] }), said: '订单已锁定' },
  ])('$why shows the message and counts as not changed', async ({ reply, said }) => {
    const w = await changeTotal(reply)
    expect(records(w)).toEqual([{ type: false }])
    expect(toast).toHaveBeenLastCalledWith(said)
  })

  it('no answer at all: not changed, and only the layer speaks', async () => {
    const w = await changeTotal('fail')
    expect(records(w)).toEqual([{ type: false }])
    // The whole call list is compared, so a second toast from the dialog on top of the layer's
    // would fail here.
    expect(vi.mocked(toast).mock.calls).toEqual([['网络请求超时,请稍后再试']])
  })

  it('an accepted change says so', async () => {
    const w = await changeTotal(json({ code: 200, msg: '修改成功', data: null }))
    expect(records(w)).toEqual([{ editOrderPrice: 'true' }])
    expect(toast).toHaveBeenCalledWith('修改成功')
  })
})
