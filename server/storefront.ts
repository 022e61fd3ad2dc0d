// Shared pieces of the storefront calls: who may see which shop and supplier, prices after activities,
// and the wire forms of goods rows, specifications and cart lines.
import type { ActivityRow, CartLineRow, GoodsRow, ItemRow, PromoGoods, PromoRule, ShopRow, SupplierRow, UserRow, World } from './data/model'
import type { Db } from './db'
import { refuse, type Answer } from './envelope'
import { money } from './format'
import type { In } from '../wire/read'
import type { ShopListRow } from '../wire/areas/Shop'
import type { GoodsListRow } from '../wire/areas/Provr'
import type { ActyRule, GoodsSpec, PresentLine, SpecialRule } from '../wire/areas/Goods'
import type { CartLine } from '../wire/areas/Cart'

/** Rows per page of every paged storefront list. */
export const PAGE_SIZE = 10

export const SHOP_REFUSED = '无权操作该小店'
export const NO_SHOP = '请先选择小店'

export function pageOf<T>(rows: T[], page: number, size = PAGE_SIZE): T[] {
  const start = (page - 1) * size
  return rows.slice(start, start + size)
}

export function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && 'code' in value && 'msg' in value
}

/** The shop, when the user orders for it and still works for its supplier. */
export function myShop(db: Db, user: UserRow, shopId: string | undefined): ShopRow | Answer<null> {
  const id = (shopId ?? '').trim()
  if (!id) return refuse(NO_SHOP)
  const shop = db.shop(id)
  if (!shop || !shop.staffIds.includes(user.Usr_Id) || !db.relation(user.Usr_Id, shop.Provr_Id)) return refuse(SHOP_REFUSED, 403)
  return shop
}

/** A supplier the user works for. */
export function mySupplier(db: Db, user: UserRow, provrId: string | undefined): SupplierRow | Answer<null> {
  const id = (provrId ?? '').trim()
  if (!id) return refuse('请先选择供应商')
  const supplier = db.supplier(id)
  if (!supplier || !db.relation(user.Usr_Id, id)) return refuse('您不是该商家的员工', 403)
  return supplier
}

/** The supplier the user serves now (chosen last), when it still works for it. */
export function servedSupplier(db: Db, user: UserRow): SupplierRow | Answer<null> {
  return mySupplier(db, user, user.servedProvrId)
}

/** The shops the user orders for at one supplier, newest first. */
export function shopsOf(db: Db, user: UserRow, provrId: string): ShopRow[] {
  return db.world.shops
    .filter((s) => s.Provr_Id === provrId && s.staffIds.includes(user.Usr_Id))
    .sort((a, b) => (a.Crt_Tm === b.Crt_Tm ? (a.Shop_Id < b.Shop_Id ? 1 : -1) : a.Crt_Tm < b.Crt_Tm ? 1 : -1))
}

/** The list form of a shop (the shop lists); `Shop_Addr` travels URI-encoded. */
export function shopListRow(s: ShopRow): In<typeof ShopListRow> {
  return {
    Shop_Id: s.Shop_Id,
    Shop_Nm: s.Shop_Nm,
    Shop_Addr: encodeURIComponent(s.Shop_Addr),
    Shop_Lgtd: s.Shop_Lgtd,
    Shop_Lttd: s.Shop_Lttd,
  }
}

/** A name filter compared as plain text: no character of it has a meaning of its own. */
export function matchesText(name: string, keyword: string): boolean {
  const k = keyword.trim().toLowerCase()
  return k === '' || name.toLowerCase().includes(k)
}

export function goodsById(world: World, id: string | undefined): GoodsRow | undefined {
  return id ? world.goods.find((g) => g.Gds_Id === id) : undefined
}

export function findItem(world: World, itemId: string): { goods: GoodsRow; item: ItemRow } | undefined {
  for (const goods of world.goods) {
    const item = goods.items.find((i) => i.Item_Id === itemId)
    if (item) return { goods, item }
  }
  return undefined
}

export function activityOf(world: World, itemId: string): ActivityRow | undefined {
  return world.activities.find((a) => a.items.some((i) => i.Item_Id === itemId))
}

/** The unit price charged: the special price of a special-price activity, else the list price. */
export function unitCents(world: World, item: ItemRow): number {
  const act = activityOf(world, item.Item_Id)
  const special = act?.Acty_Typ === 5 ? act.items.find((i) => i.Item_Id === item.Item_Id)?.specialCents : undefined
  return special ?? item.prcCents
}

/** The lowest list price of the goods' specifications. */
export function lowestCents(g: GoodsRow): number {
  return g.items.reduce((min, i) => Math.min(min, i.prcCents), Number.POSITIVE_INFINITY)
}

/** Whole yuan without decimals ("100"), else two decimals, as activity rules read. */
export function yuanShort(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : money(cents)
}

/** The goods' activity: that of its last specification taking part in one. */
export function goodsActivity(world: World, g: GoodsRow): ActivityRow | undefined {
  let found: ActivityRow | undefined
  for (const item of g.items) found = activityOf(world, item.Item_Id) ?? found
  return found
}

/** A goods row as every storefront list sends it (home, all products, ranking, classes, search), with the brand
 * and supplier the app does not read. */
export function goodsListRow(
  world: World,
  g: GoodsRow,
): In<typeof GoodsListRow> & { Provr_Id: string; Gds_Typ: number; Brand_Id: string } {
  const act = goodsActivity(world, g)
  return {
    Gds_Id: g.Gds_Id,
    Provr_Id: g.Provr_Id,
    Gds_Nm: g.Gds_Nm,
    Gds_Typ: g.Gds_Typ,
    Mobl_List_Pic: g.Mobl_List_Pic,
    Gds_Lmt_Prc: money(lowestCents(g)),
    Gds_Sales: g.Gds_Sales,
    sale: g.Gds_Sales,
    activity: act ? 1 : 0,
    Is_Actv: act ? 1 : 0,
    Acty_Id: act?.Acty_Id ?? '',
    Brand_Id: g.Brand_Id,
  }
}

/** What the shop's cart already holds of a specification. */
export function cartQty(world: World, shopId: string, itemId: string): number {
  return world.carts.filter((c) => c.Shop_Id === shopId && c.Item_Id === itemId).reduce((n, c) => n + c.Buy_Qty, 0)
}

/**
 * How many more the shop's cart can take: the stock left over the cart, -1 once the cart holds all of it,
 * 0 for a specification without stock.
 */
export function cartRoom(world: World, shopId: string, item: ItemRow): number {
  const inCart = cartQty(world, shopId, item.Item_Id)
  const left = item.Aval_Cnt - inCart
  if (left > 0) return left
  return inCart > 0 ? -1 : 0
}

function promoGoods(world: World, act: ActivityRow, p: PromoGoods): Record<string, unknown> {
  const found = findItem(world, p.Item_Id)
  return {
    Acty_Id: act.Acty_Id,
    Item_Id: p.Item_Id,
    Gds_Id: found?.goods.Gds_Id ?? '',
    Gds_Nm: found?.goods.Gds_Nm ?? '',
    Item_Val: found?.item.Item_Val ?? '',
    Item_Qty: p.Item_Qty,
    Gds_Pic1: found?.item.Gds_Pic1 ?? '',
    Mobl_List_Pic: found?.goods.Mobl_List_Pic ?? '',
    Gds_Typ: found?.goods.Gds_Typ ?? 1,
  }
}

/** A present of a gift activity, as the order pages read it. */
export function presentLine(world: World, act: ActivityRow, p: PromoGoods): Record<string, unknown> {
  return promoGoods(world, act, p)
}

/** A present or trade-up goods as an activity rule lists it. */
function ruleGoods(world: World, p: PromoGoods): In<typeof PresentLine> {
  const found = findItem(world, p.Item_Id)
  return {
    Item_Id: p.Item_Id,
    Gds_Nm: found?.goods.Gds_Nm ?? '',
    Item_Val: found?.item.Item_Val ?? '',
    Item_Qty: p.Item_Qty,
    Gds_Pic1: found?.item.Gds_Pic1 ?? '',
  }
}

function ruleRecord(world: World, act: ActivityRow, r: PromoRule): In<typeof ActyRule> {
  const out: In<typeof ActyRule> = { Item_Id: r.Rule_Id, Cond_Lmt: yuanShort(r.condCents) }
  if (act.Acty_Typ === 1 || act.Acty_Typ === 2) out.Discnt_Val = r.Discnt_Val ?? ''
  if (act.Acty_Typ === 3) out.Acty_Prest = (r.presents ?? []).map((p) => ruleGoods(world, p))
  if (act.Acty_Typ === 4) {
    out.Add_Amt = yuanShort(r.addCents ?? 0)
    out.swap_gds = (r.swaps ?? []).map((p) => ruleGoods(world, p))
  }
  return out
}

/** The rules of a specification's activity: a list for types 1 to 4, one record for a special price. */
export function promoRules(
  world: World,
  act: ActivityRow | undefined,
  item: ItemRow,
): Array<In<typeof ActyRule>> | In<typeof SpecialRule> {
  if (!act) return []
  if (act.Acty_Typ === 5) return { Discnt_Amt: money(unitCents(world, item)) }
  return act.rules.map((r) => ruleRecord(world, act, r))
}

/** A specification of the goods detail, for the served shop. */
export function specRecord(db: Db, shop: ShopRow, g: GoodsRow, item: ItemRow): In<typeof GoodsSpec> & Record<string, unknown> {
  const world = db.world
  const supplier = db.supplier(g.Provr_Id)
  const act = activityOf(world, item.Item_Id)
  return {
    Gds_Id: g.Gds_Id,
    Item_Id: item.Item_Id,
    Item_Val: item.Item_Val,
    Base_Prc: money(item.prcCents),
    Aval_Cnt: String(item.Aval_Cnt),
    fact_Aval_Cnt: cartRoom(world, shop.Shop_Id, item),
    Buy_Qty_Lmt: item.Buy_Qty_Lmt,
    Pack_Unit: item.Pack_Unit,
    Unit_Nm: item.Unit_Nm,
    Gds_Typ: g.Gds_Typ,
    Gds_Nm: g.Gds_Nm,
    Gds_Sales: g.Gds_Sales,
    Gds_Pic1: item.Gds_Pic1,
    Mobl_List_Pic: g.Mobl_List_Pic,
    Provr_Id: g.Provr_Id,
    Provr_Nm: supplier?.Provr_Nm ?? '',
    Provr_Logo: supplier?.Provr_Logo ?? '',
    Provr_Addr: supplier?.Provr_Addr ?? '',
    Acty_Id: act?.Acty_Id ?? '',
    Acty_Typ: act?.Acty_Typ ?? '',
    Acty_Nm: act?.Acty_Nm ?? '',
    Promt_Rule: promoRules(world, act, item),
  }
}

export type LineState = 'ok' | 'gone' | 'soldOut'

/** Whether a specification can be bought: goods on the shelf, the specification still there, stock left. */
export function lineState(g: GoodsRow | undefined, item: ItemRow | undefined): LineState {
  if (!g || !item || g.onSale !== 1) return 'gone'
  return item.Aval_Cnt > 0 ? 'ok' : 'soldOut'
}

/** A cart line with what the cart page reads; invalid lines carry `Typ` (0 gone, 1 sold out). */
export function cartLineRecord(
  db: Db,
  line: CartLineRow,
): { record: In<typeof CartLine> & Record<string, unknown>; state: LineState; provrId: string } {
  const found = findItem(db.world, line.Item_Id)
  const g = found && found.goods.Gds_Id === line.Gds_Id ? found.goods : undefined
  const item = g ? found?.item : undefined
  const state = lineState(g, item)
  const supplier = g ? db.supplier(g.Provr_Id) : undefined
  const act = item ? activityOf(db.world, item.Item_Id) : undefined
  const record: In<typeof CartLine> & Record<string, unknown> = {
    ID: line.ID,
    Shop_Id: line.Shop_Id,
    Provr_Id: g?.Provr_Id ?? '',
    Provr_Nm: supplier?.Provr_Nm ?? '',
    Gds_Id: line.Gds_Id,
    Item_Id: line.Item_Id,
    Gds_Nm: g?.Gds_Nm ?? '',
    Gds_Pic1: item?.Gds_Pic1 || g?.Mobl_List_Pic || '',
    Gds_Typ: g?.Gds_Typ ?? 1,
    Item_Val: item?.Item_Val ?? '',
    Unit_Nm: item?.Unit_Nm ?? '',
    unit: item?.unit ?? '',
    Pack_Unit: item?.Pack_Unit ?? '',
    // the price charged, so the cart's total is the order's
    Base_Prc: item ? money(unitCents(db.world, item)) : '0.00',
    Buy_Qty: line.Buy_Qty,
    Buy_Qty_Lmt: item?.Buy_Qty_Lmt ?? 1,
    Aval_Cnt: String(item?.Aval_Cnt ?? 0),
    Acty_Id: act?.Acty_Id ?? '',
    Acty_Typ: act?.Acty_Typ ?? '',
    Crt_Tm: line.Crt_Tm,
  }
  if (state !== 'ok') record.Typ = state === 'gone' ? 0 : 1
  return { record, state, provrId: g?.Provr_Id ?? '' }
}

/** A list of ids sent as JSON text: texts (or numbers) only, at most `max`; null when malformed. */
export function parseIdList(text: string | undefined, max = 200): string[] | null {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length > max) return null
  const ids: string[] = []
  for (const v of value) {
    if (typeof v === 'string' && v.trim() !== '' && v.length <= 64) ids.push(v.trim())
    else if (typeof v === 'number' && Number.isSafeInteger(v)) ids.push(String(v))
    else return null
  }
  return ids
}

/** A whole quantity from 1 to 99999 (a form text or a JSON number); null otherwise. */
export function quantity(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,5}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 ? n : null
}

/** Record keys that an app enumerates in order must never read as array indices. */
export function orderedKey(id: string): string {
  return `k_${id}`
}
