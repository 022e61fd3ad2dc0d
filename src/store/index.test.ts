/*
 * Exercises the store through its real setters, restore and actions, replacing fetch and a few kit
 * and image modules. Sign-in records are checked on both sides, in the store and in localStorage,
 * since the two must agree after a commit or a launch restore. The request tests go through the
 * real request layer to a fake fetch that records what was sent, so they also cover how the
 * store's ids and arguments reach the request body. Each test starts with empty storage, a new
 * Pinia and no stubbed fetch, so a test that sends requests has to call serve first.
 */
import { toRaw } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/kit/ui'
import { PAY_WAY_FAILED, restoreSignIn, useStore } from './index'

// Vitest hoists vi.mock calls above the imports, so the store and the request layer already load
// with these replacements.
vi.mock('@/kit/nav', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit/ui', () => ({ toast: vi.fn() }))
vi.mock('@/static/images/err_img.jpg?inline', () => ({ default: 'data:image/jpeg;base64,AAAA' }))

/**
 * 'fail' stands for no answer at all; a reply without a status is sent as 200.
 */
type Reply = { status?: number; json?: unknown } | 'fail'
interface Sent {
  url: string
  body: URLSearchParams
}

/** The shared request client talks to this through the kit's real HTTP port. */
function serve(route: (s: Sent) => Reply): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      // The body is read back as form fields, so numbers come out as text, and a request without a
      // body gives an empty set.
      const s = { url, body: new URLSearchParams(String(init.body ?? '')) }
      // Recorded before the route is asked, so a request that then fails is in the list too.
      sent.push(s)
      const reply = route(s)
      // Real fetch rejects with a TypeError when no answer arrives, while an HTTP error such as
      // 502 still resolves.
      if (reply === 'fail') return Promise.reject(new TypeError('Failed to fetch'))
      return Promise.resolve(new Response(JSON.stringify(reply.json), { status: reply.status ?? 200 }))
    }),
  )
  return sent
}

/**
 * Gives undefined for a missing key, so absence can be compared with toEqual; text that is not
 * JSON throws.
 */
const stored = (key: string): unknown => {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}
/**
 * A zero timeout fires after the promise callbacks already queued, so work that a call started
 * without awaiting gets a chance to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  // With a new Pinia, useStore runs its setup again, which also hands the request layer a getter
  // bound to this test's store.
  setActivePinia(createPinia())
  vi.mocked(toast).mockClear()
  vi.unstubAllGlobals()
})

describe('initial state', () => {
  it('starts empty, with the upload endpoint under the main base URL', () => {
    const store = useStore()
    expect(store.userData).toEqual({})
    expect(store.shopId).toBe('')
    expect(store.cartNum).toBe(0)
    expect(store.editFlag).toBe(false)
    expect(store.imgBaseUrl).toBe('/api/Upload/uploadImg')
    expect(store.errImage).toMatch(/^data:image\//)
  })
})

describe('persisted mutations', () => {
  const cases = [
    ['setuserData', 'userData', 'login_data'],
    ['setSupplier', 'supplierData', 'supplier_data'],
    ['setLogOnRole', 'logOnRole', 'logOnRole'],
  ] as const

  it.each(cases)('%s keeps the record itself and writes it under its key', (mutation, field, key) => {
    const store = useStore()
    const rec: Record<string, unknown> = { Usr_Id: 'u1', Provr_Id: 'p1', role: 1 }
    store[mutation](rec)
    // The ref hands out a reactive proxy, so the identity of the record shows only through toRaw.
    expect(toRaw(store[field])).toBe(rec)
    expect(stored(key)).toEqual(rec)
    // a later change by the page shows in the store, but storage keeps the committed state
    rec.Provr_Nm = 'changed'
    expect(store[field]).toHaveProperty('Provr_Nm', 'changed')
    expect(stored(key)).not.toHaveProperty('Provr_Nm')
  })

  // Three setters times six values give 18 cases; 'text' is truthy but still not a record, so it
  // empties the field as well.
  it.each(cases.flatMap(([m, f, k]) => [false, '', 0, null, undefined, 'text'].map((v) => [m, f, k, v] as const)))(
    '%s with %j empties the field and removes the key',
    (mutation, field, key, value) => {
      const store = useStore()
      // Fills the field and the key first, so that the second call has something to remove.
      store[mutation]({ Usr_Id: 'u1' })
      store[mutation](value as false)
      expect(store[field]).toEqual({})
      expect(localStorage.getItem(key)).toBeNull()
    },
  )

  it('plain mutations set their field and store nothing', () => {
    const store = useStore()
    store.SET_SHOPID('s9')
    store.SET_SHOPINFO({ Shop_Id: 's9' })
    store.CART_NUM(4)
    store.CHANGE_EDITSTATUS(true)
    store.SAVE_STATUS(2)
    store.setService('400-000')
    store.setSystemInfo({ platform: 'ios', statusBarHeight: 20 })
    expect([store.shopId, store.shopInfo, store.cartNum, store.editFlag, store.oldtype, store.customerService, store.systemInfo.platform]).toEqual(
      ['s9', { Shop_Id: 's9' }, 4, true, 2, '400-000', 'ios'],
    )
    expect(localStorage.length).toBe(0)
  })
})

describe('restoreSignIn', () => {
  const user = { Usr_Id: 'u1', Token: 't', Mobl_Num: '13800000000' }
  const supplier = { Provr_Id: 'p1', Staff_Typ: 1 }

  // In the second case the role is read from a missing supplier and becomes { role: undefined };
  // toEqual ignores an undefined property and JSON cannot hold one, so {} is expected in both
  // places.
  it.each([
    ['everything stored: role from the supplier, not the stored role', { login_data: user, supplier_data: supplier, logOnRole: { role: 2 } }, user, supplier, { role: 1 }],
    ['a role without a supplier has no role value', { login_data: user, logOnRole: { role: 2 } }, user, {}, {}],
    ['nothing stored', {}, {}, {}, {}],
    ['no role stored', { login_data: user, supplier_data: supplier }, user, supplier, {}],
  ])('%s', (_, saved, expUser, expSupplier, expRole) => {
    for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, JSON.stringify(v))
    const store = useStore()
    restoreSignIn(store)
    expect(store.userData).toEqual(expUser)
    expect(store.supplierData).toEqual(expSupplier)
    expect(store.logOnRole).toEqual(expRole)
    // storage holds exactly what the store holds
    expect(stored('login_data')).toEqual(Object.keys(expUser).length ? expUser : undefined)
    expect(stored('supplier_data')).toEqual(Object.keys(expSupplier).length ? expSupplier : undefined)
    // A role that was stored keeps its key even when it ends up as {}; without one the key is
    // absent.
    expect(stored('logOnRole')).toEqual('logOnRole' in saved ? expRole : undefined)
  })

  // The first value cannot be parsed; the others parse, but to a string, a number and an array,
  // none of which counts as a record.
  it.each([['{not json'], ['"a text"'], ['42'], ['[1,2]']])('a stored value %s counts as absent', (raw) => {
    localStorage.setItem('login_data', raw)
    localStorage.setItem('supplier_data', raw)
    localStorage.setItem('logOnRole', raw)
    const store = useStore()
    expect(() => restoreSignIn(store)).not.toThrow()
    expect([store.userData, store.supplierData, store.logOnRole]).toEqual([{}, {}, {}])
    // The restore passes false for an unusable entry, which removes its key, so the next launch
    // does not meet it again.
    expect(['login_data', 'supplier_data', 'logOnRole'].map((k) => localStorage.getItem(k))).toEqual([null, null, null])
  })
})

describe('the request layer sees the store', () => {
  it('relation checks carry the store ids; after setuserData(false) calls carry no credentials', async () => {
    const { shopInfo } = await import('@/common/requst/api')
    const sent = serve((s) => ({ json: { code: 200, msg: '', data: s.url.endsWith('checkRel') ? 1 : { Shop_Id: 's1' } } }))
    const store = useStore()
    store.setuserData({ Usr_Id: 'u1', Token: 't1', Mobl_Num: '13800000000' })
    store.setSupplier({ Provr_Id: 'p1' })
    await shopInfo({ Shop_Id: 's1' })
    await flush()
    const check = sent.find((s) => s.url === '/api/Index/checkRel')
    // Usr_Id and Provr_Id come through the getter the store registers, which reads the state when
    // it is called; comparing the whole body also catches an extra field.
    expect(check && Object.fromEntries(check.body)).toEqual({ Token: 't1', Mobile: '13800000000', Usr_Id: 'u1', Provr_Id: 'p1' })

    store.setuserData(false)
    // Empties the same array that serve still pushes to, so the check below sees just the calls
    // made after sign-out.
    sent.length = 0
    await shopInfo({ Shop_Id: 's1' })
    await flush()
    expect(sent.map((s) => s.body.has('Token'))).toEqual([false, false])
  })
})

describe('pay actions', () => {
  it('paymentType sends Ordr_Id and resolves with the whole answer', async () => {
    const sent = serve(() => ({ json: { code: 200, msg: '', data: '现金支付' } }))
    const answer = await useStore().paymentType({ OrderId: 'o1', isCash: true })
    expect(answer.data).toBe('现金支付')
    const call = sent.find((s) => s.url === '/api/Pay/payMethod')!
    expect(call.body.get('Ordr_Id')).toBe('o1')
    // The action accepts extra fields but builds its request from OrderId alone.
    expect(call.body.has('isCash')).toBe(false)
  })

  it.each([
    ['a refusal', { json: { code: 400, msg: '订单不存在', data: null } }],
    ['an HTTP error', { status: 502, json: {} }],
    ['no answer', 'fail' as const],
  ])('paymentType turns %s into the one message', async (_, reply) => {
    // The relation check keeps succeeding, so the failure can come only from the pay call.
    serve((s) => (s.url.endsWith('checkRel') ? { json: { code: 200, msg: '', data: 1 } } : reply))
    // The whole rejection is compared: the server's own text, such as 订单不存在, must not reach the
    // caller.
    await expect(useStore().paymentType({ OrderId: 'o1' })).rejects.toEqual({ msg: PAY_WAY_FAILED })
  })

  const req = { Ordr_Pmt_Id: 'pm1', pay_id: 3, client_type: 'threeAlipaysm' }
  const route = (reply: Reply) => (s: Sent) => (s.url.endsWith('checkRel') ? { json: { code: 200, msg: '', data: 1 } } : reply)

  it.each([
    ['with a message: toasts it', '请扫码支付', 1],
    ['with an empty message: no toast', '', 0],
  ])('getPaymentQrCode %s and resolves with the code text', async (_, msg, toasts) => {
    const sent = serve(route({ json: { code: 200, msg, data: 'https://qr.example/abc' } }))
    await expect(useStore().getPaymentQrCode(req)).resolves.toBe('https://qr.example/abc')
    expect(vi.mocked(toast)).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(vi.mocked(toast)).toHaveBeenCalledWith(msg)
    const call = sent.find((s) => s.url === '/api/Pay/payMent')!
    // pay_id goes in as the number 3 and arrives as the text '3'.
    expect([call.body.get('Ordr_Pmt_Id'), call.body.get('pay_id'), call.body.get('client_type')]).toEqual(['pm1', '3', 'threeAlipaysm'])
  })

  it('getPaymentQrCode rejects with the refusal, showing nothing itself', async () => {
    serve(route({ json: { code: 400, msg: '支付方式不可用', data: null } }))
    // A partial match, since the layer's rejection is passed on untouched and may carry more than
    // msg.
    await expect(useStore().getPaymentQrCode(req)).rejects.toMatchObject({ msg: '支付方式不可用' })
    expect(vi.mocked(toast)).not.toHaveBeenCalled()
  })

  it('getPaymentQrCode rejects with the 520 record when no answer comes (the layer toasts once)', async () => {
    serve((s) => (s.url.endsWith('checkRel') ? { json: { code: 200, msg: '', data: 1 } } : 'fail'))
    await expect(useStore().getPaymentQrCode(req)).rejects.toEqual({ type: 'netWorkErr', msg: '网络请求超时', code: 520 })
    // This toast comes from the request layer; the store's own toast follows the await and is not
    // reached when the call rejects.
    expect(vi.mocked(toast)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(toast)).toHaveBeenCalledWith('网络请求超时,请稍后再试')
  })
})

describe('getCartNum', () => {
  it('rejects without touching cartNum, so the cart keeps its plain tab label', async () => {
    const store = useStore()
    // Starts from 3 rather than the initial 0, so a reset to 0 would be noticed.
    store.CART_NUM(3)
    await expect(store.getCartNum({ id: 's1' })).rejects.toBeInstanceOf(Error)
    expect(store.cartNum).toBe(3)
  })
})
