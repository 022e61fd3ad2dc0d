/*
 * Tests the setWarehouse page from load to claim: which warehouse is preselected, when stock
 * blocks the claim, how the sheet changes a choice and what is finally sent. Small builders make
 * the order answer, and each test queues one before opening the page. The page gets a fresh store
 * holding the supplier and the user, whose ids return in the load request and the claim. Claims
 * are read back from the mocked call, and the delayed return to the previous page is stepped with
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { useStore } from '@/store'
import SetWarehouse from './setWarehouse.vue'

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

const PATH = 'pages/order/orderDelivery/setWarehouse'

/**
 * `In_Out_Qty` is the stock that is compared with the line's quantity, and `is_select` 1 marks a
 * recommended warehouse.
 */
const wh = (Whs_Id: string, In_Out_Qty: number, is_select = 0) => ({ Whs_Id, Whs_Nm: `仓${Whs_Id}`, In_Out_Qty, is_select, In_Out_Dir: 1 })
/**
 * A `Gds_Typ` of 2 makes the line virtual: it gets no warehouse and no stock check.
 */
const goodsLine = (n: number, qty: number, Whs: unknown[], Gds_Typ = 1) => ({
  Gds_Id: `G${n}`, Item_Id: `I${n}`, Gds_Nm: `商品${n}`, Item_Val: `规格${n}`, Modi_Ordr_Qty: qty, Mobl_List_Pic: '', Gds_Typ, Whs,
})
/**
 * A present carries its quantity in `Item_Qty`, where a goods line uses `Modi_Ordr_Qty`; the claim
 * sends both as `Ordr_Qty`.
 */
const present = (n: number, qty: number, Whs: unknown[], Gds_Typ = 1) => ({
  Gds_Id: `P${n}`, Item_Id: `J${n}`, Gds_Nm: `赠品${n}`, Item_Val: `规格${n}`, Item_Qty: qty, Mobl_List_Pic: '', Gds_Typ, Whs,
})
/**
 * A staff gift has one fixed warehouse name instead of a list, so there is nothing to pick, and it
 * is left out of the claim.
 */
const staffGift = { Gds_Nm: '帆布袋', Item_Nm: '帆布袋', Item_Val: '米白', Modi_Ordr_Qty: 2, Pack_Unit: '个', Whs_Nm: '业务员随车' }
const items = (goods: unknown[], gifts: unknown[] = [], staff_pre: unknown[] = []) =>
  ok({ ordr_info: { Shop_Nm: '西溪便利店', Provr_Nm: '桐桥' }, goods, gifts, staff_pre })

/**
 * The store must be filled before mounting, because the load request already carries the supplier
 * id. The same pinia goes to the mount so that the page and this setup share one store.
 */
async function openPage(): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  store.setSupplier({ Provr_Id: '101' })
  store.setuserData({ Usr_Id: '1003', Token: 't', Mobl_Num: '13800000003' })
  const p = await mountPage(SetWarehouse, { path: PATH, query: { orderId: 'DD1' }, pinia })
  await settled(p)
  return p
}

/**
 * Covers only rows with a picker; virtual lines, lines without a warehouse and staff gifts show
 * plain text and do not appear here.
 */
const houses = (p: MountedPage) => p.wrapper.findAll('[data-test="house-pick"]').map((w) => w.text().trim())
/**
 * Reads the latest claim and throws when none was sent, so use it only after a claim is expected.
 */
const sent = () => JSON.parse(String((h.setGoodsCnt.mock.calls.at(-1)?.[0] as { data: string }).data)) as Array<Record<string, unknown>>
const lastToast = () => h.toast.mock.calls.at(-1)?.[0]

async function go(p: MountedPage): Promise<void> {
  await p.wrapper.find('[data-test="go"]').trigger('click')
  await p.flush()
}

async function openSheet(p: MountedPage, index: number): Promise<void> {
  await p.wrapper.findAll('[data-test="house-pick"]')[index].trigger('click')
  await p.flush()
}


/** The catalogue reads an area's answers with readers it loads on the area's first call: let that load land. */
async function settled(p: MountedPage): Promise<void> {
  await vi.dynamicImportSettled()
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  localStorage.clear()
  // Only the claim has a default answer. The order answer has none, so a test must queue it before
  // `openPage`.
  h.setGoodsCnt.mockResolvedValue(ok(null, '认领订单成功'))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading and preselection', () => {
  it('asks for the order with the chosen supplier and shows its shop and lines', async () => {
    h.setGoodsItem.mockResolvedValueOnce(items([goodsLine(1, 1, [wh('A', 5)])]))
    const p = await openPage()
    expect(h.setGoodsItem).toHaveBeenCalledWith({ Ordr_Id: 'DD1', Provr_Id: '101' })
    expect(p.wrapper.find('[data-test="shop"]').text()).toBe('西溪便利店')
    expect(p.wrapper.find('.wh__count').text()).toBe('共1件商品')
  })

  // In the first case A and C are both recommended and C, the later, wins. In the third, B holds 1
  // against a quantity of 2 and is still preselected: stock plays no part in the preselection,
  // only in the later check.
  it.each([
    { name: 'the later of two recommended warehouses', list: [wh('A', 9, 1), wh('B', 9), wh('C', 9, 1)], shown: '仓C' },
    { name: 'the first warehouse when none is recommended', list: [wh('A', 9), wh('B', 9)], shown: '仓A' },
    { name: 'a recommended warehouse short of the quantity', list: [wh('A', 9), wh('B', 1, 1)], shown: '仓B' },
  ])('preselects $name, for goods and presents alike', async ({ list, shown }) => {
    h.setGoodsItem.mockResolvedValueOnce(items([goodsLine(1, 2, list)], [present(1, 2, list)]))
    const p = await openPage()
    expect(houses(p)).toEqual([shown, shown])
  })

  it('shows "无" for virtual lines, the staff gift\'s warehouse, and "暂无库存" for a line without warehouses', async () => {
    // Type 2 lines show "无", while type 1 lines with an empty list report missing stock. The gift
    // count of 3 is two presents plus one staff gift.
    h.setGoodsItem.mockResolvedValueOnce(
      items([goodsLine(1, 1, [], 2), goodsLine(2, 1, [])], [present(1, 1, [], 2), present(2, 1, [])], [staffGift]),
    )
    const p = await openPage()
    expect(p.wrapper.findAll('[data-test="house-text"]').map((w) => w.text())).toEqual([
      '无', '当前商品暂无库存', '无', '当前赠品暂无库存', '业务员随车',
    ])
    expect(p.wrapper.find('[data-test="gift-count"]').text()).toBe('当前订单共有3个赠品')
  })

  it('a failed load says so with a retry, and "去配送" sends no claim', async () => {
    h.setGoodsItem.mockRejectedValueOnce(refused('该订单已被其他司机认领'))
    const p = await openPage()
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain('该订单已被其他司机认领')
    await go(p)
    expect(h.setGoodsCnt).not.toHaveBeenCalled()
    expect(lastToast()).toBe('该订单已被其他司机认领')
    // The rejection was used up by the first load, so the retry takes this answer.
    h.setGoodsItem.mockResolvedValueOnce(items([goodsLine(1, 1, [wh('A', 5)])]))
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(houses(p)).toEqual(['仓A'])
  })
})

describe('the stock check', () => {
  it.each([
    {
      name: 'names the higher of two short goods lines',
      goods: [goodsLine(1, 1, [wh('A', 9)]), goodsLine(2, 5, [wh('A', 2)]), goodsLine(3, 5, [wh('B', 1)])],
      gifts: [],
      msg: '商品"商品2"在仓A仓库库存不足',
    },
    {
      name: 'names only the goods line when a present is short too',
      goods: [goodsLine(1, 5, [wh('A', 2)])],
      gifts: [present(1, 5, [wh('B', 1)])],
      msg: '商品"商品1"在仓A仓库库存不足',
    },
    {
      name: 'names a short present',
      goods: [goodsLine(1, 1, [wh('A', 9)])],
      gifts: [present(1, 5, [wh('B', 1)])],
      msg: '赠品"赠品1"在仓B仓库库存不足',
    },
    {
      name: 'refuses a physical line that no warehouse stocks',
      goods: [goodsLine(1, 1, [])],
      gifts: [],
      msg: '商品"商品1"暂无库存,无法配送',
    },
  ])('$name and sends nothing', async ({ goods, gifts, msg }) => {
    h.setGoodsItem.mockResolvedValueOnce(items(goods, gifts))
    const p = await openPage()
    await go(p)
    expect(lastToast()).toBe(msg)
    expect(h.setGoodsCnt).not.toHaveBeenCalled()
  })

  it('tests neither virtual lines nor staff gifts', async () => {
    // The virtual line wants 9 from a warehouse holding 0 and still passes. Its claim line has an
    // empty `Whs_Id` even though the answer listed a warehouse.
    h.setGoodsItem.mockResolvedValueOnce(items([goodsLine(1, 9, [wh('A', 0)], 2)], [], [staffGift]))
    const p = await openPage()
    await go(p)
    expect(sent()).toEqual([{ Item_Id: 'I1', Gds_Id: 'G1', Whs_Id: '', Ordr_Qty: 9, Is_Acty: '0' }])
  })
})

describe('the warehouse sheet', () => {
  // Against a quantity of 2, A is recommended and marked, B with 1 is greyed, and C with 9 stays
  // open.
  const list = [wh('A', 9, 1), wh('B', 1), wh('C', 9)]

  it('greys a warehouse short of the quantity; a tap on it only says so', async () => {
    h.setGoodsItem.mockResolvedValueOnce(items([goodsLine(1, 2, list)]))
    const p = await openPage()
    await openSheet(p, 0)
    const marks = p.wrapper.findAll('[data-test="house"] .house__mark').map((w) => w.attributes('data-state'))
    expect(marks).toEqual(['marked', 'disabled', 'open'])
    expect(p.wrapper.find('.sheet__count').text()).toBe('当前商品共3家发货仓库')
    await p.wrapper.findAll('[data-test="house"]')[1].trigger('click')
    expect(lastToast()).toBe('该仓库库存不足，请选择其他仓库!')
    // Confirming after the refused tap shows that the tap did not move the mark: the row keeps A.
    await p.wrapper.find('[data-test="house-ok"]').trigger('click')
    await p.flush()
    expect(houses(p)).toEqual(['仓A'])
  })

  it('a choice closed by the close icon is dropped; a choice confirmed changes the row and the claim', async () => {
    h.setGoodsItem.mockResolvedValueOnce(items([goodsLine(1, 2, list)]))
    const p = await openPage()
    await openSheet(p, 0)
    await p.wrapper.findAll('[data-test="house"]')[2].trigger('click')
    await p.wrapper.find('.van-popup__close-icon').trigger('click')
    await p.flush()
    expect(houses(p)).toEqual(['仓A'])
    await openSheet(p, 0)
    // A reopened sheet starts from the row's confirmed warehouse and not from the choice that was
    // dropped.
    expect(p.wrapper.findAll('[data-test="house"] .house__mark').map((w) => w.attributes('data-state'))[0]).toBe('marked')
    await p.wrapper.findAll('[data-test="house"]')[2].trigger('click')
    await p.wrapper.find('[data-test="house-ok"]').trigger('click')
    await p.flush()
    expect(houses(p)).toEqual(['仓C'])
    await go(p)
    expect(sent()[0].Whs_Id).toBe('C')
  })
})

describe('the claim', () => {
  it('sends a physical line of 2 and a virtual present of 1 as two claim lines, once for a burst of taps', async () => {
    h.setGoodsItem.mockResolvedValueOnce(items([goodsLine(1, 2, [wh('A', 9, 1)])], [present(1, 1, [], 2)], [staffGift]))
    // Holds the claim unanswered, so the second tap lands while the first request is still
    // running.
    const later = deferred<unknown>()
    h.setGoodsCnt.mockReturnValueOnce(later.promise)
    const p = await openPage()
    await go(p)
    await go(p)
    expect(h.setGoodsCnt).toHaveBeenCalledTimes(1)
    expect(h.setGoodsCnt.mock.calls[0][0]).toMatchObject({ Ordr_Id: 'DD1', Driver_Id: '1003' })
    expect(sent()).toEqual([
      { Item_Id: 'I1', Gds_Id: 'G1', Whs_Id: 'A', Ordr_Qty: 2, Is_Acty: '0' },
      { Item_Id: 'J1', Gds_Id: 'P1', Whs_Id: '', Ordr_Qty: 1, Is_Acty: '1' },
    ])
    later.resolve(ok(null, '认领订单成功'))
    await p.flush()
    expect(lastToast()).toBe('认领订单成功')
    // A tap after the success must not claim again either, although the page is still open until
    // the delay ends.
    await go(p)
    expect(h.setGoodsCnt).toHaveBeenCalledTimes(1)
    // Pins the delay at 500 ms: nothing has happened at 499, and one more millisecond triggers the
    // return.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  // The replies are functions so that each rejected promise is created only when the page calls;
  // one built here would reject with nobody handling it. For a lost network no message is checked.
  it.each([
    { name: 'a refusal', reply: () => Promise.reject(refused('商品"商品1"在仓A仓库库存不足')), msg: '商品"商品1"在仓A仓库库存不足' },
    { name: 'a lost network', reply: () => Promise.reject(NETWORK), msg: undefined },
  ])('after $name the page stays and "去配送" may be tapped again', async ({ reply, msg }) => {
    h.setGoodsItem.mockResolvedValueOnce(items([goodsLine(1, 2, [wh('A', 9, 1)])]))
    // Applies to the first claim only; the second tap gets the default success.
    h.setGoodsCnt.mockImplementationOnce(reply)
    const p = await openPage()
    await go(p)
    if (msg) expect(lastToast()).toBe(msg)
    // Twice the 500 ms delay of a successful claim, so a wrongly scheduled return would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.back).not.toHaveBeenCalled()
    await go(p)
    expect(h.setGoodsCnt).toHaveBeenCalledTimes(2)
  })

  it('the back arrow goes back without a claim', async () => {
    h.setGoodsItem.mockResolvedValueOnce(items([goodsLine(1, 2, [wh('A', 9, 1)])]))
    const p = await openPage()
    await p.wrapper.find('.wh__back').trigger('click')
    // No timer is advanced here, so the arrow must go back at once, unlike the return after a
    // claim.
    expect(h.back).toHaveBeenCalledTimes(1)
    expect(h.setGoodsCnt).not.toHaveBeenCalled()
  })
})
