// The seed's group buys, bids and their chat channels. Times count from the seed's moment, so running group
// buys and bids are running whenever the world is made.
import { formatTime } from '../format'
import type {
  BidOfferRow, BidRow, BidShopRow, BidStat, ChatRow, GoodsRow, GroupBuyRow, GroupJoinRow, GrpBuyStat, IsChoos, ShopRow, UserRow,
} from './model'

export interface ActivityWorld {
  groupBuys: GroupBuyRow[]
  groupJoins: GroupJoinRow[]
  bids: BidRow[]
  bidOffers: BidOfferRow[]
  bidShops: BidShopRow[]
  /**
   * Keyed by group buy id or bid id. Both kinds share the map, which works because group buys
   * count up from 30001 and bids from 70001.
   */
  chat: Map<string, ChatRow[]>
}

/** The group buy whose chat holds a long history, and the bid the demo supplier takes part in. */
export const SEED_GROUP_CHAT = '30001'
/**
 * Ids follow a plan's position, so this is the first entry of BID_PLANS, as 30001 is the first of
 * PLANS. Putting another plan in front moves the chat to that one.
 */
export const SEED_BID_CHAT = '70001'
/** Messages in the seeded group-buy channel: two full history pages and a short one. */
export const SEED_CHAT_COUNT = 25

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Taken in turn by plan index, so every fourth group buy gets the empty list.
 */
const REGIONS = [['西湖区', '上城区'], ['西湖区'], ['上城区', '拱墅区', '滨江区'], []]

interface GroupPlan {
  /**
   * In the table below, 1 is running, 4 announced, 2 completed and 3 expired.
   */
  stat: GrpBuyStat
  /** Hours from now to the start and to the end. */
  start: number
  /**
   * Negative hours lie in the past. The fifth plan keeps status 1 with an end one hour ago, so
   * status and end time have to be read separately.
   */
  end: number
  total: number
  flt: number
  /**
   * Joins times `each` fits the status: completed plans reach their total exactly, as 5 times 20
   * makes 100, and expired ones fall short, with 10 of 80. The sixth plan takes 22 of 20, which is
   * over the total but within its `flt` of 5.
   */
  joins: number
  /** Quantity each join takes. */
  each: number
  newCount?: number
}

// 12 running (two pages), 3 announced, 3 completed, 2 expired
const PLANS: GroupPlan[] = [
  { stat: 1, start: -30, end: 52, total: 200, flt: 20, joins: 6, each: 25, newCount: 3 },
  { stat: 1, start: -5, end: 7, total: 20, flt: 2, joins: 3, each: 5 },
  { stat: 1, start: -48, end: 26, total: 3, flt: 0, joins: 1, each: 1 },
  { stat: 1, start: -2, end: 120, total: 100, flt: 10, joins: 0, each: 0 },
  { stat: 1, start: -72, end: -1, total: 50, flt: 5, joins: 2, each: 10 },
  { stat: 1, start: -10, end: 30, total: 20, flt: 5, joins: 2, each: 11 },
  { stat: 1, start: -3, end: 80, total: 60, flt: 0, joins: 4, each: 6 },
  { stat: 1, start: -20, end: 40, total: 80, flt: 8, joins: 5, each: 8 },
  { stat: 1, start: -1, end: 15, total: 30, flt: 0, joins: 1, each: 2 },
  { stat: 1, start: -26, end: 60, total: 120, flt: 12, joins: 3, each: 12 },
  { stat: 1, start: -8, end: 100, total: 40, flt: 4, joins: 2, each: 4 },
  { stat: 1, start: -6, end: 9, total: 10, flt: 1, joins: 1, each: 3 },
  { stat: 4, start: 20, end: 90, total: 150, flt: 15, joins: 0, each: 0 },
  { stat: 4, start: 50, end: 140, total: 60, flt: 0, joins: 0, each: 0 },
  { stat: 4, start: 100, end: 200, total: 30, flt: 3, joins: 0, each: 0 },
  { stat: 2, start: -200, end: -120, total: 100, flt: 10, joins: 5, each: 20 },
  { stat: 2, start: -300, end: -250, total: 40, flt: 0, joins: 4, each: 10 },
  { stat: 2, start: -400, end: -330, total: 24, flt: 2, joins: 3, each: 8 },
  { stat: 3, start: -150, end: -100, total: 80, flt: 8, joins: 2, each: 5 },
  { stat: 3, start: -500, end: -420, total: 60, flt: 0, joins: 1, each: 6 },
]

interface BidPlan {
  /**
   * Values 3, 4 and 5 are all running, 1 is completed and 2 expired; the builder tests for running
   * with `>= 3`.
   */
  stat: BidStat
  /**
   * Goes unchanged into supplier 101's offer; the rival offer does not use it.
   */
  choos: IsChoos
  /** Shops taking part, and of them how many quit. */
  shops: number
  /**
   * At most 3, because the builder knows three places for quitters (2, 6 and 9), and a place
   * counts only if `shops` is greater than it.
   */
  quit: number
  /** Hours from now to the end (running) or since completion. */
  hours: number
  /**
   * Overrides the default text, which is otherwise chosen by status.
   */
  msg?: string
}

const WAITING_SHOP = '等待小店选择供应商！'

// 11 running (two pages), 3 completed, 2 expired
const BID_PLANS: BidPlan[] = [
  { stat: 4, choos: 1, shops: 13, quit: 2, hours: 30 },
  { stat: 3, choos: 0, shops: 2, quit: 0, hours: 12 },
  { stat: 5, choos: 2, shops: 3, quit: 0, hours: 20 },
  { stat: 4, choos: 3, shops: 4, quit: 0, hours: 8 },
  { stat: 3, choos: 1, shops: 5, quit: 0, hours: 50, msg: WAITING_SHOP },
  { stat: 4, choos: 1, shops: 5, quit: 0, hours: 70 },
  { stat: 5, choos: 1, shops: 6, quit: 0, hours: 18 },
  { stat: 3, choos: 1, shops: 1, quit: 0, hours: 5 },
  { stat: 4, choos: 0, shops: 2, quit: 0, hours: 40 },
  { stat: 4, choos: 1, shops: 3, quit: 1, hours: 90 },
  { stat: 3, choos: 1, shops: 2, quit: 0, hours: 26 },
  { stat: 1, choos: 1, shops: 4, quit: 0, hours: 30 },
  { stat: 1, choos: 3, shops: 3, quit: 0, hours: 60 },
  { stat: 1, choos: 2, shops: 2, quit: 0, hours: 100 },
  { stat: 2, choos: 1, shops: 2, quit: 0, hours: 80 },
  { stat: 2, choos: 0, shops: 1, quit: 0, hours: 150 },
]

/**
 * One message per line, oldest first. A lower-case word in square brackets turns into an emoji
 * image. The list holds exactly SEED_CHAT_COUNT lines, so raising that count alone adds no
 * messages.
 */
const CHAT_LINES = [
  '大家好，这一期的拼团今天开始啦[kaixin]',
  '起拼量是多少？',
  '起拼量在规则里写着，点“拼团规则”就能看到',
  '我们店先报 25 箱',
  '好的，已登记[dianzan]',
  '配送时间大概什么时候？',
  '拼团结束后第二天统一配送',
  '能不能开发票？',
  '可以开，联系业务员就行',
  '价格比上次便宜不少[xiaolian]',
  '还有多少剩余？',
  '详情页有剩余数量，随时更新',
  '我再加 10 箱',
  '收到[aixin]',
  '这次的包装和以前一样吗？',
  '一样的，24 瓶一箱',
  '有没有样品可以先看看？',
  '明天业务员带样品过去',
  '好的谢谢',
  '下午三点前下单的今天能确认吗？',
  '可以的',
  '拼团快结束了，还没报的抓紧[huaixiao]',
  '已经报了',
  '我们店也报了',
  '感谢大家支持，有问题随时在群里说',
]

/** A chat record as a member's app publishes it, in the order of its fields. */
function chatText(o: {
  id: string; time: number; kind: 'user' | 'system'; userType?: number; uid: string; username: string; face: string; text: string
}): string {
  // Only user messages get the wrapper and the emoji images; system text is used as it stands.
  const html = o.kind === 'user'
    ? `<div style="display: flex;align-items: center;word-wrap:break-word;flex-wrap:wrap;padding:10px 0">${emojiHtml(o.text)}</div>`
    : o.text
  // JSON.stringify writes these keys in the order they are set here, so rearranging the literal
  // changes the published text.
  return JSON.stringify({
    type: o.kind,
    isMsgErr: false,
    isLoading: true,
    msg: {
      id: o.id,
      time: o.time,
      type: 'text',
      userinfo: o.kind === 'user' ? { userType: o.userType, uid: o.uid, username: o.username, face: o.face } : { uid: o.uid, username: o.username, face: o.face },
      content: { text: html },
    },
  })
}

/**
 * Escaping must come first, or the quotes and angle brackets of the inserted image tags would be
 * escaped as well. Square brackets pass through it untouched, so `[aixin]` still becomes the image
 * aixin.png.
 */
function emojiHtml(text: string): string {
  return text
    .replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
    .replace(/\[([a-z]+)\]/g, (_all, name: string) => `<img class="emoji_img" src="/static/emoji/${name}.png">`)
}

/** A 20-character message id of the seed's own. */
function messageId(channel: string, n: number): string {
  // For channel 30001 and message 7 this gives seed30001x0007, 14 characters, then six zeros. The
  // number has a fixed width, so the zeros added behind it cannot make two messages of a channel
  // alike.
  return `seed${channel}x${String(n).padStart(4, '0')}`.padEnd(20, '0').slice(0, 20)
}

/**
 * Turns the plan tables into rows using only the arguments and each plan's position, so the same
 * input gives the same world.
 */
export function buildActivities(o: { now: Date; shops: ShopRow[]; goods: GoodsRow[]; users: UserRow[] }): ActivityWorld {
  const now = o.now.getTime()
  const at = (ms: number): string => formatTime(new Date(now + ms))
  const shops101 = o.shops.filter((s) => s.Provr_Id === '101')
  const goods101 = o.goods.filter((g) => g.Provr_Id === '101' && g.onSale === 1 && g.Gds_Typ === 1)
  // The largest bid takes 13 shops, and fewer would repeat some of them. The check also rules out
  // an empty list, where the remainder by zero would find no row.
  if (shops101.length < 13 || goods101.length < 5) throw new Error('seed: too few shops or goods for the activities')
  const shopAt = (n: number): ShopRow => shops101[n % shops101.length]

  const groupBuys: GroupBuyRow[] = []
  const groupJoins: GroupJoinRow[] = []
  PLANS.forEach((p, i) => {
    const g = goods101[i % goods101.length]
    const item = g.items[0]
    const id = String(30001 + i)
    // `start` stays in milliseconds because the join times are worked out from it.
    const start = now + p.start * HOUR
    const cents = item.prcCents
    // The group price is 85 percent of the list price, rounded to whole cents: 999 becomes 849.
    // The limit is a tenth of the total but at least 1, so a total of 3 still allows 1.
    groupBuys.push({
      Grp_Buy_ID: id, Grp_Buy_Nm: `${g.Gds_Nm} 拼团第${i + 1}期`, Provr_Id: '101', Gds_Id: g.Gds_Id, Item_Id: item.Item_Id,
      Gds_Nm: g.Gds_Nm, Item_Val: item.Item_Val, Item_Unit: item.Unit_Nm || '件', Mobl_List_Pic: g.Mobl_List_Pic,
      pics: g.pics.length ? g.pics : [g.Mobl_List_Pic], gdsCents: cents, grpCents: Math.round((cents * 85) / 100),
      Totl_Cnt: p.total, Totl_Cnt_Flt: p.flt, Lmt_Cnt: Math.max(1, Math.round(p.total / 10)),
      Start_Tm: formatTime(new Date(start)), End_Tm: at(p.end * HOUR), regions: REGIONS[i % REGIONS.length],
      desc: `${g.Gds_Nm}限时拼团，满起拼量即成团，拼团结束后统一配送到店。`, stat: p.stat, newCount: p.newCount ?? 0,
    })
    for (let j = 0; j < p.joins; j++) {
      const shop = shopAt(i * 3 + j)
      // Joins come an hour apart after the start, but never later than now. For a buy that began
      // an hour ago, the first join would fall exactly on now, so the second bound puts it one
      // minute earlier.
      groupJoins.push({
        Grp_Buy_ID: id, Shop_Id: shop.Shop_Id, Shop_Nm: shop.Shop_Nm, Shop_Icon: shop.Shop_Icon, Buy_Qty: p.each,
        Crt_Tm: formatTime(new Date(Math.min(start + (j + 1) * HOUR, now - (p.joins - j) * 60_000))),
      })
    }
  })

  const bids: BidRow[] = []
  const bidOffers: BidOfferRow[] = []
  const bidShops: BidShopRow[] = []
  BID_PLANS.forEach((p, i) => {
    const g = goods101[(i + 2) % goods101.length]
    const item = g.items[0]
    const id = String(70001 + i)
    const launcher = shopAt(i + 5)
    const running = p.stat >= 3
    // Running bids opened 20 hours ago. A finished one opened 48 hours before its end: with
    // `hours` 30 it ended 30 hours ago and opened 78 hours ago.
    const created = now - (running ? 20 : p.hours + 48) * HOUR
    const end = running ? now + p.hours * HOUR : now - p.hours * HOUR
    const qty = 20 + i * 5
    const unit = item.Unit_Nm || '箱'
    bids.push({
      Bid_Id: id, Shop_Id: launcher.Shop_Id, Shop_Nm: launcher.Shop_Nm, Shop_Icon: launcher.Shop_Icon, Gds_Id: g.Gds_Id,
      Gds_Nm: g.Gds_Nm, Gds_Item_Nm: item.Item_Val, Item_Id: item.Item_Id, Item_Val: g.Gds_Nm, unit: item.Item_Val, Unit_Nm: unit,
      Buy_Totl_Qty: qty, initrCents: Math.round((item.prcCents * 9) / 10), Bid_Stat: p.stat, Crt_Tm: formatTime(new Date(created)),
      Upd_Tm: formatTime(new Date(p.stat === 1 ? end : created + HOUR)), End_Tm: formatTime(new Date(end)),
      Cmplt_Tm: p.stat === 1 ? formatTime(new Date(end)) : '',
      msg: p.msg ?? (running ? '竞价进行中，请在截止时间前确认供货' : p.stat === 1 ? '竞价已完成，请按时配送' : '竞价已失效'),
    })
    // Supplier 101 offers 88 percent of the list price, and both price fields start equal.
    bidOffers.push({
      Bid_Id: id, Provr_Id: '101', Buy_Qty: qty, prcCents: Math.round((item.prcCents * 88) / 100), Is_Choos: p.choos,
      goodsPic: g.Mobl_List_Pic, brgnCents: Math.round((item.prcCents * 88) / 100), distance: (1.2 + i * 0.7).toFixed(1),
    })
    // another supplier bids on every other one
    if (i % 2 === 0) {
      // The rival asks 92 percent, so its price is not below 101's.
      bidOffers.push({
        Bid_Id: id, Provr_Id: '104', Buy_Qty: qty, prcCents: Math.round((item.prcCents * 92) / 100), Is_Choos: 1,
        goodsPic: g.Mobl_List_Pic, brgnCents: Math.round((item.prcCents * 92) / 100), distance: (5.5 + i).toFixed(1),
      })
    }
    for (let j = 0; j < p.shops; j++) {
      // The launcher is the first participant, and the others follow in steps of two. With 13
      // shops, the first bid visits indexes 5, 7, 9, 11, 0, 2 and so on, without a repeat.
      const shop = j === 0 ? launcher : shopAt(i + 5 + j * 2)
      const each = 2 + ((i + j) % 4)
      // quitters stand among the others, so a page holds both
      const quit = [2, 6, 9].slice(0, p.quit).includes(j)
      const topUp = j % 3 === 1
      // The unit price is rounded before it is multiplied, so the payment is an exact multiple: at
      // a list price of 1000 cents, 3 pieces cost 3 times 880, or 2640. Where the price is null,
      // the payment is still filled in. Blank icons and the two payment types recur by position.
      bidShops.push({
        Bid_Id: id, Shop_Id: shop.Shop_Id, Shop_Nm: shop.Shop_Nm, Shop_Icon: j % 4 === 3 ? '' : shop.Shop_Icon, Buy_Qty: each,
        Unit_Nm: unit, prcCents: j % 5 === 2 ? null : Math.round((item.prcCents * 88) / 100),
        pmtCents: each * Math.round((item.prcCents * 88) / 100), Pmt_Typ: topUp ? 2 : 1, Pmt_Stat: j % 2 === 0 ? 1 : 2,
        Prtc_typ: quit ? 2 : 1, Crt_Tm: formatTime(new Date(created + (j + 1) * 60_000)),
      })
    }
  })

  const chat = new Map<string, ChatRow[]>()
  const member = (id: string): UserRow | undefined => o.users.find((u) => u.Usr_Id === id)
  const lina = member('1002')
  const zhang = member('1001')
  // The speakers take turns by message number. If a user is not among those passed in, the fixed
  // id and name stand in, with no face.
  const speakers = [
    { userType: 2, uid: 'P101-1', username: '桐桥优选客服', face: '' },
    { userType: 3, uid: shopAt(0).Shop_Id, username: shopAt(0).Shop_Nm, face: shopAt(0).Shop_Icon },
    { userType: 1, uid: lina?.Usr_Id ?? '1002', username: lina?.Usr_Nm ?? '李娜', face: lina?.Usr_Icon ?? '' },
    { userType: 3, uid: shopAt(1).Shop_Id, username: shopAt(1).Shop_Nm, face: shopAt(1).Shop_Icon },
    { userType: 1, uid: zhang?.Usr_Id ?? '1001', username: zhang?.Usr_Nm ?? '张伟', face: zhang?.Usr_Icon ?? '' },
  ]
  const rows: ChatRow[] = CHAT_LINES.slice(0, SEED_CHAT_COUNT).map((line, n) => {
    // Messages start 24 hours ago and follow every 20 minutes, so the 25th is 16 hours old. All of
    // them fall after the group buy's start 30 hours ago.
    const time = now - DAY + n * 20 * 60_000
    const who = speakers[n % speakers.length]
    return { time, text: chatText({ id: messageId(SEED_GROUP_CHAT, n), time, kind: 'user', ...who, text: line }) }
  })
  chat.set(SEED_GROUP_CHAT, rows)
  const bidTime = now - 3 * HOUR
  // Three hours ago lies within the bid's 20 hours of running. A shop asks, and the supplier's
  // service account answers a minute later.
  chat.set(SEED_BID_CHAT, [
    { time: bidTime, text: chatText({ id: messageId(SEED_BID_CHAT, 0), time: bidTime, kind: 'user', ...speakers[1], text: '这次竞价的数量需要分两次送吗？' }) },
    { time: bidTime + 60_000, text: chatText({ id: messageId(SEED_BID_CHAT, 1), time: bidTime + 60_000, kind: 'user', ...speakers[0], text: '一次送齐，没问题' }) },
  ])

  return { groupBuys, groupJoins, bids, bidOffers, bidShops, chat }
}
