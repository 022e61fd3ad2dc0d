/*
 * Builds one complete World in memory from fixed tables and the results of the other seed
 * builders, with times counted from a single moment. Shops and goods are made first, because
 * orders, deliveries, group buys, carts and personal records are built from them. Pictures gather
 * in one shared file map along the way, while the rows keep only their paths. Message ids run
 * through one counter that is handed on to the personal records, so both sets of messages number
 * without a gap. An order line that names unknown goods stops the build.
 */
import { formatTime } from '../format'
import { seedPasswordHash } from '../passwords'
import type {
  MessageRow, OrderRow, RelationRow, StoredFile, SupplierRow, UserRow, World,
} from './model'
import { tilePicture } from './pictures'
import { buildDelivery } from './delivery'
import { SEED_ORDERS, buildOrders } from './seedOrders'
import { buildRegions } from './regions'
import { buildPersonal } from './seedPersonal'
import { TREE_TYPES, buildCarts, buildCatalogues, buildShops } from './seedStore'
import { buildActivities } from './seedActivity'

/** The demo accounts' password unless STAND_IN_DEMO_PASSWORD says otherwise. */
export const DEMO_PASSWORD = 'Demo1234'

/**
 * These numbers belong to users 1001 to 1004 below, in the same order, and the notes restate their
 * relation rows, so a change to one must be made in the others.
 */
export const DEMO_ACCOUNTS: ReadonlyArray<{ Mobl_Num: string; note: string }> = [
  { Mobl_Num: '13800000001', note: '业务员,一家供应商' },
  { Mobl_Num: '13800000002', note: '两家供应商: 直属业务员 + 挂靠业务员兼司机' },
  { Mobl_Num: '13800000003', note: '司机,一家供应商' },
  { Mobl_Num: '13800000004', note: '尚无供应商' },
]

export interface SeedOptions {
  /** The moment the world is made at; order and message times count back from it. */
  now?: Date
  /**
   * Replaces DEMO_PASSWORD for all four users. Only null or undefined falls back, so an empty
   * string counts as given.
   */
  demoPassword?: string
}

export function seed(opts: SeedOptions = {}): World {
  const now = opts.now ?? new Date()
  const password = opts.demoPassword ?? DEMO_PASSWORD
  const files = new Map<string, StoredFile>()
  // Stores a tile under a path made from `name` and returns that path for the row. The name must
  // be unique, since a second picture with the same name replaces the first.
  const pic = (name: string, label: string, color: string): string => {
    const path = `/uploads/seed-${name}.svg`
    files.set(path, tilePicture(label, color))
    return path
  }
  // Handed to the shop and catalogue builders so that their pictures land in the same map as the
  // tiles made here.
  const put = (path: string, file: StoredFile): string => {
    files.set(path, file)
    return path
  }
  // Counts elapsed time back from `now`, not calendar days: ago(1, 4) is 28 hours, or 1680
  // minutes, earlier.
  const ago = (days: number, hours = 0, minutes = 0): string =>
    formatTime(new Date(now.getTime() - ((days * 24 + hours) * 60 + minutes) * 60_000))
  // Orders placed "today" must stay on today's date even when the seed runs just after midnight.
  const today = (minutesAgo: number): string => {
    // Comparing the day of the month is enough, because the offsets are minutes and never reach a
    // month. At 00:10, today(34) would fall at 23:36 the day before, so it becomes 00:00:01 today.
    const t = new Date(now.getTime() - minutesAgo * 60_000)
    return formatTime(t.getDate() === now.getDate() ? t : new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 1))
  }

  // The four omitted fields are filled in when `suppliers` is built, from `offers` and TREE_TYPES.
  const baseSuppliers: Array<Omit<SupplierRow, 'terms' | 'delivery' | 'centre' | 'clsTreeTyp'>> = [
    {
      Provr_Id: '101', Provr_Nm: '桐桥优选食品供应链', Provr_Logo: pic('provr-101', '桐', '#e8473b'),
      Provr_Addr: '浙江省杭州市西湖区文三路 90 号 & 东部软件园 3 号楼', Provr_Mobl_Num: '0571-88880101',
      Provr_Desc: '粮油、饮料、方便食品一站式批发', business: '粮油 饮料 方便食品', Lvl4_Regn_Id: '330106002',
    },
    {
      Provr_Id: '102', Provr_Nm: '宁波海味冻品商行', Provr_Logo: pic('provr-102', '海', '#1f7ae0'),
      Provr_Addr: '浙江省宁波市海曙区药行街 18 号', Provr_Mobl_Num: '0574-87770102',
      Provr_Desc: '冷冻海鲜、宁波年糕、地方特产', business: '冻品 海鲜 特产', Lvl4_Regn_Id: '330203001',
    },
    {
      Provr_Id: '103', Provr_Nm: '苏州洁家日化批发部', Provr_Logo: pic('provr-103', '洁', '#13a36b'),
      Provr_Addr: '江苏省苏州市姑苏区干将东路 566 号', Provr_Mobl_Num: '0512-65550103',
      Provr_Desc: '洗护清洁、纸品、家居日用', business: '日化 纸品 日用', Lvl4_Regn_Id: '320508001',
    },
    {
      Provr_Id: '104', Provr_Nm: '金陵粮油干货行', Provr_Logo: pic('provr-104', '金', '#d48806'),
      Provr_Addr: '江苏省南京市玄武区中山路 100 号', Provr_Mobl_Num: '025-84440104',
      Provr_Desc: '米面粮油、南北干货', business: '米面 干货', Lvl4_Regn_Id: '320102002',
    },
    {
      Provr_Id: '105', Provr_Nm: '青岛啤酒饮品经销处', Provr_Logo: pic('provr-105', '青', '#7a4fd6'),
      Provr_Addr: '山东省青岛市市南区香港中路 76 号', Provr_Mobl_Num: '0532-83330105',
      Provr_Desc: '啤酒、饮料、矿泉水', business: '啤酒 饮料', Lvl4_Regn_Id: '370202002',
    },
  ]

  // What each supplier offers at check-out, and where its shops lie.
  const offers: Record<string, Pick<SupplierRow, 'terms' | 'delivery' | 'centre'>> = {
    '101': {
      terms: [{ Own_Term_Id: 'TM101-7', Own_Term: 7, Own_Term_Unit: '天' }, { Own_Term_Id: 'TM101-30', Own_Term: 30, Own_Term_Unit: '天' }],
      delivery: [{ key: 'delv_merchant', label: '商家配送' }, { key: 'delv_pickup', label: '到店自提' }],
      centre: { lat: 30.2741, lng: 120.1551 },
    },
    '102': {
      terms: [],
      delivery: [{ key: 'delv_cold', label: '冷链配送' }, { key: 'delv_pickup', label: '到店自提' }],
      centre: { lat: 29.8683, lng: 121.544 },
    },
    '103': {
      terms: [{ Own_Term_Id: 'TM103-15', Own_Term: 15, Own_Term_Unit: '天' }],
      delivery: [{ key: 'delv_merchant', label: '商家配送' }],
      centre: { lat: 31.2989, lng: 120.5853 },
    },
    '104': {
      terms: [{ Own_Term_Id: 'TM104-1', Own_Term: 1, Own_Term_Unit: '个月' }],
      delivery: [{ key: 'delv_merchant', label: '商家配送' }, { key: 'delv_pickup', label: '到店自提' }],
      centre: { lat: 32.0584, lng: 118.7965 },
    },
    '105': {
      terms: [],
      delivery: [{ key: 'delv_merchant', label: '商家配送' }],
      centre: { lat: 36.0671, lng: 120.3826 },
    },
  }
  const regions = buildRegions()
  // Every supplier id needs an entry in `offers`: spreading a missing one adds nothing, and the
  // row would lack its terms, delivery and centre. A supplier without a tree type gets 1.
  const suppliers: SupplierRow[] = baseSuppliers.map((sp) => ({ ...sp, ...offers[sp.Provr_Id], clsTreeTyp: TREE_TYPES[sp.Provr_Id] ?? 1 }))

  // All users share one password, but the hash call also takes the user's id, so the id must be
  // final when the row is made.
  const user = (
    id: string, name: string, mobile: string, invite: string, region: string, lvl3: string, icon: string, served: string,
  ): UserRow => ({
    Usr_Id: id, Usr_Nm: name, Usr_Icon: icon, Mobl_Num: mobile, Invt_Cd: invite, Regn_Nm: region, Lvl3_Regn_Id: lvl3,
    Push_id: '', pwd: seedPasswordHash(password, id), servedProvrId: served,
  })
  const users: UserRow[] = [
    user('1001', '张伟', '13800000001', 'TQ7K2M', '浙江省杭州市西湖区', '330106', pic('user-1001', '张', '#fa8c16'), '101'),
    user('1002', '李娜', '13800000002', 'TQ3H8P', '浙江省杭州市上城区', '330102', pic('user-1002', '李', '#eb2f96'), ''),
    user('1003', '王强', '13800000003', 'TQ9D4R', '浙江省杭州市西湖区', '330106', pic('user-1003', '王', '#2f54eb'), '101'),
    user('1004', '刘洋', '13800000004', 'TQ5B1X', '江苏省南京市玄武区', '320102', '', ''),
  ]

  // Read against the account notes, Rel_Typ 1 is a direct and 2 an affiliated relation, and
  // Staff_Typ 1 is sales, 2 driver and 3 both.
  const rel = (Usr_Id: string, Provr_Id: string, Rel_Typ: 1 | 2, Staff_Typ: 1 | 2 | 3, days: number): RelationRow =>
    ({ Usr_Id, Provr_Id, Rel_Typ, Staff_Typ, Crt_Tm: ago(days) })
  const relations: RelationRow[] = [
    rel('1001', '101', 1, 1, 400),
    rel('1002', '101', 1, 1, 300),
    rel('1002', '102', 2, 3, 120),
    rel('1003', '101', 1, 2, 200),
  ]

  const shops = buildShops(regions, put)
  const catalogue = buildCatalogues(put)
  const goods = catalogue.goods
  const goodsById = new Map(goods.map((g) => [g.Gds_Id, g]))

  const orderSeed = buildOrders({ goods, shops, ago, today, now })
  const orders: OrderRow[] = orderSeed.orders
  const delivery = buildDelivery({ goods, shops, ago })
  // Joined before the check below, so that it covers the delivery orders too.
  orders.push(...delivery.orders)
  if (orders.some((o) => o.lines.some((l) => !goodsById.has(l.Gds_Id)))) throw new Error('seed: order line without goods')

  let messageSerial = 1
  // Each call takes the next number, so the order of calls fixes the ids: the first gives ID 1 and
  // MG000001. A read message gets its creation time as its reading time.
  const msg = (Usr_Id: string, Msg_Typ: 1 | 2 | 3 | 4, Msg_Contt: string, read: boolean, at: string): MessageRow => {
    const n = messageSerial++
    return { ID: n, Msg_Id: `MG${String(n).padStart(6, '0')}`, Usr_Id, Msg_Typ, Msg_Contt, Is_Read: read ? 1 : 0, Crt_Tm: at, Read_Tm: read ? at : '' }
  }
  // Messages about an order are timed after it: the unpaid order is placed 35 minutes ago and its
  // message comes 34 minutes ago. Keep that order when changing either time.
  const messages: MessageRow[] = [
    msg('1001', 1, `您为西溪便利店代下的订单 ${SEED_ORDERS.payNow} 已提交,等待小店支付。`, false, today(34)),
    msg('1001', 2, `订单 ${SEED_ORDERS.credit} 的改价申请已审核通过。`, false, ago(1, 1)),
    msg('1001', 3, '系统将于本周六 23:00 维护 30 分钟,届时暂停下单。', true, ago(2)),
    msg('1001', 4, '桐桥优选本周新品上架,欢迎向小店推荐。', false, ago(3)),
    msg('1002', 1, `鼓楼便民超市的订单 ${SEED_ORDERS.gulou} 已送达,待收款。`, false, ago(1, 4)),
    msg('1002', 3, '欢迎使用桐桥员工。', true, ago(30)),
    msg('1003', 1, `您有一笔新的配送订单 ${SEED_ORDERS.onDelivery},请及时认领。`, false, today(4)),
    msg('1004', 3, '注册成功,挂靠商家后即可开始工作。', false, ago(1)),
  ]

  const { carts, next: cartSerial } = buildCarts(shops, goods, now)
  // These lines bring their own CTQ ids, so `cartSerial` stays right although it was taken before
  // they were added.
  carts.push(...orderSeed.carts)
  const activity = buildActivities({ now, shops, goods, users })
  // After the eight messages above the counter stands at 9, which becomes the first id of the
  // personal messages.
  const personal = buildPersonal({ now, goods, shops, firstMessage: messageSerial, ago })
  messages.push(...personal.messages)

  // New users go on from 1005, just after the four seeded ones, and the message serial continues
  // where the personal messages ended.
  return {
    users, suppliers, relations, regions, shops, goods, orders, messages,
    gifts: personal.gifts, giftStock: personal.giftStock, giftsGiven: personal.giftsGiven, giftAppls: personal.giftAppls,
    sales: personal.sales, places: personal.places, clockIns: [],
    brands: catalogue.brands, classes: catalogue.classes, activities: catalogue.activities, carts, notices: [],
    payMethods: [
      { Pmt_Cnfg_Id: '1', Pmt_Cnfg_Nm: '支付宝扫码', Pmt_Typ: 'threeAlipaysm' },
      { Pmt_Cnfg_Id: '2', Pmt_Cnfg_Nm: '微信扫码', Pmt_Typ: 'threeWechatSm' },
    ],
    payments: [],
    sms: new Map(),
    sessions: new Map(),
    files,
    deliveries: delivery.world,
    addresses: orderSeed.addresses,
    totalApplications: [],
    chat: activity.chat,
    groupBuys: activity.groupBuys,
    groupJoins: activity.groupJoins,
    bids: activity.bids,
    bidOffers: activity.bidOffers,
    bidShops: activity.bidShops,
    serial: { user: 1005, order: 1, message: personal.nextMessage, cart: cartSerial, shop: shops.length + 1 },
  }
}
