// The personal-centre part of the seed: gifts with stock and history, older sales for the reports, the
// places the reverse geocoding knows, and more messages so the message list pages.
import type {
  GiftApplRow, GiftGivenRow, GiftRow, GiftStockRow, GoodsRow, MessageRow, PlaceRow, SaleRecordRow, ShopRow, World,
} from './model'
import { SEED_SHOPS, generator } from './seedStore'

export interface PersonalSeed extends Pick<World, 'gifts' | 'giftStock' | 'giftsGiven' | 'giftAppls' | 'sales' | 'places'> {
  /** Already read, so the unread counts of the base seed stay as they are. */
  messages: MessageRow[]
  nextMessage: number
}

const between = (rnd: () => number, lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))
const pad = (n: number): string => String(n).padStart(2, '0')
const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Days of older sales the reports can show. */
export const SALE_HISTORY_DAYS = 150

/** The address parts of a seeded shop's address: "…区" district, the road, its number. */
function placeOf(shop: ShopRow): PlaceRow {
  const m = /([^省市]+?[区县])([^区县\d]*?(?:路|街|巷|道))\s*(\d+\s*号)?/.exec(shop.Shop_Addr)
  return {
    lat: Number(shop.Shop_Lttd),
    lng: Number(shop.Shop_Lgtd),
    district: m?.[1] ?? '',
    street: m?.[2] ?? '',
    streetNum: (m?.[3] ?? '').replace(/\s/g, ''),
    poiName: shop.Shop_Nm,
  }
}

export function buildPersonal(o: {
  now: Date
  goods: GoodsRow[]
  shops: ShopRow[]
  firstMessage: number
  ago: (days: number, hours?: number, minutes?: number) => string
}): PersonalSeed {
  const { now, goods, shops, ago } = o
  const rnd = generator('personal')

  // Gifts: specifications of the supplier's own goods, twelve at 101 (over one page) and a few at 102.
  const gifts: GiftRow[] = []
  for (const provr of ['101', '102']) {
    const specs = goods.filter((g) => g.Provr_Id === provr && g.onSale === 1).flatMap((g) => g.items.map((i) => ({ g, i })))
    const count = provr === '101' ? 12 : 4
    specs.slice(0, count).forEach(({ g, i }, n) => {
      gifts.push({
        Prest_Id: `PR${provr}${pad(n + 1)}`, Provr_Id: provr, Gds_Nm: g.Gds_Nm, Item_Nm: i.Item_Val,
        Prest_Gds_Pic: i.Gds_Pic1 || g.Mobl_List_Pic, Gds_Typ: g.Gds_Typ,
        // two gifts of 101 are used up, so the application page leaves them out
        invy: provr === '101' && (n === 3 || n === 8) ? 0 : between(rnd, 5, 60),
      })
    })
  }
  const gift = (id: string): GiftRow => {
    const g = gifts.find((x) => x.Prest_Id === id)
    if (!g) throw new Error(`seed: unknown gift ${id}`)
    return g
  }
  const giftStock: GiftStockRow[] = [
    { Usr_Id: '1001', Prest_Id: 'PR10101', surplus: 12 },
    { Usr_Id: '1001', Prest_Id: 'PR10102', surplus: 5 },
    { Usr_Id: '1001', Prest_Id: 'PR10105', surplus: 3 },
    { Usr_Id: '1001', Prest_Id: 'PR10107', surplus: 20 },
    { Usr_Id: '1002', Prest_Id: 'PR10101', surplus: 2 },
    { Usr_Id: '1002', Prest_Id: 'PR10201', surplus: 6 },
  ]
  giftStock.forEach((s) => gift(s.Prest_Id))
  const giftsGiven: GiftGivenRow[] = [
    { Usr_Id: '1001', Prest_Id: 'PR10101', Shop_Id: SEED_SHOPS.xixi, Prest_Qty: 2, Crt_Tm: ago(3, 2) },
    { Usr_Id: '1001', Prest_Id: 'PR10105', Shop_Id: SEED_SHOPS.beishan, Prest_Qty: 1, Crt_Tm: ago(6, 5) },
    { Usr_Id: '1001', Prest_Id: 'PR10102', Shop_Id: SEED_SHOPS.lingyin, Prest_Qty: 3, Crt_Tm: ago(12, 1) },
  ]
  const giftAppls: GiftApplRow[] = [
    { Usr_Id: '1001', Prest_Id: 'PR10107', Appl_Qty: 20, Appl_Memo: '', Apprv_Stat: 2, Crt_Tm: ago(20, 3) },
    { Usr_Id: '1001', Prest_Id: 'PR10103', Appl_Qty: 50, Appl_Memo: '新店开业活动,申请多一些', Apprv_Stat: 3, Crt_Tm: ago(9, 4) },
    { Usr_Id: '1001', Prest_Id: 'PR10101', Appl_Qty: 10, Appl_Memo: '', Apprv_Stat: 1, Crt_Tm: ago(1, 6) },
  ]

  // Older sales: each salesperson's own shops, a few lines on most days.
  const sales: SaleRecordRow[] = []
  const books: Array<{ staff: string; provr: string }> = [{ staff: '1001', provr: '101' }, { staff: '1002', provr: '101' }, { staff: '1002', provr: '102' }]
  for (const { staff, provr } of books) {
    const book = shops.filter((s) => s.Provr_Id === provr && s.staffIds.includes(staff)).slice(0, 8)
    const specs = goods.filter((g) => g.Provr_Id === provr).flatMap((g) => g.items)
    if (book.length === 0 || specs.length === 0) continue
    for (let d = 1; d <= SALE_HISTORY_DAYS; d++) {
      const day = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d))
      const lines = rnd() < 0.15 ? 0 : between(rnd, 1, 3)
      for (let k = 0; k < lines; k++) {
        const shop = book[between(rnd, 0, book.length - 1)]
        const item = specs[between(rnd, 0, specs.length - 1)]
        const qty = between(rnd, 1, 6)
        sales.push({ Usr_Id: staff, Provr_Id: provr, Shop_Id: shop.Shop_Id, Item_Id: item.Item_Id, qty, cents: item.prcCents * qty, day })
      }
    }
  }

  const places = shops.map(placeOf).filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))

  // Ten more read messages for the first salesperson, older than the base seed's.
  const kinds: Array<[1 | 2 | 3 | 4, string]> = [
    [1, '订单 8100005 已完成,感谢您的服务。'],
    [2, '拼团活动"夏日饮品节"已开始,快去邀请小店参团吧。'],
    [3, '您的账户已完成实名认证。'],
    [4, '端午节期间配送时间调整为 9:00-17:00。'],
    [1, '西溪便利店的订单 8100006 已取消。'],
    [2, '竞价活动"粮油专场"将于明日 10:00 开始。'],
    [3, '新版本已发布,请及时更新。'],
    [4, '请于本月底前完成小店信息核对 & 更新 (含"营业执照")。'],
    [1, '北山街副食店的订单已送达。'],
    [2, '满赠活动"整箱满赠糖果"已上线。'],
  ]
  let serial = o.firstMessage
  const messages: MessageRow[] = kinds.map(([Msg_Typ, Msg_Contt], n) => {
    const id = serial++
    const at = ago(5 + n * 2, n % 5)
    return { ID: id, Msg_Id: `MG${String(id).padStart(6, '0')}`, Usr_Id: '1001', Msg_Typ, Msg_Contt, Is_Read: 1, Crt_Tm: at, Read_Tm: at }
  })

  return { gifts, giftStock, giftsGiven, giftAppls, sales, places, messages, nextMessage: serial }
}
