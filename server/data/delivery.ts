// Deliveries of the stand-in: the suppliers' warehouses with their stock of each item, the presents and staff
// gifts that go with orders, the drivers' claims, the cash recorded against orders and the applications for
// line changes beyond what a salesperson may decide. Also the seed's own orders waiting for a driver.
import type {
  ClaimRow,
  DeliveryWorld,
  GoodsRow,
  Id,
  OrderLineRow,
  OrderPresentRow,
  OrderRow,
  OrdrStat,
  OrdrTyp,
  ShopRow,
  StaffGiftRow,
  StockRow,
  WarehouseRow,
} from './model'
import { seedLines } from './seedLine'
import { SEED_SHOPS } from './seedStore'

export interface DeliverySeedInput {
  goods: GoodsRow[]
  shops: ShopRow[]
  /** "YYYY-MM-DD hh:mm:ss" that many days, hours and minutes ago. */
  ago: (days: number, hours?: number, minutes?: number) => string
}

export interface DeliverySeed {
  world: DeliveryWorld
  /** Orders of the seed's driver (13800000003) in each step of a delivery. */
  orders: OrderRow[]
}

const WAREHOUSES: WarehouseRow[] = [
  { Whs_Id: 'WH10101', Whs_Nm: '西湖中心仓', Provr_Id: '101' },
  { Whs_Id: 'WH10102', Whs_Nm: '余杭备货仓', Provr_Id: '101' },
  { Whs_Id: 'WH10103', Whs_Nm: '萧山前置仓', Provr_Id: '101' },
  { Whs_Id: 'WH10201', Whs_Nm: '海曙冷库', Provr_Id: '102' },
  { Whs_Id: 'WH10202', Whs_Nm: '北仑冷链仓', Provr_Id: '102' },
  { Whs_Id: 'WH10301', Whs_Nm: '姑苏日化仓', Provr_Id: '103' },
  { Whs_Id: 'WH10401', Whs_Nm: '玄武粮油仓', Provr_Id: '104' },
  { Whs_Id: 'WH10501', Whs_Nm: '市南酒水仓', Provr_Id: '105' },
]

/** Stock of every physical item in every warehouse of its supplier; the first warehouse is recommended. */
function baseStock(goods: GoodsRow[]): StockRow[] {
  const out: StockRow[] = []
  for (const g of goods) {
    if (g.Gds_Typ !== 1) continue
    const mine = WAREHOUSES.filter((w) => w.Provr_Id === g.Provr_Id)
    for (const item of g.items) {
      const n = Number(item.Item_Id.replace(/\D/g, '')) || 0
      mine.forEach((w, i) => out.push({ Whs_Id: w.Whs_Id, Item_Id: item.Item_Id, qty: i === 0 ? 200 : 40 + ((n * 7 + i * 13) % 90), recommended: i === 0 }))
    }
  }
  return out
}

function setStock(stock: StockRow[], Whs_Id: Id, Item_Id: Id, qty: number, recommended?: boolean): void {
  const row = stock.find((s) => s.Whs_Id === Whs_Id && s.Item_Id === Item_Id)
  if (!row) throw new Error(`delivery seed: no stock row ${Whs_Id}/${Item_Id}`)
  row.qty = qty
  if (recommended !== undefined) row.recommended = recommended
}

export function buildDelivery({ goods, shops, ago }: DeliverySeedInput): DeliverySeed {
  const stock = baseStock(goods)
  const presents: OrderPresentRow[] = []
  const staffGifts: StaffGiftRow[] = []
  const claims: ClaimRow[] = []
  const delivered = new Set<Id>()

  const { found, line } = seedLines(goods, 'delivery')
  const present = (Ordr_Id: Id, Item_Id: Id, qty: number): void => {
    const { g, item } = found(Item_Id)
    presents.push({
      Ordr_Id, Acty_Id: 'AC-DELIVERY', Gds_Id: g.Gds_Id, Item_Id, Gds_Nm: g.Gds_Nm, Item_Val: item.Item_Val, Gds_Typ: g.Gds_Typ,
      Mobl_List_Pic: g.Mobl_List_Pic, Item_Qty: qty,
    })
  }

  // the driver's orders go to shops of the salesperson 13800000001 that the other demo orders leave alone,
  // placed before today so the workbench's count of today's orders stays the seed's own
  const named = new Set<string>(Object.values(SEED_SHOPS))
  const book = shops.filter((s) => s.Provr_Id === '101' && s.staffIds.includes('1001') && !named.has(s.Shop_Id))
  if (book.length < 6) throw new Error('delivery seed: too few shops')
  let serial = 1
  const order = (o: {
    shop: ShopRow; stat: OrdrStat; typ: OrdrTyp; at: string; lines: OrderLineRow[]; driver?: Id; serving?: true; cash?: 0 | 1
    /** The receiving address, when not the shop's. */
    addr?: string
  }): OrderRow => {
    const n = String(serial++).padStart(4, '0')
    const total = o.lines.reduce((sum, l) => sum + l.prcCents * l.Ordr_Qty, 0)
    return {
      Ordr_Id: `DD2024${n}`, Ordr_Pmt_Id: `PM2024${n}`, Provr_Id: '101', Shop_Id: o.shop.Shop_Id, Staff_Id: '1001',
      Driver_Id: o.driver ?? '', Ordr_Stat: o.stat, Ordr_Typ: o.typ, Buy_Typ: 2, Is_Cash_Ordr: o.cash ?? 0, changeType: 1,
      totlCents: total, modiCents: total, Crt_Tm: o.at, Delv_Tm: '', Recv_Addr: o.addr ?? o.shop.Recv_Addr,
      Serv_Stat: o.serving ? 1 : 0, Own_Term: o.typ === 3 ? 30 : 0, lines: o.lines,
    }
  }

  // waiting for a driver: pay on delivery, with a physical and a virtual present and a staff gift
  // a receiving address with blanks, "&" and "#", which every map link must carry whole
  const onDelivery = order({
    shop: book[0], stat: '03', typ: 2, at: ago(1, 2), lines: [line('6001', 3), line('6003', 4)],
    addr: '浙江省杭州市西湖区 文三路 477 号 A&B 座 #2 仓',
  })
  present(onDelivery.Ordr_Id, '6004', 1)
  present(onDelivery.Ordr_Id, '6006', 1)
  staffGifts.push({ Ordr_Id: onDelivery.Ordr_Id, Gds_Nm: '桐桥定制帆布袋', Item_Nm: '帆布袋', Item_Val: '米白色', qty: 2, Pack_Unit: '个', Whs_Nm: '业务员随车' })
  // an exchange order, claimed whole
  const exchange = order({ shop: book[1], stat: '03', typ: 4, at: ago(1, 3), lines: [line('6003', 2)] })
  // paid, but its recommended warehouse is short of rice
  const short = order({ shop: book[2], stat: '03', typ: 1, at: ago(1, 5), lines: [line('6001', 1), line('6002', 30)] })
  setStock(stock, 'WH10101', '6002', 20)
  // under service: not to be claimed until the office is done
  const serving = order({ shop: book[3], stat: '03', typ: 3, at: ago(2, 1), lines: [line('6004', 2)], serving: true })
  // claimed and on the way (paid now), and one handed over
  const onTheWay = order({ shop: book[4], stat: '04', typ: 1, at: ago(2, 4), lines: [line('6001', 2)], driver: '1003' })
  const handedOver = order({ shop: book[5], stat: '06', typ: 1, at: ago(3, 2), lines: [line('6003', 5)], driver: '1003' })
  for (const o of [onTheWay, handedOver]) {
    claims.push({
      Ordr_Id: o.Ordr_Id, Driver_Id: '1003', Crt_Tm: o.Crt_Tm,
      lines: o.lines.map((l) => ({ Item_Id: l.Item_Id, Gds_Id: l.Gds_Id, Whs_Id: 'WH10101', qty: l.Modi_Ordr_Qty, present: false })),
    })
  }
  delivered.add(handedOver.Ordr_Id)

  return {
    world: {
      warehouses: WAREHOUSES.map((w) => ({ ...w })), stock, presents, staffGifts, claims, delivered, cash: [], lineApplications: [],
    },
    orders: [onDelivery, exchange, short, serving, onTheWay, handedOver],
  }
}
