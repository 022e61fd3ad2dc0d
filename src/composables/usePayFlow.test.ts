/*
 * Runs the pay flow in a mounted component on a fake clock, with the request, toast and navigation
 * functions replaced by spies. Pure checks of the paid rule and the sheet rows come first; the
 * flow tests then go from `start` through `pick` to the draw timer and the poll. Answers are set
 * on the spies before the step that asks for them, and time moves only when a test advances it.
 * Deferred promises hold a request open, so that skipped ticks, repeated taps and late answers can
 * be staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/testing/mountComposable'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { CASH_ENTRY, PAID_MSG, paidByList, sheetRows, usePayFlow, type PayFlowOptions, type PayOrder } from './usePayFlow'

/**
 * `vi.mock` calls are lifted above the imports, so the spies their factories use must be created
 * in `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({
  getPayWay: vi.fn(),
  getPayQRCode: vi.fn(),
  payDetail: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
}))

// The store is not mocked here, so `paymentType` and `getPaymentQrCode` run for real and end in
// these spies. The stub builder is imported inside the factory because a lifted factory cannot
// rely on the file's ordinary imports.
vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ getPayWay: h.getPayWay, getPayQRCode: h.getPayQRCode, payDetail: h.payDetail }),
)
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))

const ALIPAY = { Pmt_Cnfg_Nm: '支付宝扫码', Pmt_Cnfg_Id: '1', Pmt_Typ: 'threeAlipaysm' }
const WECHAT = { Pmt_Cnfg_Nm: '微信扫码', Pmt_Cnfg_Id: '2', Pmt_Typ: 'threeWechatSm' }
/**
 * Its `Pmt_Typ` has no entry in `KINDS`, so `pick` shows its code but leaves `kindName` and `look`
 * as they were.
 */
const OTHER = { Pmt_Cnfg_Nm: '云闪付', Pmt_Cnfg_Id: '9', Pmt_Typ: 'unionScan' }
/**
 * The defaults describe a physical order, so the sheet gets a cash entry, and one that counts as
 * paid at '03'. Overrides are spread last and win.
 */
const order = (over: Partial<PayOrder> = {}): PayOrder => ({ Ordr_Id: 'DD1', Ordr_Pmt_Id: 'PM1', Ordr_Typ: '1', Gds_Typ: '1', Is_Cash_Ordr: '0', ...over })

async function flow(options: PayFlowOptions<unknown> = {}) {
  return mountComposable(() => usePayFlow(options))
}

/** Starts the flow for `o`, picks `method` and shows its code. */
async function showCode(result: Awaited<ReturnType<typeof flow>>['result'], method = ALIPAY, o = order()) {
  // `start` has to finish first: `pick` returns early without an order or while `busy` is set. On
  // return no fake time has passed, so the draw is still 500 ms away and the first poll 2000 ms.
  await result.start(o, 0)
  await result.pick(method)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clearing drops the recorded calls but not the implementations, so the default answers are set
  // again below for tests that follow one with its own answers.
  vi.clearAllMocks()
  h.getPayWay.mockResolvedValue(ok([ALIPAY, WECHAT]))
  h.getPayQRCode.mockResolvedValue(ok('https://pay.example/scan?pmt=PM1', ''))
  // Status '01' is unpaid under `paidByList`, so polling goes on until a test supplies another
  // answer.
  h.payDetail.mockResolvedValue(ok({ Ordr_Stat: '01', Gds_Typ: 1, Ordr_Typ: 1 }))
})
afterEach(() => vi.useRealTimers())

describe('the rules', () => {
  // Goods type 2 is decided before the order type is looked at: goods 2 with type 3 is paid at
  // '04', while goods 1 with type 3 needs '06'. Order type 4 matches no branch and is never paid.
  it.each([
    { gds: 1, typ: 1, stat: '03', paid: true },
    { gds: 1, typ: 1, stat: '06', paid: false },
    { gds: 1, typ: 2, stat: '06', paid: true },
    { gds: 1, typ: 3, stat: '06', paid: true },
    { gds: 1, typ: 3, stat: '03', paid: false },
    { gds: 2, typ: 1, stat: '04', paid: true },
    { gds: 2, typ: 3, stat: '04', paid: true },
    { gds: 2, typ: 1, stat: '03', paid: false },
    { gds: 1, typ: 4, stat: '03', paid: false },
    // codes compare by value
    { gds: '1', typ: '2', stat: '06', paid: true },
  ])('goods type $gds, order type $typ at $stat: paid $paid', ({ gds, typ, stat, paid }) => {
    expect(paidByList({ Gds_Typ: String(gds), Ordr_Typ: String(typ), Ordr_Stat: stat })).toBe(paid)
  })

  it.each([
    { name: 'methods of a physical order get the cash entry last', data: [ALIPAY], gds: '1', rows: [ALIPAY, CASH_ENTRY] },
    { name: 'methods of a virtual order get no cash entry', data: [ALIPAY], gds: '2', rows: [ALIPAY] },
    { name: '"现金支付" offers the cash entry alone, virtual or not', data: '现金支付' as const, gds: '2', rows: [CASH_ENTRY] },
    { name: 'a page whose cash follows every order gives a virtual one cash too', data: [ALIPAY], gds: '2', cash: 'always' as const, rows: [ALIPAY, CASH_ENTRY] },
  ])('$name', ({ data, gds, rows, cash }: { data: typeof ALIPAY[] | '现金支付'; gds: string; rows: unknown[]; cash?: 'always' }) => {
    // Rows without a `cash` field pass undefined, which selects the default 'unlessVirtual'.
    expect(sheetRows(data, order({ Gds_Typ: gds }), cash)).toEqual(rows)
  })
})

describe('the flow', () => {
  it('asks the methods of the order, opens the sheet, and on a pick shows the code and draws it 500 ms later', async () => {
    const { result } = await flow()
    await result.start(order(), 3)
    expect(h.getPayWay).toHaveBeenCalledWith({ Ordr_Id: 'DD1' })
    expect(result.sheetOpen.value).toBe(true)
    expect(result.methods.value.map((m) => m.Pmt_Cnfg_Nm)).toEqual(['支付宝扫码', '微信扫码', '现金支付'])
    await result.pick(ALIPAY)
    expect(h.getPayQRCode).toHaveBeenCalledWith({ Ordr_Pmt_Id: 'PM1', pay_id: '1', client_type: 'threeAlipaysm' })
    expect(result.sheetOpen.value).toBe(false)
    expect(result.showing.value).toBe(true)
    expect([result.kindName.value, result.look.value, result.codeText.value]).toEqual(['支付宝', 'alipay', 'https://pay.example/scan?pmt=PM1'])
    // Checks both sides of the delay: nothing is drawn at 499 ms, and the next millisecond brings
    // `drawAsk` to 1.
    await vi.advanceTimersByTimeAsync(499)
    expect(result.drawAsk.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(result.drawAsk.value).toBe(1)
  })

  it.each([
    { before: [] as (typeof ALIPAY)[], name: '', look: 'wechat' },
    { before: [ALIPAY], name: '支付宝', look: 'alipay' },
    { before: [WECHAT], name: '微信', look: 'wechat' },
  ])('a method of another kind keeps the name and look of the one before ($name)', async ({ before, name, look }) => {
    const { result } = await flow()
    for (const m of before) {
      await showCode(result, m)
      // Closing sets `showing` back to false but keeps the name and look, so the true expected
      // below must come from the last pick.
      result.close()
    }
    await showCode(result, OTHER)
    expect([result.kindName.value, result.look.value, result.showing.value]).toEqual([name, look, true])
  })

  it('polls every 2000 ms; when paid it closes, tells the page and toasts once', async () => {
    const onPaid = vi.fn()
    const { result } = await flow({ onPaid })
    await showCode(result)
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.payDetail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.payDetail).toHaveBeenCalledWith({ Ordr_Id: 'DD1' })
    h.payDetail.mockResolvedValue(ok({ Ordr_Stat: '03', Gds_Typ: 1, Ordr_Typ: 1 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(result.showing.value).toBe(false)
    expect(onPaid).toHaveBeenCalledWith({ Ordr_Stat: '03', Gds_Typ: '1', Ordr_Typ: '1' }, expect.objectContaining({ Ordr_Id: 'DD1' }), 0)
    expect(h.toast).toHaveBeenCalledWith(PAID_MSG)
    // Three more ticks would fit in 6000 ms; the count stays at 2 because the paid answer stopped
    // the interval.
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.payDetail).toHaveBeenCalledTimes(2)
  })

  it('skips a tick while its poll is out, and a failed poll only waits for the next', async () => {
    const { result } = await flow()
    const slow = deferred<unknown>()
    h.payDetail.mockReturnValueOnce(slow.promise).mockRejectedValueOnce(refused('忙')).mockResolvedValue(ok({ Ordr_Stat: '01' }))
    await showCode(result)
    // Ticks fall at 2000, 4000, 6000 and 8000 ms. The first request is still out, so the other
    // three are skipped and one call is counted.
    await vi.advanceTimersByTimeAsync(8000)
    expect(h.payDetail).toHaveBeenCalledTimes(1)
    slow.resolve(ok({ Ordr_Stat: '01' }))
    // The ticks at 10,000 and 12,000 ms get the rejection and then an unpaid answer, making three
    // calls with the code still showing.
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.payDetail).toHaveBeenCalledTimes(3)
    expect(result.showing.value).toBe(true)
  })

  it('the close glyph hides the code, stops polling and cancels a draw still waiting', async () => {
    const { result } = await flow()
    await showCode(result)
    // 300 ms is short of the 500 ms draw delay, so the close finds the draw still pending.
    await vi.advanceTimersByTimeAsync(300)
    result.close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(result.showing.value).toBe(false)
    expect(result.drawAsk.value).toBe(0)
    expect(h.payDetail).not.toHaveBeenCalled()
    // the pay button again starts afresh with a new method request
    await result.start(order(), 0)
    expect(h.getPayWay).toHaveBeenCalledTimes(2)
  })

  it("drops a poll answer of an earlier order once another order's payment started", async () => {
    const onPaid = vi.fn()
    const { result } = await flow({ onPaid })
    const late = deferred<unknown>()
    h.payDetail.mockReturnValueOnce(late.promise)
    await showCode(result)
    await vi.advanceTimersByTimeAsync(2000)
    result.close()
    await result.start(order({ Ordr_Id: 'DD2' }), 1)
    // This answer says paid and the page is alive, so what keeps it out is the serial: the second
    // `start` raised it from 1 to 2, and the tick remembers 1.
    late.resolve(ok({ Ordr_Stat: '03', Gds_Typ: 1, Ordr_Typ: 1 }))
    // Advancing by 0 ms lets the pending promise steps run without reaching another tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(onPaid).not.toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalledWith(PAID_MSG)
  })

  it('stops on unload: no poll, no late answer changes anything', async () => {
    const onPaid = vi.fn()
    const { result, page } = await flow({ onPaid })
    await showCode(result)
    // Unloading runs the stop and clear hooks of both timers before the first tick; the 10,000 ms
    // that follow would otherwise hold five polls.
    await page.unload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.payDetail).not.toHaveBeenCalled()
  })

  // `pick` closes the sheet first. It then returns on `false`, or opens the cash page for an entry
  // that has the cash name and no `Pmt_Cnfg_Id`.
  it.each([
    { name: 'closing the sheet', pick: false as const, code: 0, cash: 0 },
    { name: 'the cash entry', pick: CASH_ENTRY, code: 0, cash: 1 },
  ])('$name asks no code', async ({ pick, code, cash }) => {
    const { result } = await flow()
    await result.start(order({ Ordr_Typ: '2' }), 0)
    await result.pick(pick)
    expect(h.getPayQRCode).toHaveBeenCalledTimes(code)
    expect(h.open).toHaveBeenCalledTimes(cash)
    if (cash) expect(h.open).toHaveBeenCalledWith('/pages/order/cashPay?OrderId=DD1&OrderType=2')
    expect(result.showing.value).toBe(false)
  })

  it.each([
    { name: 'an empty code text', answer: () => Promise.resolve(ok('', '')), toasts: [] as string[] },
    { name: 'a refused code', answer: () => Promise.reject(refused('支付方式不可用')), toasts: [] },
    { name: 'no answer', answer: () => Promise.reject(NETWORK), toasts: [] },
    { name: 'a code with a message', answer: () => Promise.resolve(ok('code-1', '请尽快支付')), toasts: ['请尽快支付'] },
  ])('$name: the overlay shows only for a code', async ({ answer, toasts }) => {
    h.getPayQRCode.mockImplementation(answer)
    const { result } = await flow()
    await showCode(result)
    // A toast is expected just in the row that also yields a code, so the length of `toasts`
    // doubles as the expected overlay state.
    expect(result.showing.value).toBe(toasts.length > 0)
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  // All three failures must end in the same text, even the refusal that carries its own message;
  // the sheet stays closed because `sheetOpen` is set only after an answer was read.
  it.each([
    ['a refusal', () => Promise.reject(refused('订单不存在'))],
    ['no answer', () => Promise.reject(NETWORK)],
    ['an unreadable answer', () => Promise.resolve(ok({ list: 1 }))],
  ])('methods that cannot be had (%s) say "获取支付方式失败!请重试" and open nothing', async (_case, answer) => {
    h.getPayWay.mockImplementation(answer)
    const { result } = await flow()
    await result.start(order(), 0)
    expect(result.sheetOpen.value).toBe(false)
    expect(h.toast).toHaveBeenCalledWith('获取支付方式失败!请重试')
  })

  it('a burst of taps on the pay button asks the methods once', async () => {
    const slow = deferred<unknown>()
    h.getPayWay.mockReturnValueOnce(slow.promise)
    const { result } = await flow()
    // The first call sets `busy` before it awaits anything, so the two calls made in the same turn
    // return at once.
    void result.start(order(), 0)
    void result.start(order(), 0)
    void result.start(order(), 0)
    slow.resolve(ok([ALIPAY]))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.getPayWay).toHaveBeenCalledTimes(1)
  })

  // With its own `poll` the flow never calls `payDetail`, and the answer can have any shape that
  // `isPaid` understands. One tick at 2000 ms is enough here, since the first answer already
  // counts as paid.
  it('a page poll step of its own (the order details) decides with its own rule', async () => {
    const poll = vi.fn(async () => ({ first: '06' }))
    const isPaid = vi.fn((a: unknown) => (a as { first: string }).first === '06')
    const onPaid = vi.fn()
    const { result } = await mountComposable(() => usePayFlow({ poll, isPaid, onPaid }))
    await showCode(result)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.payDetail).not.toHaveBeenCalled()
    expect(onPaid).toHaveBeenCalledWith({ first: '06' }, expect.objectContaining({ Ordr_Id: 'DD1' }), 0)
  })
})
