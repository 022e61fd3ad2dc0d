/*
 * Mounts the shop information page with its API, badge, navigation and toast calls replaced by
 * mocks, then checks what it renders and which calls it makes. Each test queues an answer on the
 * shared mocks before mounting, because the page sends its request while opening. The cases run
 * from a full record through odd addresses, null fields, failures with a retry and a wrongly typed
 * field to an answer that arrives after unload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import ShopBasicInfo from './shopBasicInfo.vue'

/**
 * Vitest moves vi.mock calls above the imports, so their factories can only use variables that
 * vi.hoisted has already created.
 */
const h = vi.hoisted(() => ({
  shopInfo: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  toast: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ shopInfo: h.shopInfo }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))

const PATH = 'pages/shops/shopBasicInfo'

/**
 * Only Shop_Addr is percent-encoded. Recv_Addr carries a literal %E5 and must be shown unchanged,
 * which proves that the page does not decode it.
 */
const INFO = {
  Shop_Id: '3001',
  Shop_Nm: '西溪便利店',
  Conter_Nm: '王店主',
  Crt_Tm: '2023-04-05 09:08:07',
  Recv_Addr: '文二路 128 号 %E5 (as received)',
  Mobl_Num: '13900000001',
  Shop_Addr: encodeURIComponent('浙江省杭州市西湖区文二路 128 号&1#'),
  Busi_Lics_Num: '91330106MA2XXXXXX1',
  Lvl4_Regn_Id: '330106002',
}

const lines = (p: MountedPage) =>
  p.wrapper.findAll('.info__line').map((l) => [l.find('.info__label').text(), l.find('.info__value').text()])

async function openInfo(query: Record<string, string> = { shopId: '3001' }): Promise<MountedPage> {
  return mountPage(ShopBasicInfo, { path: PATH, query })
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the call counts of each test start
  // from zero.
  vi.clearAllMocks()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('shop information', () => {
  it('asks for the shop of the parameter and shows the six lines in order', async () => {
    h.shopInfo.mockResolvedValueOnce(ok(INFO))
    const p = await openInfo()
    expect(h.shopInfo).toHaveBeenCalledWith({ Shop_Id: '3001' })
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('西溪便利店')
    expect(p.wrapper.find('.info__state').text()).toBe('营业中…')
    expect(lines(p)).toEqual([
      ['店主', '王店主'],
      ['创店时间', '2023-04-05 09:08:07'],
      ['收货地址', '文二路 128 号 %E5 (as received)'],
      ['入驻手机', '13900000001'],
      ['所在地区', '浙江省杭州市西湖区文二路 128 号&1#'],
      ['营业执照', '91330106MA2XXXXXX1'],
    ])
  })

  // Decoding happens once and falls back to the raw text. The first address arrives with its
  // percent sign as %25 and decodes to a single %; a second decode would fail on it. In the
  // second, %E5%9C is an incomplete UTF-8 sequence, so decodeURIComponent throws and the text
  // stays as received.
  it.each([
    { addr: encodeURIComponent('上城区%平海路'), shown: '上城区%平海路' },
    { addr: '上城区%E5%9C平海路', shown: '上城区%E5%9C平海路' },
    { addr: '100%', shown: '100%' },
    { addr: null, shown: '' },
  ])('the region address $addr shows as "$shown"', async ({ addr, shown }) => {
    h.shopInfo.mockResolvedValueOnce(ok({ ...INFO, Shop_Addr: addr }))
    const p = await openInfo()
    expect(p.wrapper.find('[data-test="Shop_Addr"] .info__value').text()).toBe(shown)
  })

  it('null owner and licence show as empty values', async () => {
    h.shopInfo.mockResolvedValueOnce(ok({ ...INFO, Conter_Nm: null, Busi_Lics_Num: null }))
    const p = await openInfo()
    expect(lines(p).filter(([label]) => label === '店主' || label === '营业执照')).toEqual([
      ['店主', ''],
      ['营业执照', ''],
    ])
  })

  it.each([
    { what: 'a refusal', answer: () => Promise.reject(refused('小店不存在')), said: '小店不存在' },
    { what: 'a lost network', answer: () => Promise.reject(NETWORK), said: '网络请求超时,请检查网络后重试' },
    { what: 'a record without its id', answer: async () => ok({ ...INFO, Shop_Id: null }), said: '数据格式有误,请稍后再试' },
  ])('$what says it could not load, with its message and a retry that works', async ({ answer, said }) => {
    // Only the first request gets the failing answer; the retry uses the one queued below, which
    // must be in place before the click.
    h.shopInfo.mockImplementationOnce(answer)
    const p = await openInfo()
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain(said)
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('')
    expect(lines(p)).toEqual([])
    expect(h.toast).not.toHaveBeenCalled()
    h.shopInfo.mockResolvedValueOnce(ok(INFO))
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    // The retry must repeat the request with the same shop id.
    expect(h.shopInfo.mock.calls).toEqual([[{ Shop_Id: '3001' }], [{ Shop_Id: '3001' }]])
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('西溪便利店')
    expect(lines(p)).toHaveLength(6)
  })

  it('a field of the wrong type shows empty and says that part could not be read', async () => {
    h.shopInfo.mockResolvedValueOnce(ok({ ...INFO, Conter_Nm: { name: '王' } }))
    const p = await openInfo()
    expect(lines(p)[0]).toEqual(['店主', ''])
    expect(p.wrapper.find('[data-test="state-partial"]').exists()).toBe(true)
  })

  it('an answer after the page unloaded shows nothing', async () => {
    // The promise executor runs synchronously, so fail is assigned before the page is even
    // mounted.
    let fail!: (e: unknown) => void
    h.shopInfo.mockReturnValueOnce(new Promise((_r, rej) => { fail = rej }))
    const p = await openInfo()
    await p.unload()
    fail(refused('小店不存在'))
    await p.flush()
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('refreshes the badge on every show and opens the message centre from the title bar', async () => {
    // A lasting answer rather than a single one, so an unwanted reload on the second show would
    // still succeed and be caught by the call count.
    h.shopInfo.mockResolvedValue(ok(INFO))
    const p = await openInfo()
    await p.hide()
    await p.show()
    // One refresh comes from the first show at mounting, the other from the show after hiding.
    expect(h.getNewsCount).toHaveBeenCalledTimes(2)
    expect(h.shopInfo).toHaveBeenCalledTimes(1)
    p.run('titleButtonTap', 0)
    expect(h.open).toHaveBeenCalledWith('/pages/personal/message/message')
  })
})
