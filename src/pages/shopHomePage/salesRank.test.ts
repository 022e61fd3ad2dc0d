/*
 * Tests the sales ranking page by mounting it with a stubbed API, navigation and UI, and with only
 * the timeout functions faked. The hoisted object `h` is shared by the stubs and the tests, so a
 * test sets the answer there and reads the calls back from it. `start` mounts the page and runs
 * its load and show hooks; `settle` then moves promises, timers and rendering forward together.
 * Since the test DOM has no layout, `tops` supplies the position of each picture box, which
 * decides what counts as on screen. The cases cover order and figures, picture loading, refresh,
 * and the loading, failed and empty states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { parseUrl } from '@/kit/url'
import { useStore } from '@/store'
import SalesRank from './salesRank.vue'

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they use have to be created
 * through `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({
  GdsRank: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  top: { entry: undefined as unknown },
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ GdsRank: h.GdsRank }))
// `topPage` reads `h.top.entry` at call time, because the entry is known only after `start` has
// mounted the page.
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, topPage: () => h.top.entry }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub())

const WINDOW = 800
/**
 * Sales fall by one per place (100, 99, 98), and `tag` goes into the id, name and picture, so
 * goods from two answers can be told apart.
 */
const ranked = (n: number, tag = 'r') =>
  Array.from({ length: n }, (_, i) => ({ Gds_Id: `${tag}${i + 1}`, Gds_Nm: `${tag}第${i + 1}名`, Mobl_List_Pic: `/p/${tag}${i + 1}.svg`, Gds_Sales: 100 - i }))

// on-screen tops of the picture boxes, in page order; happy-dom lays nothing out
let tops: number[] = []

/**
 * Mounts with `load: false` so that the window height and the top page entry are in place before
 * the load and show hooks run. The clock does not move here, so anything the page delays by a
 * timeout is still pending on return.
 */
async function start(): Promise<MountedPage> {
  const p = await mountPage(SalesRank, { path: 'pages/shopHomePage/salesRank', load: false })
  useStore(p.pinia).setSystemInfo({ windowHeight: WINDOW })
  h.top.entry = p.entry
  p.run('load', {})
  p.run('show')
  await p.flush()
  return p
}

/**
 * The first flush lets a pending answer arrive and set its timers before the clock moves; the last
 * one renders what those timers changed.
 */
async function settle(p: MountedPage, ms = 0) {
  await p.flush()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await p.flush()
}

const cards = (p: MountedPage) => p.wrapper.findAll('[data-test="rank-card"]')
const rows = (p: MountedPage) => p.wrapper.findAll('[data-test="rank-row"]')
const texts = (p: MountedPage, sel: string) => p.wrapper.findAll(`[data-test="${sel}"]`).map((e) => e.text())
/** The address each picture has been given, '' while it waits. */
const srcs = (p: MountedPage) =>
  p.wrapper.findAll('.rank__pic').map((box) => {
    const img = box.find('[data-test="rank-img"]')
    return img.exists() ? (img.attributes('src') ?? '') : ''
  })

beforeEach(() => {
  // Only the timeouts are faked; the promise and rendering machinery behind `flush` keeps running
  // for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  tops = []
  // A plain function is needed here, since `this` is the measured element. Its index among all
  // picture boxes in the document selects the entry in `tops`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const i = [...document.querySelectorAll('.rank__pic')].indexOf(this)
    // A box without an entry lands at 10000, far below the 800 high window, so its picture stays
    // unloaded unless a test places it.
    const top = tops[i] ?? 10_000
    return { top, bottom: top + 60, left: 0, right: 60, width: 60, height: 60, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
  // Set again for each test, because clearing the mocks wipes the recorded calls but does not undo
  // a lasting answer set by an earlier test.
  h.GdsRank.mockResolvedValue(ok(ranked(10)))
})
afterEach(() => {
  vi.useRealTimers()
  // Boxes left over from an earlier page would shift the indexes that `tops` relies on.
  document.body.innerHTML = ''
})

describe('the ranking', () => {
  it('asks for the first ten', async () => {
    await start()
    expect(h.GdsRank).toHaveBeenCalledWith({ limit: 10, page: 1 })
  })

  it.each([
    { count: 10, cards: 3, rows: 7 },
    { count: 4, cards: 3, rows: 1 },
    { count: 2, cards: 2, rows: 0 },
    { count: 0, cards: 0, rows: 0 },
  ])('$count goods give $cards cards and $rows rows, in the server\'s order', async ({ count, cards: c, rows: r }) => {
    h.GdsRank.mockResolvedValue(ok(ranked(count)))
    const p = await start()
    expect(cards(p)).toHaveLength(c)
    expect(rows(p)).toHaveLength(r)
    expect(texts(p, 'rank-name')).toEqual(ranked(count).map((g) => g.Gds_Nm))
    // Cards are numbered with a prefix and rows go on from 4: four goods give NO.1, NO.2, NO.3, 4.
    const numbers = [...['NO.1', 'NO.2', 'NO.3'].slice(0, c), ...Array.from({ length: r }, (_, i) => String(i + 4))]
    expect(texts(p, 'rank-no')).toEqual(numbers)
  })

  it('colours the first three ranks', async () => {
    const p = await start()
    const colours = p.wrapper.findAll('.rank__card [data-test="rank-no"]').map((e) => (e.element as HTMLElement).style.color)
    expect(colours).toEqual(['#c50b07', '#be591d', '#767676'])
  })

  it.each([
    { sales: 37, shown: '37' },
    { sales: '12', shown: '12' },
    { sales: undefined, shown: '0' },
    { sales: 'n/a', shown: '0' },
    { sales: null, shown: '0' },
  ])('monthly sales $sales show as $shown on a card and on a row', async ({ sales, shown }) => {
    const list = ranked(4).map((g) => ({ ...g, Gds_Sales: sales }))
    h.GdsRank.mockResolvedValue(ok(list))
    const p = await start()
    const all = texts(p, 'rank-sales')
    // Index 0 is a card and index 3 the first row. The two use different colons, ASCII on the card
    // and full-width on the row.
    expect(all[0]).toBe(`月销量:${shown}`)
    expect(all[3]).toBe(`月销量：${shown}`)
  })

  it('a tap opens the goods detail with the row, without a type', async () => {
    const list = ranked(5)
    // The characters &, # and % would cut or corrupt the query if the row were put into the
    // address unencoded.
    list[4] = { ...list[4], Gds_Nm: '酱油 & 醋 #2 100%' }
    h.GdsRank.mockResolvedValue(ok(list))
    const p = await start()
    await cards(p)[1].trigger('click')
    await rows(p)[1].trigger('click')
    const urls = h.open.mock.calls.map(([u]) => parseUrl(u))
    expect(urls.map((u) => u.path)).toEqual(['pages/shopHomePage/goodsDetail/goodsDetail', 'pages/shopHomePage/goodsDetail/goodsDetail'])
    expect(urls.map((u) => Object.keys(u.query))).toEqual([['data'], ['data']])
    // The second row is the fifth of the goods, after three cards and one row, hence `list[4]`.
    expect(urls.map((u) => JSON.parse(u.query.data))).toEqual([list[1], list[4]])
  })
})

describe('pictures', () => {
  it('those inside the window load 100 ms after the answer; the others wait for a scroll', async () => {
    // 800 and 801 straddle the window's edge: a box whose top equals the window height still
    // loads, one pixel further down does not.
    tops = [100, 100, 100, 300, 500, 800, 801, 900, 1000, 1100]
    const p = await start()
    expect(srcs(p).every((s) => s === '')).toBe(true)
    await settle(p, 100)
    expect(srcs(p).map(Boolean)).toEqual([true, true, true, true, true, true, false, false, false, false])
    expect(srcs(p)[0]).toBe('/p/r1.svg')

    // After moving up by 250 the last four tops are 551, 650, 750 and 850, so only the tenth
    // picture still waits.
    tops = tops.map((t) => t - 250)
    p.run('pageScroll', { scrollTop: 250 })
    await settle(p)
    expect(srcs(p).map(Boolean)).toEqual([true, true, true, true, true, true, true, true, true, false])

    // scrolling back up takes no picture away
    tops = tops.map((t) => t + 2000)
    p.run('pageScroll', { scrollTop: 0 })
    await settle(p)
    expect(srcs(p).filter(Boolean)).toHaveLength(9)
  })

  it('the placeholder fades once its picture has loaded', async () => {
    tops = [0, 0, 0]
    h.GdsRank.mockResolvedValue(ok(ranked(3)))
    const p = await start()
    await settle(p, 100)
    const phGone = () => p.wrapper.findAll('[data-test="rank-ph"]').map((e) => e.classes('rank__ph--gone'))
    expect(phGone()).toEqual([false, false, false])
    await p.wrapper.findAll('[data-test="rank-img"]')[1].trigger('load')
    expect(phGone()).toEqual([false, true, false])
  })
})

describe('pull-down refresh', () => {
  it('shows only the new answer, each picture behind its placeholder again', async () => {
    tops = [0, 0, 0, 0, 0]
    h.GdsRank.mockResolvedValueOnce(ok(ranked(5, 'old'))).mockResolvedValueOnce(ok(ranked(4, 'new')))
    const p = await start()
    await settle(p, 100)
    // One placeholder has to be gone before the refresh, or the later check that none is gone
    // would prove nothing.
    await p.wrapper.findAll('[data-test="rank-img"]')[0].trigger('load')
    p.entry.refreshing = true
    p.run('pullDownRefresh')
    await settle(p)
    expect(texts(p, 'rank-name')).toEqual(ranked(4, 'new').map((g) => g.Gds_Nm))
    expect(srcs(p)).toEqual(['', '', '', ''])
    expect(p.wrapper.findAll('.rank__ph--gone')).toHaveLength(0)
    await settle(p, 100)
    expect(srcs(p)).toEqual(['/p/new1.svg', '/p/new2.svg', '/p/new3.svg', '/p/new4.svg'])
    expect(p.entry.refreshing).toBe(true)
    // 100 and 900 ms add up to 1000 ms after the answer, by which time the indicator has stopped.
    await settle(p, 900)
    expect(p.entry.refreshing).toBe(false)
  })

  it('an answer asked before the refresh is dropped', async () => {
    const slow = deferred<unknown>()
    h.GdsRank.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok(ranked(3, 'new')))
    const p = await start()
    p.run('pullDownRefresh')
    await settle(p)
    // The first request is answered last; its ten goods must not replace the three already shown.
    slow.resolve(ok(ranked(10, 'old')))
    await settle(p)
    expect(texts(p, 'rank-name')).toEqual(ranked(3, 'new').map((g) => g.Gds_Nm))
  })

  it('a failed reload says it could not load (never an empty ranking) and stops the indicator after 2000 ms', async () => {
    const p = await start()
    // Queued after `start`, so the first load succeeds and only the reload fails.
    h.GdsRank.mockRejectedValueOnce(NETWORK)
    p.entry.refreshing = true
    p.run('pullDownRefresh')
    await settle(p, 1999)
    expect(p.entry.refreshing).toBe(true)
    await settle(p, 1)
    expect(p.entry.refreshing).toBe(false)
    expect(cards(p)).toHaveLength(0)
    expect(failed(p).exists()).toBe(true)
    expect(p.wrapper.find('[data-test="state-empty"]').exists()).toBe(false)
  })
})

/**
 * Tests above may use this constant, as their bodies run only once the whole module has been
 * evaluated.
 */
const failed = (p: MountedPage) => p.wrapper.find('[data-test="state-failed"]')

describe('loading, failed and empty', () => {
  it('shows that it is loading while the ranking is out, not a white page', async () => {
    const later = deferred<unknown>()
    h.GdsRank.mockReturnValueOnce(later.promise)
    const p = await start()
    expect(p.wrapper.find('[data-test="state-loading"]').text()).toContain('正在加载')
    later.resolve(ok(ranked(3)))
    await settle(p)
    expect(cards(p)).toHaveLength(3)
  })

  // Each `answer` is a function, so a rejected promise comes into being only when the page asks
  // and handles it.
  it.each([
    { fault: 'a refusal', answer: () => Promise.reject(refused('排行暂不可用')), shown: '排行暂不可用' },
    { fault: 'a lost network', answer: () => Promise.reject(NETWORK), shown: '网络请求超时' },
    { fault: 'an answer that is no list', answer: async () => ok({ rows: [] }), shown: '数据格式有误' },
  ])('$fault says so with a retry that loads the ranking', async ({ answer, shown }) => {
    // Applies to one call only; the retry gets the default ten goods, shown as three cards and
    // seven rows.
    h.GdsRank.mockImplementationOnce(answer)
    const p = await start()
    expect(failed(p).text()).toContain(shown)
    expect(cards(p)).toHaveLength(0)
    await failed(p).find('button').trigger('click')
    await settle(p)
    expect(failed(p).exists()).toBe(false)
    expect(cards(p)).toHaveLength(3)
    expect(rows(p)).toHaveLength(7)
  })

  it('an empty ranking says so only after a successful answer', async () => {
    h.GdsRank.mockResolvedValueOnce(ok([]))
    const p = await start()
    expect(p.wrapper.find('[data-test="state-empty"]').text()).toContain('暂无销售排行')
  })
})
