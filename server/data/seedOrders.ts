// The seed's shop orders in every status and type, the shops' stored receiving addresses, and a cart that
// holds goods of two suppliers. Order ids are never number-like: an app keying a record by them keeps the order.
import type { AddressRow, CartLineRow, GoodsRow, Id, OrderLineRow, OrderRow, OrdrStat, OrdrTyp, ShopRow } from './model'
import { seedLines } from './seedLine'
import { SEED_SHOPS } from './seedStore'

/** The seed orders the tests and the demo messages name. */
export const SEED_ORDERS = {
  /** xixi, pay now, waiting for payment, placed at 109.50 */
  payNow: 'DD81000001',
  /** xixi, pay now, cash only */
  cash: 'DD81000002',
  /** beishan, pay on delivery, claimed, before shipping */
  onDelivery: 'DD81000003',
  /** beishan, credit term, on its way; marked `order_role` 2 */
  credit: 'DD81000004',
  /** xixi, completed, placed by the shop itself */
  done: 'DD81000005',
  /** xixi, cancelled */
  cancelled: 'DD81000006',
  /** lingyin, exchange order waiting for a driver */
  exchange: 'DD81000007',
  /** lingyin, virtual goods, waiting for payment */
  virtual: 'DD81000008',
  /** hubin, prices fixed */
  fixed: 'DD81000009',
  /** qingbo (13800000002), waiting for payment */
  otherStaff: 'DD81000010',
  /** gulou (13800000002 at 102), on its way, pay on delivery */
  gulou: 'DD81000011',
  /** lingyin, paid, waiting for a driver */
  paid: 'DD81000012',
  refunded: 'DD81000013',
  /** lingyin, arrived, under service */
  arrived: 'DD81000014',
  returnedRefunded: 'DD81000015',
  receiving: 'DD81000016',
  returned: 'DD81000017',
  /** qingbo at 102, on its way, pay on delivery */
  qingboSecond: 'DD81000018',
} as const

/** The payment id of a seed order. */
export const paymentIdOf = (ordrId: string): string => ordrId.replace(/^DD/, 'PM')

export interface OrderSeedInput {
  goods: GoodsRow[]
  shops: ShopRow[]
  /** "YYYY-MM-DD hh:mm:ss" that many days, hours and minutes ago. */
  ago: (days: number, hours?: number, minutes?: number) => string
  /** A time that many minutes ago, kept on today's date. */
  today: (minutesAgo: number) => string
  now: Date
}

export interface OrderSeed {
  orders: OrderRow[]
  addresses: AddressRow[]
  /** Lines of 102's goods in qingbo's cart (a 101 shop of 13800000002, who also works for 102). */
  carts: CartLineRow[]
}

export function buildOrders({ goods, shops, ago, today, now }: OrderSeedInput): OrderSeed {
  const S = SEED_SHOPS
  const { found, line } = seedLines(goods, 'order')
  const order = (o: {
    id: string; provr: string; shop: string; staff: string; driver?: string; stat: OrdrStat; typ: OrdrTyp; cash?: 0 | 1
    change?: 0 | 1; at: string; lines: OrderLineRow[]; buyTyp?: 1 | 2; role?: 2; serving?: true
  }): OrderRow => {
    const total = o.lines.reduce((sum, l) => sum + l.prcCents * l.Ordr_Qty, 0)
    const shop = shops.find((x) => x.Shop_Id === o.shop)
    if (!shop) throw new Error(`order seed: unknown shop ${o.shop}`)
    const row: OrderRow = {
      Ordr_Id: o.id, Ordr_Pmt_Id: paymentIdOf(o.id), Provr_Id: o.provr, Shop_Id: o.shop, Staff_Id: o.staff,
      Driver_Id: o.driver ?? '', Ordr_Stat: o.stat, Ordr_Typ: o.typ, Buy_Typ: o.buyTyp ?? 2, Is_Cash_Ordr: o.cash ?? 0,
      changeType: o.change ?? 1, totlCents: total, modiCents: total, Crt_Tm: o.at, Delv_Tm: '',
      Recv_Addr: shop.Shop_Addr, Serv_Stat: o.serving ? 1 : 0, Own_Term: o.typ === 3 ? 30 : 0, lines: o.lines,
      Recv_Nm: shop.Shop_Nm, Recv_Mobl_Num: shop.Mobl_Num,
    }
    if (o.role) row.role = o.role
    return row
  }
  const O = SEED_ORDERS
  const sales = '1001'
  const driver = '1003'
  const orders: OrderRow[] = [
    order({ id: O.payNow, provr: '101', shop: S.xixi, staff: sales, stat: '01', typ: 1, at: today(35), lines: [line('6001', 2), line('6003', 3)] }),
    order({ id: O.cash, provr: '101', shop: S.xixi, staff: sales, stat: '01', typ: 1, cash: 1, at: today(20), lines: [line('6002', 1)] }),
    order({ id: O.onDelivery, provr: '101', shop: S.beishan, staff: sales, driver, stat: '03', typ: 2, at: today(5), lines: [line('6004', 2), line('6001', 1)] }),
    order({ id: O.credit, provr: '101', shop: S.beishan, staff: sales, driver, stat: '04', typ: 3, at: ago(1, 3), lines: [line('6002', 4)], role: 2 }),
    order({ id: O.done, provr: '101', shop: S.xixi, staff: sales, stat: '10', typ: 1, at: ago(3, 2), lines: [line('6001', 5), line('6005', 2), line('6003', 1)], buyTyp: 1 }),
    order({ id: O.cancelled, provr: '101', shop: S.xixi, staff: sales, stat: '02', typ: 1, at: ago(5, 6), lines: [line('6004', 1)] }),
    order({ id: O.exchange, provr: '101', shop: S.lingyin, staff: sales, stat: '03', typ: 4, at: ago(2, 1), lines: [line('6003', 2)] }),
    order({ id: O.virtual, provr: '101', shop: S.lingyin, staff: sales, stat: '01', typ: 1, at: ago(2, 4), lines: [line('6006', 2)] }),
    order({ id: O.fixed, provr: '101', shop: S.hubin, staff: sales, stat: '01', typ: 1, change: 0, at: ago(4, 2), lines: [line('6002', 2)] }),
    order({ id: O.otherStaff, provr: '101', shop: S.qingbo, staff: '1002', stat: '01', typ: 1, at: today(50), lines: [line('6001', 3)] }),
    order({ id: O.gulou, provr: '102', shop: S.gulou, staff: '1002', driver: '1002', stat: '04', typ: 2, at: ago(1, 5), lines: [line('6101', 2), line('6102', 10)] }),
    order({ id: O.paid, provr: '101', shop: S.lingyin, staff: sales, stat: '03', typ: 1, at: ago(1, 8), lines: [line('6007', 2), line('6013', 12)] }),
    order({ id: O.refunded, provr: '101', shop: S.lingyin, staff: sales, stat: '05', typ: 1, at: ago(8, 2), lines: [line('6011', 2)] }),
    order({ id: O.arrived, provr: '101', shop: S.lingyin, staff: sales, driver, stat: '06', typ: 2, at: ago(6, 3), lines: [line('6018', 1), line('6026', 2)], serving: true }),
    order({ id: O.returnedRefunded, provr: '101', shop: S.lingyin, staff: sales, driver, stat: '07', typ: 1, at: ago(10, 1), lines: [line('6020', 2)] }),
    order({ id: O.receiving, provr: '101', shop: S.lingyin, staff: sales, driver, stat: '08', typ: 3, at: ago(4, 4), lines: [line('6023', 1)] }),
    order({ id: O.returned, provr: '101', shop: S.lingyin, staff: sales, driver, stat: '09', typ: 1, at: ago(12, 2), lines: [line('6028', 3)] }),
    order({ id: O.qingboSecond, provr: '102', shop: S.qingbo, staff: '1002', driver: '1002', stat: '04', typ: 2, at: ago(2, 5), lines: [line('6102', 4), line('6115', 2)] }),
  ]

  const shopOf = (id: string): ShopRow => {
    const s = shops.find((x) => x.Shop_Id === id)
    if (!s) throw new Error(`order seed: unknown shop ${id}`)
    return s
  }
  const address = (shop: string, Recv_Nm: string, Recv_Mobl_Num: string, main: string, tail: string, def: 0 | 1): AddressRow => ({
    Shop_Id: shop, Recv_Nm, Recv_Mobl_Num, Recv_Main_Addr: main, Recv_Tail_Addr: tail, Is_Def_Addr: def,
  })
  const xixi = shopOf(S.xixi)
  const qingbo = shopOf(S.qingbo)
  const addresses: AddressRow[] = [
    address(S.xixi, xixi.Shop_Nm, xixi.Mobl_Num, '浙江省杭州市西湖区', '文三路 259 号', 1),
    // parts with "&", "#" and "%", which must survive the URI encoding both ways
    address(S.xixi, '陈丽华', '13900000101', '浙江省杭州市西湖区蒋村街道', '西溪路 A&B 座 #12 铺 (100%实体店)', 0),
    address(S.qingbo, qingbo.Shop_Nm, qingbo.Mobl_Num, '浙江省杭州市上城区', '清波街 15 号', 1),
    address(S.qingbo, '郑秀英', '13900000105', '浙江省杭州市上城区南星街道', '江城路 88 号 2 单元', 0),
    // a shop whose addresses have no default
    address(S.beishan, '周海波', '13900000102', '浙江省杭州市西湖区北山街道', '北山路 31 号', 0),
  ]

  // 13800000002 checks qingbo's cart out with goods of both its suppliers: two supplier orders.
  const at = (minutes: number): string => {
    const t = new Date(now.getTime() - minutes * 60_000)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
  }
  const cartLine = (n: number, Item_Id: Id, qty: number): CartLineRow => {
    const { g, item } = found(Item_Id)
    return { ID: `CTQ${String(n).padStart(5, '0')}`, Shop_Id: S.qingbo, Gds_Id: g.Gds_Id, Item_Id: item.Item_Id, Buy_Qty: qty, Crt_Tm: at(n) }
  }
  const carts: CartLineRow[] = [cartLine(1, '6104', 1), cartLine(2, '6102', 5)]
  return { orders, addresses, carts }
}
