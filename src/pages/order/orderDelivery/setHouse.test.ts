/*
 * Drives the setHouse page through its warehouse sheet and its claim routine, with the API, toasts
 * and navigation mocked. A successful load shows a fixed sample order, so the expected names,
 * stocks and warehouse ids belong to the page and not to the mocked answer. Tests pick warehouses
 * by row and position, then start the claim through the page's title button hook, since the screen
 * has no button for it. The outcome is read from the last toast, the claim body and the call to go
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok, refused } from '@/testing/answers'
import SetHouse from './setHouse.vue'

const h = vi.hoisted(() => ({
  setGoodsItem: vi.fn(),
  setGoodsCnt: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(async () => {}),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ setGoodsItem: h.setGoodsItem, setGoodsCnt: h.setGoodsCnt }),
)
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ back: h.back }))

const PATH = 'pages/order/orderDelivery/setHouse'
/**
 * The names differ from those of the sample order, so the load test would fail if the page
 * rendered this answer.
 */
const serverAnswer = ok({ ordr_info: { Shop_Nm: '真实小店' }, goods: [{ Gds_Nm: '真实商品', Modi_Ordr_Qty: 1, Gds_Typ: 1, Whs: [] }] })

async function openPage(orderId = 'DD20240001'): Promise<MountedPage> {
  const p = await mountPage(SetHouse, { path: PATH, query: { orderId } })
  await settled(p)
  return p
}

/**
 * Rows come in screen order: indexes 0 to 3 are goods and 4 to 7 are presents. The staff gift has
 * no picker and is not counted.
 */
const picks = (p: MountedPage) => p.wrapper.findAll('[data-test="house-pick"]')
const lastToast = () => h.toast.mock.calls.at(-1)?.[0]

/**
 * `house` is a position in that row's sheet and not a fixed warehouse: position 1 gives WH-B for
 * row 1 but WH-A for row 5. The flush after the first tap lets the sheet render before it is
 * searched.
 */
async function choose(p: MountedPage, row: number, house: number): Promise<void> {
  await picks(p)[row].trigger('click')
  await p.flush()
  await p.wrapper.findAll('[data-test="house"]')[house].trigger('click')
  await p.wrapper.find('[data-test="house-ok"]').trigger('click')
  await p.flush()
}

async function claim(p: MountedPage): Promise<void> {
  p.run('titleButtonTap', 0)
  await p.flush()
}


/** The catalogue reads an area's answers with readers it loads on the area's first call: let that load land. */
async function settled(p: MountedPage): Promise<void> {
  await vi.dynamicImportSettled()
  await p.flush()
}

beforeEach(() => {
  // Only these two are faked; dates, intervals and the rest of the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  h.setGoodsItem.mockResolvedValue(serverAnswer)
  // The message differs from the success toast expected below, which shows that the toast is the
  // page's own text.
  h.setGoodsCnt.mockResolvedValue(ok(null, '服务器的话'))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

it.each(['DD20240001', 'DD81000007'])('whatever order %s names, a successful load shows the sample order', async (orderId) => {
  const p = await openPage(orderId)
  expect(h.setGoodsItem).toHaveBeenCalledWith(expect.objectContaining({ Ordr_Id: orderId }))
  expect(p.wrapper.find('[data-test="shop"]').text()).toBe('示例小店')
  // Nine lines are the eight with a picker plus the staff gift, and the five presents count that
  // gift too.
  expect(p.wrapper.findAll('[data-test="line"]')).toHaveLength(9)
  expect(p.wrapper.find('[data-test="gift-count"]').text()).toBe('当前订单共有5个赠品')
  // every goods line and present has a warehouse, the virtual ones too; the staff gift shows its own
  expect(picks(p).map((w) => w.text())).toEqual(['示例仓甲', '示例仓甲', '示例仓乙', '示例仓丙', '示例仓甲', '示例仓乙', '示例仓丙', '示例仓乙'])
  expect(p.wrapper.find('[data-test="house-text"]').text()).toBe('业务员随车')
})

it('a failed load says so and offers a retry', async () => {
  h.setGoodsItem.mockRejectedValueOnce(refused('订单不存在'))
  const p = await openPage()
  expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain('订单不存在')
  expect(p.wrapper.findAll('[data-test="line"]')).toHaveLength(0)
})

it('the screen holds no button that claims', async () => {
  const p = await openPage()
  expect(p.wrapper.text()).not.toContain('去配送')
  // Leaves out the buttons whose `data-test` starts with "house"; a button without that attribute
  // is still clicked.
  for (const b of p.wrapper.findAll('button').filter((w) => !w.attributes('data-test')?.startsWith('house'))) await b.trigger('click')
  await p.flush()
  expect(h.setGoodsCnt).not.toHaveBeenCalled()
})

it('the sheet never greys a warehouse: one of 0 stock can be chosen', async () => {
  const p = await openPage()
  await picks(p)[0].trigger('click')
  await p.flush()
  expect(p.wrapper.findAll('[data-test="house"] .house__mark').map((w) => w.attributes('data-state'))).toEqual(['marked', 'open'])
  await p.wrapper.findAll('[data-test="house"]')[1].trigger('click')
  await p.wrapper.find('[data-test="house-ok"]').trigger('click')
  await p.flush()
  expect(picks(p)[0].text()).toBe('示例仓乙')
  expect(h.toast).not.toHaveBeenCalled()
})

describe('the claim routine', () => {
  it('only a stock of exactly 0 is short, and the lower of two short goods lines is named', async () => {
    const p = await openPage()
    // line 2 starts at 0; line 1 moved to its empty warehouse as well
    await choose(p, 0, 1)
    await claim(p)
    // Rows 0 and 1 now both stand at a stock of 0, and the message names row 1, so the last short
    // goods line wins.
    expect(lastToast()).toBe('商品示例商品二在示例仓甲库存不足')
    expect(h.setGoodsCnt).not.toHaveBeenCalled()
  })

  it('then the presents: a short present is named the same way, "赠品" first', async () => {
    const p = await openPage()
    // Moves the second goods line off its empty warehouse; otherwise the goods check would stop
    // the claim before the presents are looked at.
    await choose(p, 1, 1)
    await claim(p)
    expect(lastToast()).toBe('赠品示例赠品二在示例仓乙库存不足')
  })

  it('without a short line it claims every line with its chosen warehouse, virtual ones included, then goes back', async () => {
    const p = await openPage()
    await choose(p, 1, 1)
    // The second present starts in an empty warehouse as well, so both moves are needed before the
    // claim can be sent.
    await choose(p, 5, 1)
    await claim(p)
    const body = h.setGoodsCnt.mock.calls[0][0] as { data: string; Ordr_Id: string }
    expect(body.Ordr_Id).toBe('DD20240001')
    const lines = JSON.parse(body.data) as Array<Record<string, unknown>>
    // Goods carry "0" and presents "1", in screen order. The staff gift is not among the eight
    // lines.
    expect(lines.map((l) => [l.Whs_Id, l.Is_Acty])).toEqual([
      ['WH-A', '0'], ['WH-B', '0'], ['WH-B', '0'], ['WH-C', '0'], ['WH-A', '1'], ['WH-A', '1'], ['WH-C', '1'], ['WH-B', '1'],
    ])
    // a stock of 2 for a present of 3 passes here
    expect(lines[7]).toEqual({ Item_Id: 'I-8', Gds_Id: 'G-8', Whs_Id: 'WH-B', Ordr_Qty: 3, Is_Acty: '1' })
    expect(lastToast()).toBe('认领订单成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.back).toHaveBeenCalledTimes(1)
  })
})
