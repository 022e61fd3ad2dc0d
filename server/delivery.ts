// Order details, line changes, cash collection and the drivers' claims of the stand-in. The route module
// (routes/Delivery.ts) answers the paths that are new; the Order area's list and change calls hand their
// driver and line forms to the functions here.
import { readJsonText, type In, type JsonText } from '../wire/read'
import {
  ClaimLineReader, type ClaimGoods, type ClaimLine, type LineChanges, type ClaimPresent, type DetailEntry, type DetailLine, type DetailOrder, type DetailPresent,
  type StaffGift, type WarehouseRecord,
} from '../wire/areas/Order'
import type { CashRecord } from '../wire/areas/Pay'
import * as r from '../wire/read'
import type { ClaimedLine, Id, OrderLineRow, OrderRow, StockRow, UserRow } from './data/model'
import type { Db } from './db'
import { forbidden, ok, refuse, type Answer } from './envelope'
import { formatTime, money, parseAmount } from './format'
import { orderEntry, orderLine, orderRecordWire, paidStatus } from './orderWire'
import { isPayable, isUnpaid } from './records'
import { orderedKey, pageOf } from './storefront'

export const NO_RIGHT = '无权操作该订单'
/** A salesperson may move a line's unit price by this share of the placed price without approval. */
export const LINE_CHANGE_LIMIT = '0.10'
/**
 * The same limit as LINE_CHANGE_LIMIT, as a whole percentage for integer arithmetic in
 * beyondLimit. Change the two together: the text is what a refusal hands to the client and what
 * applyForLines expects back.
 */
const LINE_LIMIT_PERCENT = 10
export const SERVING_MSG = '该订单处于服务中,请等管理人员处理完成再进行操作!'

// --- who may see and change what

/** The user delivers for the supplier (a driver, or staff who is both). */
export function deliversFor(db: Db, user: UserRow, provrId: Id): boolean {
  // Without a relation to the supplier the answer is no, and a relation with Staff_Typ 1 does not
  // count as delivering.
  const rel = db.relation(user.Usr_Id, provrId)
  return rel !== undefined && rel.Staff_Typ !== 1
}

/** Placed by the user, claimed by the user, or waiting for a driver of a supplier the user delivers for. */
export function maySee(db: Db, user: UserRow, o: OrderRow): boolean {
  if (db.mayTouchOrder(user, o)) return true
  // An empty Driver_Id marks an order as unclaimed. Once a driver claims it, this branch closes to
  // the supplier's other drivers.
  return o.Driver_Id === '' && deliversFor(db, user, o.Provr_Id)
}

/** The line's own id: never number-like, so a record keyed by it keeps its order. */
export function lineId(o: OrderRow, index: number): string {
  // Built from the line's position, counted from 1: order "A7" gives "A7-1" for its first line.
  // readLineChanges finds lines by rebuilding these ids, so reordering or removing lines would
  // make an id already sent point at another line.
  return `${o.Ordr_Id}-${index + 1}`
}

/**
 * Judged by the first line alone; an order without lines is not virtual.
 */
const isVirtual = (o: OrderRow): boolean => o.lines[0]?.Gds_Typ === 2


// --- wire forms

function detailOrder(db: Db, o: OrderRow): In<typeof DetailOrder> {
  const shop = db.shop(o.Shop_Id)
  const staff = db.userById(o.Staff_Id)
  const driver = o.Driver_Id ? db.userById(o.Driver_Id) : undefined
  // The shared record is spread first so that the fields below win where names coincide. Receiver
  // details kept on the order take precedence over the shop's, and the shop's serve only when the
  // order's are null or undefined.
  return {
    ...orderRecordWire(db, o),
    Ordr_Memo: o.Ordr_Memo ?? '',
    Ordr_Busi_Nm: staff?.Usr_Nm ?? '',
    Driver_Nm: driver?.Usr_Nm ?? '',
    Drivr_Mobl: driver?.Mobl_Num ?? '',
    Traff_Fee: '0.00',
    Acty_Prc: '0.00',
    Term_Prc: '0.00',
    Provr_Recvbl_Amt: money(o.modiCents),
    Shop_Nm: o.Recv_Nm ?? shop?.Shop_Nm ?? '',
    Recv_Mobl_Num: o.Recv_Mobl_Num ?? shop?.Mobl_Num ?? '',
    Recv_Addr: encodeURIComponent(o.Recv_Addr),
  }
}

function detailLine(db: Db, o: OrderRow, l: OrderLineRow, index: number): In<typeof DetailLine> {
  return { ...orderLine(o, l, db), Ordr_Gds_Id: lineId(o, index), status: 1, Unit_Nm: '', unit: '' }
}

function detailEntry(db: Db, o: OrderRow): In<typeof DetailEntry> {
  return { order: detailOrder(db, o), goods: o.lines.map((l, i) => detailLine(db, o, l, i)), Lim_Tm: '' }
}

/** The orders of one payment (of one supplier when named) that the user may see, with their presents. */
export function orderDetail(db: Db, user: UserRow, f: { Ordr_Pmt_Id?: string; Provr_Id?: string }) {
  const pmtId = (f.Ordr_Pmt_Id ?? '').trim()
  const provrId = (f.Provr_Id ?? '').trim()
  if (!pmtId) return refuse('订单不存在')
  // Without a supplier all orders of the payment are taken. Naming one narrows the set before the
  // rights check below, so a driver can open his own supplier's part of a payment shared with
  // others.
  const orders = db.world.orders.filter((o) => o.Ordr_Pmt_Id === pmtId && (!provrId || o.Provr_Id === provrId))
  if (orders.length === 0) return refuse('订单不存在')
  // A single order the user may not see refuses the whole answer instead of being left out
  // silently.
  if (!orders.every((o) => maySee(db, user, o))) return forbidden(NO_RIGHT)
  const ids = new Set(orders.map((o) => o.Ordr_Id))
  const list: Record<string, In<typeof DetailEntry>> = {}
  // JavaScript objects list integer-like keys first and in ascending order, whatever the order of
  // insertion, so the form of the key decides whether the client sees the orders in this sequence.
  for (const o of orders) list[orderedKey(o.Ordr_Id)] = detailEntry(db, o)
  const pres: In<typeof DetailPresent>[] = db.world.deliveries.presents
    .filter((p) => ids.has(p.Ordr_Id))
    .map((p) => ({ Gds_Nm: p.Gds_Nm, Item_Val: p.Item_Val, Item_Qty: p.Item_Qty, Ordr_Id: p.Ordr_Id, Pres_Typ: 1 }))
  return ok({ list, pres }, '获取成功')
}

// --- line changes (type 1 of salesAccess and reviewAfterDetail)

interface LineChange {
  /**
   * Both are the live rows of the store, not copies, so changeLines can write straight to them. An
   * absent cents or qty means that value was not sent and stays as it is.
   */
  order: OrderRow
  line: OrderLineRow
  cents?: number
  qty?: number
}

/**
 * One to five digits, with nothing but zeros after a point: "3" and "3.00" pass, "2.5" does not.
 * Zero passes here and is caught by the separate test for less than 1.
 */
const WHOLE = /^\d{1,5}(?:\.0{1,2})?$/

/** The changes sent, checked against the lines of the named order's payment; a refusal when they don't read. */
function readLineChanges(db: Db, user: UserRow, f: { Ordr_Id?: string; data?: JsonText<LineChanges> }): LineChange[] | Answer<string> {
  const named = db.order((f.Ordr_Id ?? '').trim())
  // Being allowed to touch the order is not enough: the user must also be the salesperson recorded
  // on it.
  if (!named || named.Staff_Id !== user.Usr_Id || !db.mayTouchOrder(user, named)) return refuse(NO_RIGHT, 403, 'false')
  let parsed: unknown
  try {
    // Missing data becomes an empty text, which JSON.parse rejects, so it ends in the same refusal
    // as malformed JSON.
    parsed = JSON.parse(f.data ?? '')
  } catch {
    parsed = null
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return refuse('修改内容不正确', 400, 'false')
  const entries = Object.entries(parsed as Record<string, unknown>)
  if (entries.length === 0) return refuse('没有修改过商品数量或单价', 400, 'false')
  // The keys may name lines of other orders in the same payment, but only of those that have the
  // same salesperson.
  const siblings = db.world.orders.filter((o) => o.Ordr_Pmt_Id === named.Ordr_Pmt_Id && o.Staff_Id === user.Usr_Id)
  const out: LineChange[] = []
  for (const [key, value] of entries) {
    let found: { order: OrderRow; line: OrderLineRow } | undefined
    for (const o of siblings) {
      const i = o.lines.findIndex((_, n) => lineId(o, n) === key)
      if (i >= 0) found = { order: o, line: o.lines[i] }
    }
    if (!found || value === null || typeof value !== 'object') return refuse('修改的商品不存在,请刷新后重试', 400, 'false')
    const { Modi_Gds_Prc: price, Modi_Ordr_Qty: qty }: Partial<Record<keyof LineChanges[string], unknown>> = value
    const change: LineChange = { ...found }
    if (price !== undefined) {
      // Numbers and texts are both accepted: 12.5 and "12.50" each give 1250 cents. Signs,
      // exponents and a third decimal make parseAmount return null, and a price of zero is refused
      // as well.
      const cents = typeof price === 'number' || typeof price === 'string' ? parseAmount(String(price)) : null
      if (cents === null || cents === 0) return refuse(`「${found.line.Gds_Nm}」单价不正确`, 400, 'false')
      change.cents = cents
    }
    if (qty !== undefined) {
      // Any other type turns into an empty text, which fails the pattern.
      const text = typeof qty === 'number' || typeof qty === 'string' ? String(qty).trim() : ''
      if (!WHOLE.test(text) || Number(text) < 1) return refuse(`「${found.line.Gds_Nm}」数量不正确`, 400, 'false')
      change.qty = Math.trunc(Number(text))
    }
    if (change.cents === undefined && change.qty === undefined) return refuse('修改内容不正确', 400, 'false')
    out.push(change)
  }
  // The orders are checked once all entries have been read, and nothing has been written by then,
  // so a refusal leaves every line untouched. A returned list is never empty, which applyForLines
  // relies on when it reads the first change.
  for (const { order } of out) {
    if (order.changeType !== 1 || order.Ordr_Typ === 4 || isVirtual(order) || !isUnpaid(order)) {
      return refuse('该订单不能修改单价或数量', 400, 'false')
    }
  }
  return out
}

/**
 * Measured against the placed price, not the current one, so repeated small changes cannot add up
 * past the limit. With a placed price of 2000 cents, 2200 gives 20000 > 20000 and is allowed,
 * while 2201 gives 20100 > 20000 and is beyond. A change of quantity alone has no limit here.
 */
function beyondLimit(c: LineChange): boolean {
  if (c.cents === undefined) return false
  const placed = c.line.prcCents
  return Math.abs(c.cents - placed) * 100 > placed * LINE_LIMIT_PERCENT
}

/** salesAccess with type 1: within the limit the lines change at once; beyond it the refusal carries the limit. */
export function changeLines(db: Db, user: UserRow, f: { Ordr_Id?: string; data?: JsonText<LineChanges> }): Answer<string | null> {
  const changes = readLineChanges(db, user, f)
  if (!Array.isArray(changes)) return changes
  // One line beyond the limit holds back all of them; the client gets the limit as data and can
  // send it along with an application.
  if (changes.some(beyondLimit)) return refuse('修改幅度超出权限,请提交审核申请', 400, LINE_CHANGE_LIMIT)
  for (const c of changes) {
    // Has to be read before the two writes below. The order's total moves by the difference only,
    // so whatever else it contains is kept: 2000 × 3 changed to 1900 × 4 adds 7600 - 6000 = 1600
    // cents.
    const before = c.line.modiPrcCents * c.line.Modi_Ordr_Qty
    if (c.cents !== undefined) c.line.modiPrcCents = c.cents
    if (c.qty !== undefined) c.line.Modi_Ordr_Qty = c.qty
    c.order.modiCents += c.line.modiPrcCents * c.line.Modi_Ordr_Qty - before
  }
  return ok(null, '修改成功')
}

/** reviewAfterDetail with type 1: the changes go for approval with the salesperson's remark. */
export function applyForLines(
  db: Db, user: UserRow, f: { Ordr_Id?: string; data?: JsonText<LineChanges>; Cnfg_Val?: string; Chg_Memo?: string },
): Answer<string | null> {
  const changes = readLineChanges(db, user, f)
  if (!Array.isArray(changes)) return changes
  // The client must send back exactly the limit text that changeLines gave it.
  if (f.Cnfg_Val !== LINE_CHANGE_LIMIT) return refuse('申请参数不正确')
  const memo = (f.Chg_Memo ?? '').trim()
  if (!memo) return refuse('申请备注不能为空')
  if (memo.length > 80) return refuse('申请备注不能超过80个字')
  // Only the application is stored, with the changes as the text that was sent. Prices, quantities
  // and the order's total stay as they were.
  db.world.deliveries.lineApplications.push({
    Ordr_Id: changes[0].order.Ordr_Id, Usr_Id: user.Usr_Id, changes: f.data ?? '', Cnfg_Val: f.Cnfg_Val ?? '', Chg_Memo: memo,
    Crt_Tm: formatTime(db.now()),
  })
  return ok(null, '申请已提交,请等待审核')
}

// --- the drivers' list (getOrderList with Drivr_Typ 2)

export const DRIVER_LISTS = { toDeliver: '1', toClaim: '2', delivered: '3' } as const

/** The suppliers the driver's list covers: the served one, or every one the user delivers for. */
function driverSuppliers(db: Db, user: UserRow): Id[] {
  // A served supplier is kept only if the user delivers for it; otherwise the result is empty, and
  // so is the driver's list.
  const mine = db.relationsOf(user.Usr_Id).filter((rel) => rel.Staff_Typ !== 1).map((rel) => rel.Provr_Id)
  return user.servedProvrId ? mine.filter((id) => id === user.servedProvrId) : mine
}

export function driverOrderList(db: Db, user: UserRow, f: { currPage?: string; Drivr_list_Typ?: string }) {
  const kind = f.Drivr_list_Typ ?? ''
  if (kind !== '1' && kind !== '2' && kind !== '3') return refuse('列表类型不正确')
  const page = Number(f.currPage)
  // A missing page becomes NaN and an empty one 0, so both are refused here.
  if (!Number.isInteger(page) || page < 1 || page > 100000) return refuse('页码不正确')
  const suppliers = new Set(driverSuppliers(db, user))
  const delivered = db.world.deliveries.delivered
  const rows = db.world.orders.filter((o) => {
    if (!suppliers.has(o.Provr_Id)) return false
    // Unclaimed orders belong to no driver, so this case must come before the test for the user's
    // own orders.
    if (kind === DRIVER_LISTS.toClaim) return o.Driver_Id === '' && o.Ordr_Stat === '03'
    if (o.Driver_Id !== user.Usr_Id) return false
    // an order past its way (arrived, returned, completed) counts as handed over
    const done = delivered.has(o.Ordr_Id) || (o.Ordr_Stat !== '03' && o.Ordr_Stat !== '04')
    // The same flag splits the user's own orders, so each one is in exactly one of the two lists.
    return kind === DRIVER_LISTS.delivered ? done : !done
  })
  // Newest first by plain text comparison, which matches time order for fixed-width, zero-padded
  // times. The filter above made a new array, so the stored orders are not rearranged.
  rows.sort((a, b) => b.Crt_Tm.localeCompare(a.Crt_Tm))
  return ok(pageOf(rows, page).map((o) => ({ [orderedKey(o.Ordr_Id)]: orderEntry(db, o) })), '获取成功')
}

// --- claims

interface Need {
  name: string
  present: boolean
  Item_Id: Id
  Gds_Id: Id
  qty: number
  physical: boolean
}

/**
 * Goods come first in line order, then presents in stored order. claimOrder pairs the client's
 * entries with this list by position, so changing the sequence would break claims.
 */
function needsOf(db: Db, o: OrderRow): Need[] {
  const goods: Need[] = o.lines.map((l) => ({
    name: l.Gds_Nm, present: false, Item_Id: l.Item_Id, Gds_Id: l.Gds_Id, qty: l.Modi_Ordr_Qty, physical: l.Gds_Typ === 1,
  }))
  const presents: Need[] = db.world.deliveries.presents
    .filter((p) => p.Ordr_Id === o.Ordr_Id)
    .map((p) => ({ name: p.Gds_Nm, present: true, Item_Id: p.Item_Id, Gds_Id: p.Gds_Id, qty: p.Item_Qty, physical: p.Gds_Typ === 1 }))
  return [...goods, ...presents]
}

/** The supplier's warehouses that stock the item, in the supplier's order. */
function stockRows(db: Db, o: OrderRow, itemId: Id): Array<{ row: StockRow; Whs_Nm: string }> {
  // Warehouses that have no row for the item are left out. The rows are the live ones: claimOrder
  // uses them as map keys and later lowers their quantity.
  const out: Array<{ row: StockRow; Whs_Nm: string }> = []
  for (const w of db.world.deliveries.warehouses) {
    if (w.Provr_Id !== o.Provr_Id) continue
    const row = db.world.deliveries.stock.find((x) => x.Whs_Id === w.Whs_Id && x.Item_Id === itemId)
    if (row) out.push({ row, Whs_Nm: w.Whs_Nm })
  }
  return out
}

function warehouses(db: Db, o: OrderRow, itemId: Id): In<typeof WarehouseRecord>[] {
  return stockRows(db, o, itemId).map(({ row, Whs_Nm }) => ({
    Whs_Id: row.Whs_Id, Whs_Nm, In_Out_Qty: row.qty, is_select: row.recommended ? 1 : 0, In_Out_Dir: 1,
  }))
}

/**
 * An unknown order and a missing right look the same to the caller. As a type guard it also spares
 * the callers a separate check for undefined.
 */
function mayClaim(db: Db, user: UserRow, o: OrderRow | undefined): o is OrderRow {
  return o !== undefined && deliversFor(db, user, o.Provr_Id)
}

function claimRefusal(user: UserRow, o: OrderRow): Answer<null> | undefined {
  // Tested first, so that a driver who claims twice is told the order is already his rather than
  // that its status is wrong.
  if (o.Driver_Id) return refuse(o.Driver_Id === user.Usr_Id ? '您已认领该订单' : '该订单已被其他司机认领')
  if (Number(o.Serv_Stat) === 1) return refuse(SERVING_MSG)
  if (o.Ordr_Stat !== '03') return refuse('该订单当前不能认领')
  return undefined
}

/** setGoodsItem: the lines of an order to claim, with the warehouses that stock each. */
export function claimItems(db: Db, user: UserRow, f: { Ordr_Id?: string; Provr_Id?: string }) {
  const o = db.order((f.Ordr_Id ?? '').trim())
  if (!mayClaim(db, user, o)) return forbidden(NO_RIGHT)
  if (f.Provr_Id && f.Provr_Id !== o.Provr_Id) return refuse('该订单不属于当前供应商')
  const refusal = claimRefusal(user, o)
  if (refusal) return refusal
  const goodsPic = (gdsId: Id, fallback: string) => db.world.goods.find((g) => g.Gds_Id === gdsId)?.Mobl_List_Pic ?? fallback
  const goods: In<typeof ClaimGoods>[] = o.lines.map((l) => ({
    Gds_Id: l.Gds_Id, Item_Id: l.Item_Id, Gds_Nm: l.Gds_Nm, Item_Val: l.Item_Val, Modi_Ordr_Qty: l.Modi_Ordr_Qty,
    Mobl_List_Pic: goodsPic(l.Gds_Id, l.Gds_Pic), Gds_Typ: l.Gds_Typ, Whs: l.Gds_Typ === 1 ? warehouses(db, o, l.Item_Id) : [],
  }))
  const gifts: In<typeof ClaimPresent>[] = db.world.deliveries.presents
    .filter((p) => p.Ordr_Id === o.Ordr_Id)
    .map((p) => ({
      Gds_Id: p.Gds_Id, Item_Id: p.Item_Id, Gds_Nm: p.Gds_Nm, Item_Val: p.Item_Val, Item_Qty: p.Item_Qty,
      Mobl_List_Pic: p.Mobl_List_Pic, Gds_Typ: p.Gds_Typ, Whs: p.Gds_Typ === 1 ? warehouses(db, o, p.Item_Id) : [],
    }))
  // These are for display only: needsOf does not include them, so a claim neither expects entries
  // for them nor takes stock for them.
  const staff_pre: In<typeof StaffGift>[] = db.world.deliveries.staffGifts
    .filter((g) => g.Ordr_Id === o.Ordr_Id)
    .map((g) => ({ Gds_Nm: g.Gds_Nm, Item_Nm: g.Item_Nm, Item_Val: g.Item_Val, Modi_Ordr_Qty: g.qty, Pack_Unit: g.Pack_Unit, Whs_Nm: g.Whs_Nm }))
  const ordr_info = { Shop_Nm: db.shop(o.Shop_Id)?.Shop_Nm ?? '', Provr_Nm: db.supplier(o.Provr_Id)?.Provr_Nm ?? '' }
  return ok({ ordr_info, goods, gifts, staff_pre }, '获取成功')
}

const shortText = (n: Need, whsNm: string): string => `${n.present ? '赠品' : '商品'}"${n.name}"在${whsNm}仓库库存不足`

/**
 * setGoodsCnt: the driver (the token's user) claims the order. An exchange order is claimed whole, each line
 * from its recommended warehouse when that holds enough, else from any that does; any other order names a
 * warehouse for each physical line. The stock is taken at once; the order goes out for delivery.
 */
export function claimOrder(db: Db, user: UserRow, f: { Ordr_Id?: string; data?: JsonText<ClaimLine[]> }): Answer<null> {
  const o = db.order((f.Ordr_Id ?? '').trim())
  if (!mayClaim(db, user, o)) return forbidden(NO_RIGHT)
  const refusal = claimRefusal(user, o)
  if (refusal) return refusal
  const needs = needsOf(db, o)
  // what the claim takes of each stock row, summed over lines of the same item
  const taken = new Map<StockRow, number>()
  const lines: ClaimedLine[] = []
  // Books one need against a stock row, or returns the shortage message. It touches only the local
  // map and list. With 5 in stock and two lines of 3 from the same row, the first brings the sum
  // to 3 and the second to 6, which is refused.
  const take = (n: Need, { row, Whs_Nm }: { row: StockRow; Whs_Nm: string }): string | undefined => {
    const after = (taken.get(row) ?? 0) + n.qty
    if (after > row.qty) return shortText(n, Whs_Nm)
    taken.set(row, after)
    lines.push({ Item_Id: n.Item_Id, Gds_Id: n.Gds_Id, Whs_Id: row.Whs_Id, qty: n.qty, present: n.present })
    return undefined
  }

  if (o.Ordr_Typ === 4) {
    for (const n of needs) {
      // Goods that are not physical are recorded with an empty warehouse and take no stock.
      if (!n.physical) {
        lines.push({ Item_Id: n.Item_Id, Gds_Id: n.Gds_Id, Whs_Id: '', qty: n.qty, present: n.present })
        continue
      }
      const rows = stockRows(db, o, n.Item_Id)
      // Counts what earlier lines of this claim have already reserved from the row, not just the
      // stored quantity.
      const enough = ({ row: s }: { row: StockRow }) => s.qty - (taken.get(s) ?? 0) >= n.qty
      const row = rows.find((s) => s.row.recommended && enough(s)) ?? rows.find(enough)
      if (!row) return refuse(`${n.present ? '赠品' : '商品'}"${n.name}"库存不足`)
      // The result can be ignored because enough has just made the same comparison for this row.
      take(n, row)
    }
  } else {
    const { value: sent, problems } = readJsonText(f.data, r.list(ClaimLineReader))
    // The pairing below goes by position, so a list of another length cannot be matched and is
    // refused as a whole.
    if (!sent || problems.length > 0 || sent.length !== needs.length) return refuse('认领信息与订单不符,请刷新后重试')
    for (const [i, n] of needs.entries()) {
      const c = sent[i]
      const whsId = (c.Whs_Id ?? '').trim()
      // Item, quantity and present flag must agree with the order as it is now. If a quantity was
      // changed after the driver opened the form, the claim is refused and he has to reload.
      const same = (c.Item_Id ?? '') === n.Item_Id && c.Ordr_Qty === n.qty && (c.Is_Acty === '1') === n.present
      if (!same) return refuse('认领信息与订单不符,请刷新后重试')
      if (!n.physical) {
        if (whsId !== '') return refuse('虚拟商品无需选择发货仓库')
        lines.push({ Item_Id: n.Item_Id, Gds_Id: n.Gds_Id, Whs_Id: '', qty: n.qty, present: n.present })
        continue
      }
      // Searches only this supplier's warehouses that stock the item, so an empty, foreign or
      // unsuitable id ends in the request to choose one.
      const row = stockRows(db, o, n.Item_Id).find((s) => s.row.Whs_Id === whsId)
      if (!row) return refuse(`请为${n.present ? '赠品' : '商品'}"${n.name}"选择发货仓库`)
      const short = take(n, row)
      if (short) return refuse(short)
    }
  }

  // Nothing stored has changed up to here, so every refusal above leaves the stock intact. The
  // function has no await, so no other request can run between the checks and these writes.
  for (const [row, qty] of taken) row.qty -= qty
  db.world.deliveries.claims.push({ Ordr_Id: o.Ordr_Id, Driver_Id: user.Usr_Id, Crt_Tm: formatTime(db.now()), lines })
  // From now on claimRefusal turns away any further claim of this order.
  o.Driver_Id = user.Usr_Id
  o.Ordr_Stat = '04'
  o.Delv_Tm = formatTime(db.now())
  return ok(null, '认领订单成功')
}

/** The driver has handed the order over: it moves to the delivered list (and arrives when already paid). */
export function markDelivered(db: Db, orderId: string): Answer<null> {
  const o = db.order(orderId.trim())
  if (!o || !o.Driver_Id) return refuse('该订单尚未被认领')
  // Recorded whatever the status, because driverOrderList reads this to move an order to the
  // delivered list even when its status stays '04'.
  db.world.deliveries.delivered.add(o.Ordr_Id)
  if (o.Ordr_Stat === '04' && (o.Ordr_Typ === 1 || o.Ordr_Typ === 4)) o.Ordr_Stat = '06'
  return ok(null, 'delivered')
}

// --- cash

function cashPaid(db: Db, o: OrderRow): number {
  return db.world.deliveries.cash.filter((c) => c.Ordr_Id === o.Ordr_Id).reduce((n, c) => n + c.cents, 0)
}

function cashDue(db: Db, o: OrderRow): number {
  // Zero for an order that is not payable, and never negative, even if the recorded cash exceeds
  // the current total.
  return isPayable(o) ? Math.max(0, o.modiCents - cashPaid(db, o)) : 0
}

export function cashList(db: Db, user: UserRow, f: { Ordr_Id?: string }) {
  const o = db.order((f.Ordr_Id ?? '').trim())
  if (!o || !db.mayTouchOrder(user, o)) return forbidden(NO_RIGHT)
  const list: In<typeof CashRecord>[] = db.world.deliveries.cash
    .filter((c) => c.Ordr_Id === o.Ordr_Id)
    .map((c) => ({
      Pmt_Amt: money(c.cents), Pmt_Dt: c.Pmt_Dt, Next_Pmt_Dt: c.nextDay ? `${c.nextDay} 00:00:00` : '', Chg_Memo: c.Chg_Memo,
      Pmt_Vouch: c.Pmt_Vouch,
    }))
  // The total is the order's full amount; the surplus is what remains after the listed payments.
  return ok({ list, total: money(o.modiCents), surplus: money(cashDue(db, o)) }, '获取成功')
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const VOUCHER = /\.(png|jpg|jpeg|gif|mp4)$/

function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, so the month
  // no longer matches and the text is refused.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

/** cashDetail: one cash payment, at most what is still due; the order counts as paid once nothing is. */
export function recordCash(
  db: Db, user: UserRow, f: { Ordr_Id?: string; Pmt_Amt?: string; Next_Pmt_Dt?: string; Chg_Memo?: string; Pmt_Vouch?: string },
): Answer<null> {
  const o = db.order((f.Ordr_Id ?? '').trim())
  if (!o || !db.mayTouchOrder(user, o)) return forbidden(NO_RIGHT)
  if (!isPayable(o)) return refuse('该订单当前无需支付')
  const cents = parseAmount(f.Pmt_Amt ?? '')
  if (cents === null || cents === 0) return refuse('请输入正确的支付金额')
  // Taken before the new payment is stored; all later comparisons use this value.
  const due = cashDue(db, o)
  if (cents > due) return refuse(`支付金额不能大于待支付金额${money(due)}元`)
  const next = (f.Next_Pmt_Dt ?? '').trim()
  // Only a part payment needs a next date. With 10000 cents due, 4000 requires one, while 10000
  // settles the order and the field is ignored.
  if (cents < due && !isDay(next)) return refuse('请选择下次支付时间')
  const today = formatTime(db.now()).slice(0, 10)
  // Text comparison is enough since isDay has ensured the fixed YYYY-MM-DD form. Today itself is
  // allowed.
  if (cents < due && next < today) return refuse('下次支付时间不能早于今天')
  const memo = f.Chg_Memo ?? ''
  if (memo.length > 70) return refuse('支付备注不能超过70个字')
  const vouch = (f.Pmt_Vouch ?? '').trim()
  // The voucher must name a file the store already holds, so the upload has to come before this
  // call.
  if (!vouch || !db.world.files.has(vouch)) return refuse('没有添加支付凭证')
  if (!VOUCHER.test(vouch)) return refuse('支付凭证只能是图片或MP4视频')
  db.world.deliveries.cash.push({
    Ordr_Id: o.Ordr_Id, Usr_Id: user.Usr_Id, cents, Pmt_Dt: formatTime(db.now()), nextDay: cents < due ? next : '',
    Chg_Memo: memo, Pmt_Vouch: vouch,
  })
  // The status changes only when this payment covers the whole remainder; after a part payment the
  // order stays payable with a smaller amount due.
  if (cents === due) o.Ordr_Stat = paidStatus(o)
  return ok(null, cents === due ? '收款成功,订单已结清' : '收款记录已提交')
}
