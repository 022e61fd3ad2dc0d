/*
 * Answers a supplier's questions about bids: the list by tab, one bid, the supplier's own offer
 * and the shops taking part. Handlers first resolve the bid, supplier or offer through helpers
 * that return either the row or a ready refusal, and pass a refusal straight on. After that they
 * only read from `db.world` and shape rows for the app, turning amounts held in cents into text
 * with `money`. Nothing here changes a bid.
 */
import { userApi, type Area } from '../area'
import type { BidOfferRow, BidRow, BidStat, SupplierRow, UserRow } from '../data/model'
import type { Db } from '../db'
import { ok, refuse, type Answer } from '../envelope'
import { money, positiveInt } from '../format'
import { isAnswer, mySupplier, pageOf } from '../storefront'
import type { In } from '../../wire/read'
import type { BidItem, BidRecord, BidShopRow, BidTakingPart } from '../../wire/areas/bidding'

export const NO_BID = '竞价不存在'

/**
 * Tabs and states are different numbers: tab 0 gathers states 3, 4 and 5, while tabs 1 and 2 show
 * one state each. The keys are text because the form value is looked up as text.
 */
const TAB_STATS: Record<string, BidStat[]> = { '0': [3, 4, 5], '1': [1], '2': [2] }

/** The bid, when it concerns a supplier the user works for; another supplier's bid reads as none. */
function myBid(db: Db, user: UserRow, bidId: string | undefined): BidRow | Answer<null> {
  const bid = db.world.bids.find((b) => b.Bid_Id === (bidId ?? '').trim())
  // One offer from a supplier related to the user is enough. A missing bid and a foreign one end
  // in the same refusal, so the caller cannot tell them apart.
  const mine = bid && db.world.bidOffers.some((o) => o.Bid_Id === bid.Bid_Id && db.relation(user.Usr_Id, o.Provr_Id))
  return bid && mine ? bid : refuse(NO_BID)
}

/** The bid, the user's chosen supplier and that supplier's offer on it; a supplier not taking part is refused. */
function myOffer(
  db: Db, user: UserRow, f: { Bid_Id?: string; Provr_Id?: string },
): { bid: BidRow; supplier: SupplierRow; offer: BidOfferRow } | Answer<null> {
  // The bid is checked before the supplier, so an unknown bid gives `NO_BID` whatever supplier was
  // sent.
  const bid = myBid(db, user, f.Bid_Id)
  if (isAnswer(bid)) return bid
  const supplier = mySupplier(db, user, f.Provr_Id)
  if (isAnswer(supplier)) return supplier
  // Still needed after both checks: a user may work for two suppliers of which only one made an
  // offer on this bid.
  const offer = db.world.bidOffers.find((o) => o.Bid_Id === bid.Bid_Id && o.Provr_Id === supplier.Provr_Id)
  return offer ? { bid, supplier, offer } : refuse('当前商家未参与该竞价')
}

function itemOf(b: BidRow): In<typeof BidItem> {
  return { Gds_Id: b.Gds_Id, Item_Val: b.Item_Val, Unit_Nm: b.Unit_Nm, unit: b.unit }
}

function listRow(db: Db, b: BidRow, provrId: string): In<typeof BidRecord> {
  // Rows with another `Prtc_typ` are left out before counting, so quitters neither get an icon nor
  // push the list over three. Mind the spelling: the stored row has `Prtc_typ`, the answer
  // `Prtc_Typ`. With four shops the types come out as 1, 1, 3, 1; with exactly three they are all
  // 1.
  const taking = db.world.bidShops.filter((s) => s.Bid_Id === b.Bid_Id && s.Prtc_typ === 1)
  // with more than three shops the third icon stands for the rest
  const shopPrtc: Array<In<typeof BidTakingPart>> = taking.map((s, i) => ({
    Shop_Id: s.Shop_Id, name: s.Shop_Nm, Shop_Icon: s.Shop_Icon, Bid_Id: b.Bid_Id, Prtc_Typ: i === 2 && taking.length > 3 ? 3 : 1,
  }))
  // This is the offer of the supplier being viewed, so `Is_Choos` tells whether that supplier was
  // chosen; `count_provr` below counts the offers of all suppliers on the bid.
  const offer = db.world.bidOffers.find((o) => o.Bid_Id === b.Bid_Id && o.Provr_Id === provrId)
  return {
    Bid_Id: b.Bid_Id, Shop_Nm: b.Shop_Nm, Gds_Nm: b.Gds_Nm, Gds_Item_Nm: b.Gds_Item_Nm, Item_Id: b.Item_Id, Buy_Totl_Qty: b.Buy_Totl_Qty,
    Unit_Nm: b.Unit_Nm, Initr_Prc: money(b.initrCents), Bid_Stat: b.Bid_Stat, Is_Choos: offer?.Is_Choos ?? 0, Crt_Tm: b.Crt_Tm,
    End_Tm: b.End_Tm, Cmplt_Tm: b.Cmplt_Tm, count_provr: db.world.bidOffers.filter((o) => o.Bid_Id === b.Bid_Id).length, shopPrtc,
  }
}

/**
 * A price of null means there is none yet and becomes empty text, which keeps it apart from a
 * price of zero, which goes through `money`.
 */
function shopRow(s: Db['world']['bidShops'][number]): In<typeof BidShopRow> {
  return {
    Shop_Nm: s.Shop_Nm, Shop_Icon: s.Shop_Icon, Buy_Qty: s.Buy_Qty, Unit_Nm: s.Unit_Nm, Prc: s.prcCents === null ? '' : money(s.prcCents),
    Pmt_Amt: money(s.pmtCents), Pmt_Typ: s.Pmt_Typ, Pmt_Stat: s.Pmt_Stat, Prtc_typ: s.Prtc_typ,
  }
}

const area: Area = {
  name: 'bidding',
  calls: [
    userApi('getBidList', ({ db, user, f }) => {
      const supplier = mySupplier(db, user, f.Provr_Id)
      if (isAnswer(supplier)) return supplier
      const stats = TAB_STATS[(f.Bid_Stat ?? '').trim()]
      // An unknown or missing tab has no entry in the table and is refused instead of showing all
      // states.
      if (!stats) return refuse('竞价状态有误')
      const rows = db.world.bids.filter(
        (b) => stats.includes(b.Bid_Stat) && db.world.bidOffers.some((o) => o.Bid_Id === b.Bid_Id && o.Provr_Id === supplier.Provr_Id),
      )
      // Paging comes before `listRow`, so the scans of shops and offers run just for the rows on
      // the page.
      return ok({ data: pageOf(rows, positiveInt(f.page, 1)).map((b) => listRow(db, b, supplier.Provr_Id)) }, '获取成功')
    }),

    userApi('getBidInfo', ({ db, user, f }) => {
      const bid = myBid(db, user, f.Bid_Id)
      if (isAnswer(bid)) return bid
      return ok({
        Bid_Id: bid.Bid_Id, Bid_Stat: bid.Bid_Stat, End_Tm: bid.End_Tm, Crt_Tm: bid.Crt_Tm, Upd_Tm: bid.Upd_Tm, Shop_Icon: bid.Shop_Icon,
        Shop_Nm: bid.Shop_Nm, Buy_Totl_Qty: bid.Buy_Totl_Qty, Initr_Prc: money(bid.initrCents), msg: bid.msg, Item_Val: itemOf(bid),
      }, '获取成功')
    }),

    userApi('getProvrInfo', ({ db, user, f }) => {
      const mine = myOffer(db, user, f)
      if (isAnswer(mine)) return mine
      const { bid, supplier, offer } = mine
      return ok({
        info: {
          Provr_Id: supplier.Provr_Id, Buy_Qty: offer.Buy_Qty, Buy_Prc: money(offer.prcCents), Is_Choos: offer.Is_Choos,
          Provr_Nm: supplier.Provr_Nm, Provr_Logo: supplier.Provr_Logo,
        },
        count: db.world.bidOffers.filter((o) => o.Bid_Id === bid.Bid_Id).length,
      }, '获取成功')
    }),

    userApi('getProvrShopInfo', ({ db, user, f }) => {
      const mine = myOffer(db, user, f)
      if (isAnswer(mine)) return mine
      const { bid, offer } = mine
      // Some names differ from their content here: `Shop_Icon` carries the goods picture of the
      // offer, and `Buy_Totl_Qty` the quantity of this offer, not the bid's total as in
      // `getBidInfo`.
      return ok({
        goods: {
          Gds_Nm: bid.Gds_Nm, Gds_Item_Nm: bid.Gds_Item_Nm, Item_Id: bid.Item_Id, Bid_Stat: bid.Bid_Stat, Shop_Icon: offer.goodsPic,
          Brgn_Prc: money(offer.brgnCents), Buy_Totl_Qty: offer.Buy_Qty, Item_Val: itemOf(bid),
        },
        distance: offer.distance,
      }, '获取成功')
    }),

    userApi('getShopInfo', ({ db, user, f }) => {
      const bid = myBid(db, user, f.Bid_Id)
      if (isAnswer(bid)) return bid
      // The page is cut from all rows, quitters included, while quantity and count cover only the
      // shops still taking part, over all pages. With 13 rows and 2 quitters, `count` is 11
      // although the pages hold 13.
      const all = db.world.bidShops.filter((s) => s.Bid_Id === bid.Bid_Id)
      const taking = all.filter((s) => s.Prtc_typ === 1)
      return ok({
        shop: pageOf(all, positiveInt(f.page, 1)).map(shopRow),
        Sum_Buy_Qty: taking.reduce((n, s) => n + s.Buy_Qty, 0),
        Unit_Nm: bid.Unit_Nm,
        count: taking.length,
      }, '获取成功')
    }),
  ],
}

export default area
