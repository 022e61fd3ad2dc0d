// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readValue, type Reader } from '../../wire/read'
import { biddingCalls } from '../../wire/areas/bidding'
import { DEMO, signedInApp } from '../testing'
import { NO_BID } from './bidding'

const t = signedInApp(DEMO.sales)

type BidList = { data: Array<{ Bid_Id: string; Bid_Stat: number; Is_Choos: number; shopPrtc: Array<{ Prtc_Typ: number }> }> }

/**
 * Fetches one page of a tab for supplier 101 and fails at once on a refusal, so the tests can work
 * on the rows directly.
 */
async function bids(tab: number, page = 1): Promise<BidList['data']> {
  const res = await t.call<BidList>('/api/bidding/getBidList', { Provr_Id: '101', Bid_Stat: tab, page })
  expect(res.body.code).toBe(200)
  return res.body.data.data
}

describe('getBidList', () => {
  // `sizes` holds the row counts of pages one and two. Tab 0 has eleven rows, which gives 10 and
  // 1; the other tabs fit on one page, and the page after the last is empty rather than an error.
  it.each([
    { tab: 0, stats: [3, 4, 5], sizes: [10, 1] },
    { tab: 1, stats: [1], sizes: [3, 0] },
    { tab: 2, stats: [2], sizes: [2, 0] },
  ])('tab $tab lists the rows of states $stats, ten a page', async ({ tab, stats, sizes }) => {
    const pages = [await bids(tab, 1), await bids(tab, 2)]
    expect(pages.map((p) => p.length)).toEqual(sizes)
    expect(pages.flat().every((b) => stats.includes(b.Bid_Stat))).toBe(true)
  })

  it('reads without a problem and covers the third icon of a bid with more than three shops', async () => {
    const res = await t.call('/api/bidding/getBidList', { Provr_Id: '101', Bid_Stat: 0, page: 1 })
    const read = readValue(biddingCalls.getBidList.answer, res.body.data)
    expect(read.problems).toEqual([])
    const first = (await bids(0))[0]
    // The third entry carries type 3 because this bid has more than three shops. The fourth is
    // still sent with type 1, so the list is marked, not shortened.
    expect(first.shopPrtc.map((s) => s.Prtc_Typ).slice(0, 4)).toEqual([1, 1, 3, 1])
  })

  // The case is spread last. Neither 3 nor the empty text is a key of the tab table, so no default
  // tab steps in.
  it.each([{ Bid_Stat: 3 }, { Bid_Stat: '' }])('refuses the tab %o', async (form) => {
    const res = await t.call('/api/bidding/getBidList', { Provr_Id: '101', page: 1, ...form })
    expect(res.body.code).not.toBe(200)
  })
})

describe('a bid', () => {
  // One form serves all four calls, since each handler reads just the fields it needs.
  it.each<[string, Reader<unknown, unknown>]>([
    ['getBidInfo', biddingCalls.getBidInfo.answer],
    ['getProvrInfo', biddingCalls.getProvrInfo.answer],
    ['getProvrShopInfo', biddingCalls.getProvrShopInfo.answer],
    ['getShopInfo', biddingCalls.getShopInfo.answer],
  ])('%s answers what the app reads', async (name, reader) => {
    const res = await t.call(`/api/bidding/${name}`, { Bid_Id: '70001', Provr_Id: '101', page: 1 })
    expect(res.body.code).toBe(200)
    expect(readValue(reader, res.body.data).problems).toEqual([])
  })

  // Thirteen rows belong to this bid: ten on page one, two of them quitters, and three on page
  // two. `count` leaves the quitters out, hence 11 and not 13.
  it('pages the shops by ten, quitters among them', async () => {
    const p1 = await t.call<{ shop: Array<{ Prtc_typ: number }>; count: number }>('/api/bidding/getShopInfo', { Bid_Id: '70001', page: 1 })
    const p2 = await t.call<{ shop: Array<{ Prtc_typ: number }> }>('/api/bidding/getShopInfo', { Bid_Id: '70001', page: 2 })
    expect(p1.body.data.shop).toHaveLength(10)
    expect(p1.body.data.shop.filter((s) => s.Prtc_typ === 2)).toHaveLength(2)
    expect(p2.body.data.shop).toHaveLength(3)
    expect(p1.body.data.count).toBe(11)
  })

  it.each(['getBidInfo', 'getShopInfo', 'getProvrInfo'])('%s refuses an unknown bid', async (name) => {
    const res = await t.call(`/api/bidding/${name}`, { Bid_Id: '1', Provr_Id: '101', page: 1 })
    expect(res.body).toMatchObject({ msg: NO_BID })
  })

  // The bid itself is visible to this user, as the tests above show with supplier 101, so the
  // refusal has to come from the supplier or offer step.
  it("refuses another supplier's offer", async () => {
    const res = await t.call('/api/bidding/getProvrInfo', { Bid_Id: '70001', Provr_Id: '104' })
    expect(res.body.code).not.toBe(200)
  })
})
