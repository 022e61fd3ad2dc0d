/*
 * Drives the purchase history list through its whole life: the first request at mount, further
 * pages on scrolling, failures with retry, a change of shop, and the events and previews a
 * purchase card triggers. Answers are queued on h.getShopBuyHistory in the order the list will ask
 * for them, so they must be in place before mounting or scrolling. flushPromises then lets the
 * answer arrive and the list render before anything is checked. The page numbers and shop ids of
 * the recorded calls show how paging moved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render, reactive } from 'vue'
import historyCart from './historyCart.vue'

/**
 * These fakes are shared by the mock factories and the tests; vi.hoisted creates them before the
 * imports load the component and run the factories.
 */
const h = vi.hoisted(() => ({
  getShopBuyHistory: vi.fn(),
  toast: vi.fn(),
  previewImage: vi.fn(),
  store: undefined as unknown as { shopId: string | number; supplierData: Record<string, unknown>; errImage: string },
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ getShopBuyHistory: h.getShopBuyHistory }))
vi.mock('@/kit/ui', () => ({ toast: h.toast }))
vi.mock('@/kit/media', () => ({ previewImage: h.previewImage }))
vi.mock('@/store', () => ({ useStore: () => h.store }))
// The stub keeps just the contract with the list, the scrollTop prop and the backTop event. Its
// name is what findComponent looks for below, so the two have to match.
vi.mock('@/components/backTop.vue', () => ({
  default: defineComponent({
    name: 'BackTopStub',
    props: { scrollTop: { type: [Number, String], default: 0 } },
    emits: ['backTop'],
    setup: () => () => render('i'),
  }),
}))

const NO_PIC = '/static/images/no_pic.jpg'

interface Line { Gds_Pic?: string; Is_validate?: unknown; Item_Id?: number; Gds_Id?: number; Buy_Qty?: number }
const line = (over: Line = {}): Line => ({ Gds_Pic: 'https://img/x.jpg', Is_validate: true, Item_Id: 1, Gds_Id: 2, Buy_Qty: 3, ...over })
/**
 * The time doubles as the order id, so purchases made with different times also differ in their
 * ids.
 */
const purchase = (time: string, goods: Line[] = [line()]) => ({ Order: { Crt_Tm: time, Ordr_Id: time }, Goods: goods })
/** The answer's data is a record keyed by the server, one value per purchase. */
const page = (...ps: ReturnType<typeof purchase>[]) => ({
  statusCode: 200,
  header: {},
  data: { code: 200, msg: '', data: Object.fromEntries(ps.map((p, i) => [String(i), p])) },
})

/**
 * Lets a test decide when an answer arrives, which is needed to check overlapping requests. The
 * promise executor runs at once, so both functions are assigned before they are returned, as the
 * "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

function mountList(props: Record<string, unknown> = { shopId: 'S1' }) {
  return mount(historyCart, { props })
}

/** Scrolls the list to its bottom (happy-dom lays nothing out, so the sizes are given). */
async function scrollToBottom(w: VueWrapper, top = 400) {
  const el = w.find('.hc').element as HTMLElement
  // The sizes are chosen so that scrollTop plus clientHeight equals scrollHeight: with top 400
  // that is 400 + 600 = 1000, exactly the bottom. Both properties are configurable because a
  // second scroll in the same test defines them again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: top + 600 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = top
  await w.find('.hc').trigger('scroll')
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing alone forgets calls but not answers; the reset also drops queued ones that a test did
  // not use up, which would otherwise be served to the next test.
  h.getShopBuyHistory.mockReset()
  h.store = reactive({ shopId: 'STORE', supplierData: { Provr_Nm: '桐桥供应商' }, errImage: 'data:image/jpeg;base64,AAAA' })
})

describe('historyCart loading', () => {
  it('asks page 1 of the given shop at creation and shows the purchases in the order sent', async () => {
    h.getShopBuyHistory.mockResolvedValueOnce(page(purchase('2024-01-02 10:00:00'), purchase('2024-01-01 09:00:00')))
    const w = mountList()
    await flushPromises()
    expect(h.getShopBuyHistory).toHaveBeenCalledWith({ Shop_Id: 'S1', page: 1 })
    expect(w.findAll('.hc__time').map((t) => t.text())).toEqual(['2024-01-02 10:00:00', '2024-01-01 09:00:00'])
    expect(w.findAll('.hc__supplier').map((t) => t.text())).toEqual(['桐桥供应商', '桐桥供应商'])
  })

  it('takes the store\'s shop id when none is given', async () => {
    h.getShopBuyHistory.mockResolvedValue(page())
    mountList({})
    await flushPromises()
    expect(h.getShopBuyHistory).toHaveBeenCalledWith({ Shop_Id: 'STORE', page: 1 })
  })

  it('an empty first page shows the empty text and ends paging', async () => {
    h.getShopBuyHistory.mockResolvedValue(page())
    const w = mountList()
    await flushPromises()
    expect(w.text()).toContain('没有历史采购记录~')
    // The list is at its bottom here, so a second request would follow if the empty page had not
    // ended paging.
    await scrollToBottom(w)
    await flushPromises()
    expect(h.getShopBuyHistory).toHaveBeenCalledTimes(1)
  })

  it('goes on after a short page and ends at an empty one', async () => {
    h.getShopBuyHistory
      .mockResolvedValueOnce(page(purchase('a'), purchase('b')))
      .mockResolvedValueOnce(page(purchase('c')))
      .mockResolvedValueOnce(page())
    const w = mountList()
    await flushPromises()
    // Mounting loads page 1. The first scroll loads the short page 2, the second gets the empty
    // page 3, and the third must ask for nothing, which leaves the calls at 1, 2, 3.
    for (let i = 0; i < 3; i++) {
      await scrollToBottom(w)
      await flushPromises()
    }
    expect(h.getShopBuyHistory.mock.calls.map(([d]) => d.page)).toEqual([1, 2, 3])
    expect(w.findAll('.hc__card')).toHaveLength(3)
    expect(w.text()).not.toContain('没有历史采购记录~')
    expect(w.find('.hc__more').text()).toBe('没有更多数据了')
  })

  it('asks no second page while one is loading', async () => {
    h.getShopBuyHistory.mockResolvedValueOnce(page(purchase('a')))
    const w = mountList()
    await flushPromises()
    const second = deferred<unknown>()
    h.getShopBuyHistory.mockReturnValueOnce(second.promise)
    await scrollToBottom(w)
    // The position differs from the first scroll, so this is a real further scroll event at the
    // bottom; the count must stay at 2, page 1 plus the pending page 2.
    await scrollToBottom(w, 420)
    expect(h.getShopBuyHistory).toHaveBeenCalledTimes(2)
    expect(w.find('.hc__more').text()).toBe('正在加载...')
    second.resolve(page(purchase('b')))
    await flushPromises()
    expect(w.findAll('.hc__card')).toHaveLength(2)
  })
})

describe('historyCart failures', () => {
  it('a failed later page shows the message, keeps the list and is asked again', async () => {
    h.getShopBuyHistory
      .mockResolvedValueOnce(page(purchase('a')))
      .mockRejectedValueOnce({ statusCode: 200, data: { code: 500, msg: '查询失败', data: null }, header: {}, msg: '查询失败' })
      .mockResolvedValueOnce(page(purchase('b')))
    const w = mountList()
    await flushPromises()
    await scrollToBottom(w)
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('查询失败')
    expect(w.findAll('.hc__card')).toHaveLength(1)
    await scrollToBottom(w)
    await flushPromises()
    // The page number moves on only after a success: page 2 fails, is asked again and then adds
    // its purchase. Advancing on failure would skip those purchases for good.
    expect(h.getShopBuyHistory.mock.calls.map(([d]) => d.page)).toEqual([1, 2, 2])
    expect(w.findAll('.hc__time').map((t) => t.text())).toEqual(['a', 'b'])
  })

  // Each answer is a function so that a rejected promise comes into being only when the list asks
  // and can handle it; one created in the table would be reported as unhandled.
  it.each([
    { fault: 'a refusal', answer: () => Promise.reject({ statusCode: 200, data: { code: 500, msg: '查询失败', data: null }, header: {}, msg: '查询失败' }), shown: '查询失败' },
    { fault: 'a lost network', answer: () => Promise.reject({ type: 'netWorkErr', msg: '网络请求超时', code: 520 }), shown: '网络请求超时' },
    { fault: 'an answer that is no record', answer: async () => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: 'none' } }), shown: '数据格式有误' },
  ])('$fault on the first page says so in place of the list, never the empty text, and retries', async ({ answer, shown }) => {
    h.getShopBuyHistory.mockImplementationOnce(answer).mockResolvedValueOnce(page(purchase('a')))
    const w = mountList()
    await flushPromises()
    expect(w.find('[data-test="state-failed"]').text()).toContain(shown)
    expect(w.text()).not.toContain('没有历史采购记录~')
    expect(w.findAll('.hc__card')).toHaveLength(0)
    await w.find('[data-test="state-failed"] button').trigger('click')
    await flushPromises()
    expect(w.findAll('.hc__card')).toHaveLength(1)
  })

  it('drops a late answer for the shop it showed before', async () => {
    const first = deferred<unknown>()
    h.getShopBuyHistory.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page(purchase('new shop')))
    const w = mountList({ shopId: 'S1' })
    await w.setProps({ shopId: 'S2' })
    await flushPromises()
    // S2 has already been answered when the request for S1 finally resolves. Answers may arrive in
    // any order, so the list has to tell which shop an answer was for; otherwise the old purchase
    // would show under the new shop.
    first.resolve(page(purchase('old shop')))
    await flushPromises()
    expect(h.getShopBuyHistory.mock.calls.map(([d]) => d.Shop_Id)).toEqual(['S1', 'S2'])
    expect(w.findAll('.hc__time').map((t) => t.text())).toEqual(['new shop'])
  })
})

describe('historyCart purchases', () => {
  it('shows three pictures and the count 3 for a purchase of three lines, marking invalid ones', async () => {
    // The count is of lines, not of pieces: each line has a Buy_Qty of 3, so pieces would give 9.
    // Both false and 0 mark a line as invalid.
    h.getShopBuyHistory.mockResolvedValue(page(purchase('t', [line(), line({ Is_validate: false }), line({ Is_validate: 0 })])))
    const w = mountList()
    await flushPromises()
    expect(w.findAll('.hc__pic img')).toHaveLength(3)
    expect(w.find('.hc__count').text()).toBe('共3件商品')
    expect(w.findAll('.hc__pic').map((p) => p.find('.hc__invalid').exists())).toEqual([false, true, true])
  })

  // The payload is one JSON text, with two differences from the raw answer: Item_Id 11 becomes
  // "11" while Buy_Qty stays a number, and the order carries no Ordr_Id.
  it('orderAgain carries the order under "order" and the lines under "Goods"', async () => {
    const lines = [line({ Item_Id: 11, Gds_Id: 21, Buy_Qty: 2 }), line({ Item_Id: 12, Gds_Id: 22, Buy_Qty: 5 })]
    h.getShopBuyHistory.mockResolvedValue(page(purchase('2024-03-04 05:06:07', lines)))
    const w = mountList()
    await flushPromises()
    await w.find('.hc__again').trigger('click')
    const sent = w.emitted('orderAgain')?.[0]?.[0]
    expect(typeof sent).toBe('string')
    // as read: ids as texts, the order as far as the list reads it
    expect(JSON.parse(sent as string)).toEqual({
      order: { Crt_Tm: '2024-03-04 05:06:07' },
      Goods: lines.map((l) => ({ ...l, Item_Id: String(l.Item_Id), Gds_Id: String(l.Gds_Id) })),
    })
  })

  it('"进店" sends toSupplier', async () => {
    h.getShopBuyHistory.mockResolvedValue(page(purchase('t')))
    const w = mountList()
    await flushPromises()
    await w.find('.hc__enter').trigger('click')
    expect(w.emitted('toSupplier')).toEqual([[true]])
  })

  it('an empty picture shows the placeholder at once, a broken one after its error, and the preview sees both', async () => {
    h.getShopBuyHistory.mockResolvedValue(page(purchase('t', [line({ Gds_Pic: '' }), line({ Gds_Pic: 'https://img/broken.jpg' })])))
    const w = mountList()
    await flushPromises()
    const imgs = () => w.findAll('.hc__pic img').map((i) => i.attributes('src'))
    expect(imgs()).toEqual([NO_PIC, 'https://img/broken.jpg'])
    // The first picture was replaced without an error event because it is empty; the second is
    // replaced only now. The placeholder has to go into the line's data, not just the image
    // element, since the preview and the orderAgain payload both carry it afterwards.
    await w.findAll('.hc__pic img')[1].trigger('error')
    expect(imgs()).toEqual([NO_PIC, NO_PIC])
    await w.findAll('.hc__pic')[1].trigger('click')
    expect(h.previewImage).toHaveBeenCalledWith([NO_PIC, NO_PIC], 1)
    await w.find('.hc__again').trigger('click')
    const sent = JSON.parse(w.emitted('orderAgain')?.[0]?.[0] as string) as { Goods: Line[] }
    expect(sent.Goods[1].Gds_Pic).toBe(NO_PIC)
  })

  it('the load-more line stays hidden while the list stands at its top', async () => {
    // Every request after the first never settles, so page 2 stays loading and the line's
    // visibility depends on the scroll position alone: shown at 30, hidden at 0.
    h.getShopBuyHistory.mockResolvedValueOnce(page(purchase('a'))).mockReturnValue(new Promise(() => {}))
    const w = mountList()
    await flushPromises()
    expect(w.find('.hc__more').exists()).toBe(false)
    await scrollToBottom(w, 30)
    expect(w.find('.hc__more').exists()).toBe(true)
    await scrollToBottom(w, 0)
    expect(w.find('.hc__more').exists()).toBe(false)
  })

  it('hands the scroll position to the back-to-top button, whose tap scrolls the list to the top', async () => {
    h.getShopBuyHistory.mockResolvedValueOnce(page(purchase('a'))).mockReturnValue(new Promise(() => {}))
    const w = mountList()
    await flushPromises()
    await scrollToBottom(w, 700)
    const button = w.findComponent({ name: 'BackTopStub' })
    expect(button.props('scrollTop')).toBe(700)
    const el = w.find('.hc').element as HTMLElement
    const scrollTo = vi.fn()
    // The spy is put on the list element itself, so the check also proves that this element is
    // scrolled and not the window.
    el.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    button.vm.$emit('backTop')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})
