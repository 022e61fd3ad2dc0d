import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import BuyDetail from './buyDetail.vue'

const h = vi.hoisted(() => ({
  groupDetail: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  previewImage: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ groupDetail: h.groupDetail }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))
vi.mock('@/kit/media', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/media')>()), previewImage: h.previewImage }))

const PATH = 'pages/activity/buyTogether/buyDetail'
const NOW = new Date(2024, 5, 12, 15, 30, 0)

function gds(over: Record<string, unknown> = {}) {
  return {
    Grp_Buy_ID: '30001', Gds_Nm: '山泉饮用天然水', Item_Val: '24瓶/箱', Item_Unit: '箱', Gds_Prc: '36.00', Grp_Buy_Prc: '30.60',
    Totl_Cnt: 100, Totl_Cnt_Flt: 10, Lmt_Cnt: 5, is_buy: 30, Start_Tm: '2024-06-12 16:30:00', End_Tm: '2024-06-13 15:30:00',
    regn_nm: ['西湖区'], desc: '限时拼团', newCount: 0, Grp_Buy_Stat: 1,
    gds_Img: [{ Gds_Pic1: '/uploads/a.svg', Gds_Pic2: '', Gds_Pic3: '/uploads/c.svg' }],
    ...over,
  }
}
const joins = [
  { Shop_Nm: '西溪便利店', Buy_Qty: 20, Crt_Tm: '2024-06-12 09:00:01' },
  { Shop_Nm: '北山街副食店', Buy_Qty: 10, Crt_Tm: '2024-06-12 10:11:12' },
]

async function openDetail(over: Record<string, unknown> = {}, groupShop: unknown = joins): Promise<MountedPage> {
  h.groupDetail.mockResolvedValueOnce(ok({ gds: gds(over), group_shop: groupShop }))
  return mountPage(BuyDetail, { path: PATH, query: { id: '30001' } })
}

const text = (p: MountedPage, test: string) => p.wrapper.find(`[data-test="${test}"]`).text()

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('group-buy detail', () => {
  it('asks the group buy of its id once and shows goods, prices and the remaining quantity', async () => {
    const p = await openDetail()
    expect(h.groupDetail).toHaveBeenCalledTimes(1)
    expect(h.groupDetail.mock.calls[0][0]).toEqual({ Grp_Buy_ID: '30001' })
    expect(p.wrapper.text()).toContain('起售量：5')
    expect(p.wrapper.text()).toContain('限量100箱')
    expect(p.wrapper.text()).toContain('拼团价：￥30.60')
    expect(text(p, 'state-band')).toContain('累计已抢30箱,剩余80箱')
    expect(text(p, 'state-band')).toContain('拼团火热进行中...')
  })

  it.each([
    { is_buy: 30, left: '80' },
    { is_buy: 115, left: '-5' },
  ])('with $is_buy taken the remaining is $left', async ({ is_buy, left }) => {
    const p = await openDetail({ is_buy })
    expect(text(p, 'remaining')).toBe(left)
  })

  it.each([
    { stat: 1, state: '01天00时00分00秒后结束', bar: true },
    { stat: '4', state: '00天01时00分00秒后开始', bar: true },
    { stat: 2, state: '拼团活动已完成', bar: false },
    { stat: 3, state: '拼团活动已失效', bar: false },
    { stat: 5, state: '', bar: false },
  ])('state $stat shows "$state"; the chat bar: $bar', async ({ stat, state, bar }) => {
    const p = await openDetail({ Grp_Buy_Stat: stat })
    expect(text(p, 'state')).toBe(state)
    expect(p.wrapper.find('[data-test="start-chat"]').exists()).toBe(bar)
  })

  it('a carousel of the non-empty pictures; a tap previews all of them from the first', async () => {
    const p = await openDetail()
    expect(p.wrapper.findAll('[data-test="slide"]').map((i) => i.attributes('src'))).toEqual(['/uploads/a.svg', '/uploads/c.svg'])
    await p.wrapper.find('[data-test="slides"]').trigger('click')
    expect(h.previewImage).toHaveBeenCalledWith(['/uploads/a.svg', '/uploads/c.svg'], 0)
  })

  it('lists the joins as they came, names and seconds kept', async () => {
    const p = await openDetail()
    expect(p.wrapper.findAll('[data-test="join"]').map((r) => r.text())).toEqual(['西溪便利店202024-06-12 09:00:01', '北山街副食店102024-06-12 10:11:12'])
    expect(text(p, 'joins')).toContain('拼团小店：2家')
    expect(text(p, 'joins')).toContain('拼团总数：30箱')
  })

  it.each([[[]], [null]])('no joins (%j) show 0 shops and "暂无拼团明细"', async (groupShop) => {
    const p = await openDetail({}, groupShop)
    expect(text(p, 'joins')).toContain('拼团小店：0家')
    expect(text(p, 'joins')).toContain('暂无拼团明细')
  })

  it('the rules show both times without seconds', async () => {
    const p = await openDetail()
    await p.wrapper.find('[data-test="rules-link"]').trigger('click')
    await p.flush()
    expect(document.body.querySelector('[data-test="group-rules"]')?.textContent).toContain('2024-06-12 16:30——2024-06-13 15:30')
  })

  it('"发起会话" opens the chat with the record, times without seconds; a red dot for new messages', async () => {
    const p = await openDetail({ newCount: 4 })
    expect(p.wrapper.find('[data-test="chat-dot"]').exists()).toBe(true)
    await p.wrapper.find('[data-test="start-chat"]').trigger('click')
    const url = h.open.mock.calls[0][0]
    const record = JSON.parse(decodeURIComponent(url.slice(url.indexOf('data=') + 5)))
    expect(record).toMatchObject({ Grp_Buy_ID: '30001', Start_Tm: '2024-06-12 16:30', End_Tm: '2024-06-13 15:30', regn_name: '西湖区' })
  })

  it.each([
    { what: 'a refusal', answer: refused('拼团活动不存在'), said: '拼团活动不存在' },
    { what: 'a lost network', answer: NETWORK, said: '网络请求超时' },
  ])('$what shows why with a retry, never the empty frame', async ({ answer, said }) => {
    h.groupDetail.mockRejectedValueOnce(answer)
    const p = await mountPage(BuyDetail, { path: PATH, query: { id: '30001' } })
    expect(text(p, 'state-failed')).toContain(said)
    expect(p.wrapper.text()).not.toContain('暂无拼团明细')
    h.groupDetail.mockResolvedValueOnce(ok({ gds: gds(), group_shop: joins }))
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(p.wrapper.findAll('[data-test="join"]')).toHaveLength(2)
  })

  it('an answer without the group buy reads as a failure', async () => {
    h.groupDetail.mockResolvedValueOnce(ok({ group_shop: [] }))
    const p = await mountPage(BuyDetail, { path: PATH, query: { id: '30001' } })
    expect(text(p, 'state-failed')).toContain('数据格式有误')
  })
})
