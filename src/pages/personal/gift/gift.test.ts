import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import GiftSupervise from './giftSupervise.vue'
import GiftApply from './giftApply.vue'

const h = vi.hoisted(() => ({
  presentSurplusList: vi.fn(),
  presentGiveList: vi.fn(),
  presentApplList: vi.fn(),
  presentList: vi.fn(),
  applPresent: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(async () => {}),
  back: vi.fn(async () => {}),
  stopPullDownRefresh: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({
    presentSurplusList: h.presentSurplusList, presentGiveList: h.presentGiveList, presentApplList: h.presentApplList,
    presentList: h.presentList, applPresent: h.applPresent,
  }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, back: h.back }))
vi.mock('@/kit/hooks', async (orig) => ({ ...(await orig<typeof import('@/kit/hooks')>()), stopPullDownRefresh: h.stopPullDownRefresh, pageScrollTo: vi.fn() }))

let serial = 0
const gift = (over: Record<string, unknown> = {}) => {
  serial++
  return { Prest_Id: `PR${serial}`, Prest_Gds_Pic: '', Gds_Nm: `赠品${serial}`, Item_Nm: '单瓶', Gds_Typ: 1, surplus: 3, invy: 5, ...over }
}
const gifts = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, () => gift(over))
const cards = (p: MountedPage) => p.wrapper.findAll('[data-test="gift"]')

async function open(component: object, path: string): Promise<MountedPage> {
  const p = await mountPage(component, { path })
  await vi.advanceTimersByTimeAsync(2000)
  await p.flush()
  return p
}
const supervise = () => open(GiftSupervise, 'pages/personal/gift/giftSupervise')
const apply = () => open(GiftApply, 'pages/personal/gift/giftApply')
async function bottom(p: MountedPage): Promise<void> {
  p.run('reachBottom')
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  serial = 0
  vi.clearAllMocks()
  for (const f of [h.presentSurplusList, h.presentGiveList, h.presentApplList, h.presentList]) f.mockResolvedValue(ok([]))
  h.applPresent.mockResolvedValue(ok(null, '申请已提交,请等待审核'))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('gift management', () => {
  it.each([
    [3, 'done', 1],
    [10, 'idle', 2],
  ])('a first page of %i rows leaves the list %s; the bottom asks %i pages in all', async (n, state, calls) => {
    h.presentSurplusList.mockResolvedValueOnce(ok(gifts(n)))
    const p = await supervise()
    expect(cards(p)).toHaveLength(n)
    expect(p.wrapper.find('[data-test="more"]').attributes('data-state')).toBe(state)
    await bottom(p)
    // the next page is asked 500 ms after the end is reached
    await vi.advanceTimersByTimeAsync(500)
    expect(h.presentSurplusList).toHaveBeenCalledTimes(calls)
    expect(h.presentSurplusList.mock.calls.map(([b]) => b)).toEqual(Array.from({ length: calls }, (_, i) => ({ currPage: i + 1 })))
    expect(cards(p)[0].text()).toContain('库存3')
  })

  it('another tab starts at page 1 of its own list, and a late answer of the old tab is dropped', async () => {
    const late = deferred<unknown>()
    h.presentSurplusList.mockResolvedValueOnce(ok(gifts(10))).mockReturnValueOnce(late.promise)
    h.presentApplList.mockResolvedValueOnce(ok([
      { Gds_Nm: '矿泉水', Item_Nm: '24瓶/箱', Crt_Tm: '2024-06-12 09:30:45', Apprv_Stat: 3, Appl_Qty: 4, Appl_Memo: '' },
      { Gds_Nm: '糖果', Item_Nm: '单袋', Crt_Tm: '2024-06-11 18:05:00', Apprv_Stat: '2', Appl_Qty: 1, Appl_Memo: '开业活动' },
    ]))
    const p = await supervise()
    await bottom(p)
    await p.wrapper.findAll('[data-test="tab"]')[2].trigger('click')
    await p.flush()
    late.resolve(ok(gifts(10)))
    await p.flush()
    expect(h.presentApplList).toHaveBeenCalledWith({ currPage: 1 })
    expect(cards(p)).toHaveLength(2)
    expect(cards(p)[0].text()).toContain('2024-06-12 09:30')
    expect(cards(p)[0].text()).not.toContain('09:30:45')
    expect(cards(p).map((c) => c.find('[data-test="state"]').text())).toEqual(['已驳回', '已通过'])
    expect(cards(p)[0].find('[data-test="memo"]').exists()).toBe(false)
    expect(cards(p)[1].find('[data-test="memo"]').text()).toBe('备注：开业活动')
  })

  it('shows the gifts given with their shop and quantity', async () => {
    h.presentGiveList.mockResolvedValueOnce(ok([{ Gds_Nm: '矿泉水', Shop_Nm: '西溪便利店', Crt_Tm: '2024-06-09 13:30:00', Prest_Qty: 2 }]))
    const p = await supervise()
    await p.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await p.flush()
    expect(cards(p)[0].text()).toContain('西溪便利店')
    expect(cards(p)[0].text()).toContain('x2')
  })

  it('a failed first load says so with a retry, never the empty state, and ends the pull-down 2000 ms later', async () => {
    h.presentSurplusList.mockRejectedValueOnce(refused('服务器开小差了'))
    const p = await supervise()
    expect(h.toast).toHaveBeenCalledWith('服务器开小差了')
    expect(p.wrapper.find('[data-test="state-failed"]').exists()).toBe(true)
    h.presentSurplusList.mockRejectedValueOnce(NETWORK)
    p.run('pullDownRefresh')
    await p.flush()
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('its title button opens the application', async () => {
    const p = await supervise()
    p.run('titleButtonTap', 0)
    await p.flush()
    expect(h.open).toHaveBeenCalledWith('/pages/personal/gift/giftApply')
  })
})

describe('gift application', () => {
  it('lists only gifts left to apply for, and a page of 10 with 3 used up still allows the next', async () => {
    h.presentList.mockResolvedValueOnce(ok([...gifts(7), ...gifts(3, { invy: 0 })])).mockResolvedValueOnce(ok(gifts(2)))
    const p = await apply()
    expect(cards(p)).toHaveLength(7)
    await bottom(p)
    expect(h.presentList.mock.calls.map(([b]) => b)).toEqual([{ currPage: 1 }, { currPage: 2 }])
    expect(cards(p)).toHaveLength(9)
  })

  it('keeps each quantity between 1 and the gift\'s stock', async () => {
    h.presentList.mockResolvedValueOnce(ok([gift({ invy: 5 })]))
    const p = await apply()
    const stepper = p.wrapper.findComponent({ name: 'van-stepper' })
    expect([stepper.props('min'), stepper.props('max'), stepper.props('modelValue')]).toEqual([1, 5, 1])
  })

  it('"申请" with nothing ticked says so and sends nothing', async () => {
    h.presentList.mockResolvedValueOnce(ok(gifts(2)))
    const p = await apply()
    await p.wrapper.find('[data-test="apply"]').trigger('click')
    expect(h.toast).toHaveBeenCalledWith('没有选中商品！')
    expect(h.applPresent).not.toHaveBeenCalled()
  })

  it('"全选" ticks all when one is unticked, and unticks all when all are ticked', async () => {
    h.presentList.mockResolvedValueOnce(ok(gifts(3)))
    const p = await apply()
    await cards(p)[0].find('.apply__pic').trigger('click')
    await p.wrapper.find('[data-test="all"]').trigger('click')
    expect(p.wrapper.text()).toContain('共3件')
    await p.wrapper.find('[data-test="all"]').trigger('click')
    expect(p.wrapper.text()).toContain('共0件')
  })

  it('applies once for the ticked gifts in list order, shows the answer and goes back 1000 ms later', async () => {
    h.presentList.mockResolvedValueOnce(ok(gifts(3)))
    const p = await apply()
    await cards(p)[2].find('.apply__pic').trigger('click')
    await cards(p)[0].find('.apply__pic').trigger('click')
    p.wrapper.findAllComponents({ name: 'van-stepper' })[2].vm.$emit('update:modelValue', 4)
    await p.flush()
    await p.wrapper.find('[data-test="apply"]').trigger('click')
    await p.wrapper.find('[data-test="apply"]').trigger('click')
    await p.flush()
    expect(h.applPresent).toHaveBeenCalledTimes(1)
    expect(JSON.parse((h.applPresent.mock.calls[0][0] as { str: string }).str)).toEqual([
      { Prest_Id: 'PR1', Appl_Qty: 1 },
      { Prest_Id: 'PR3', Appl_Qty: 4 },
    ])
    expect(h.toast).toHaveBeenCalledWith('申请已提交,请等待审核')
    await vi.advanceTimersByTimeAsync(999)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', refused('可申请数量不足'), '可申请数量不足'],
    ['a lost network', NETWORK, undefined],
  ])('after %s the ticks stay and 申请 can be tapped again', async (_why, failure, msg) => {
    h.presentList.mockResolvedValueOnce(ok(gifts(1)))
    h.applPresent.mockRejectedValueOnce(failure)
    const p = await apply()
    await cards(p)[0].find('.apply__pic').trigger('click')
    await p.wrapper.find('[data-test="apply"]').trigger('click')
    await p.flush()
    if (msg) expect(h.toast).toHaveBeenCalledWith(msg)
    expect(p.wrapper.text()).toContain('共1件')
    await p.wrapper.find('[data-test="apply"]').trigger('click')
    await p.flush()
    expect(h.applPresent).toHaveBeenCalledTimes(2)
    expect(h.back).not.toHaveBeenCalled()
  })

  it('a pull-down refresh drops every tick', async () => {
    h.presentList.mockResolvedValueOnce(ok(gifts(2))).mockResolvedValueOnce(ok(gifts(2)))
    const p = await apply()
    await p.wrapper.find('[data-test="all"]').trigger('click')
    p.run('pullDownRefresh')
    await p.flush()
    expect(p.wrapper.text()).toContain('共0件')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('says "没有可领取的赠品" when nothing can be applied for', async () => {
    h.presentList.mockResolvedValueOnce(ok(gifts(2, { invy: 0 })))
    const p = await apply()
    expect(p.wrapper.text()).toContain('没有可领取的赠品')
    expect(p.wrapper.find('[data-test="apply"]').exists()).toBe(false)
  })
})
