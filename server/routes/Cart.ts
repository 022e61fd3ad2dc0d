import { userApi, type Area } from '../area'
import type { CartLineRow, GoodsRow, ItemRow, ShopRow } from '../data/model'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { formatTime, positiveInt } from '../format'
import { orderLine, purchaseOrderRecord } from '../orderWire'
import { orderableItem } from '../orderWire'
import type { In } from '../../wire/read'
import type { CartLine, Purchase } from '../../wire/areas/Cart'
import {
  cartLineRecord, cartQty, findItem, isAnswer, lineState, myShop, orderedKey, parseIdList, quantity,
} from '../storefront'

/** Purchases per page of the purchase history; the list ends at an empty page. */
export const HISTORY_PAGE = 10

/** Most cart lines a shop may hold, and most lines put in at once. */
const MAX_LINES = 200

const CART_FULL_MSG = '购物车已添加完当前规格商品库存'

/**
 * Why `qty` more of a specification cannot go into the shop's cart, or null when it can.
 * `others` is what the cart already holds of it outside the line being changed.
 */
function cartRefusal(g: GoodsRow, item: ItemRow, qty: number, others: number): string | null {
  const state = lineState(g, item)
  if (state === 'gone') return '该商品已下架'
  if (state === 'soldOut') return '该规格商品已售罄'
  if (qty < item.Buy_Qty_Lmt) return `该规格起售量为${item.Buy_Qty_Lmt}${item.Pack_Unit}`
  const left = item.Aval_Cnt - others
  if (left <= 0) return CART_FULL_MSG
  if (qty > left) return others > 0 ? `库存不足,购物车中已有${others}${item.Pack_Unit},最多还能加入${left}${item.Pack_Unit}` : `库存不足,最多可购${left}${item.Pack_Unit}`
  return null
}

/** Puts `qty` into the shop's cart, on the line of the same specification when there is one. */
function putInCart(db: Db, shop: ShopRow, g: GoodsRow, item: ItemRow, qty: number): CartLineRow {
  const line = db.world.carts.find((c) => c.Shop_Id === shop.Shop_Id && c.Item_Id === item.Item_Id)
  if (line) {
    line.Buy_Qty += qty
    return line
  }
  const added: CartLineRow = {
    ID: `CT${db.nextId('cart').padStart(6, '0')}`, Shop_Id: shop.Shop_Id, Gds_Id: g.Gds_Id, Item_Id: item.Item_Id,
    Buy_Qty: qty, Crt_Tm: formatTime(db.now()),
  }
  db.world.carts.push(added)
  return added
}

/** The shop's specification named by goods and specification id, or why it cannot be had. */
function shopItem(db: Db, shop: ShopRow, gdsId: unknown, itemId: unknown): { g: GoodsRow; item: ItemRow } | string {
  const found = typeof itemId === 'string' || typeof itemId === 'number' ? findItem(db.world, String(itemId).trim()) : undefined
  if (!found || found.goods.Gds_Id !== String(gdsId ?? '').trim() || found.goods.Provr_Id !== shop.Provr_Id) return '商品不存在'
  return { g: found.goods, item: found.item }
}

const newestFirst = (a: CartLineRow, b: CartLineRow): number =>
  a.Crt_Tm === b.Crt_Tm ? (a.ID < b.ID ? 1 : -1) : a.Crt_Tm < b.Crt_Tm ? 1 : -1

const area: Area = {
  name: 'Cart',
  calls: [
    userApi('getShopBuyHistory', ({ db, user, f }) => {
      const shop = db.shop(f.Shop_Id ?? '')
      if (!shop || !shop.staffIds.includes(user.Usr_Id)) return refuse('无权查看该小店', 403)
      const provrId = user.servedProvrId
      if (!db.relation(user.Usr_Id, provrId)) return ok({}, '获取成功')
      const past = db.world.orders
        .filter((o) => o.Shop_Id === shop.Shop_Id && o.Provr_Id === provrId && o.Ordr_Stat !== '02')
        .sort((a, b) => (a.Crt_Tm < b.Crt_Tm ? 1 : a.Crt_Tm > b.Crt_Tm ? -1 : 0))
      const page = positiveInt(f.page, 1)
      const start = (page - 1) * HISTORY_PAGE
      // Keyed by position, never number-like, so the keys keep the answer's order.
      const data: Record<string, In<typeof Purchase>> = {}
      past.slice(start, start + HISTORY_PAGE).forEach((o, i) => {
        data[orderedKey(String(start + i))] = {
          Order: purchaseOrderRecord(db, o),
          Goods: o.lines.map((l) => ({ ...orderLine(o, l, db), Buy_Qty: l.Ordr_Qty })),
        }
      })
      return ok(data, '获取成功')
    }),

    // Lines grouped by supplier, lines that can be bought apart from those that cannot.
    userApi('myCart', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      const Valid_Cart: Record<string, Array<In<typeof CartLine>>> = {}
      const Inv_Cart: Record<string, Array<In<typeof CartLine>>> = {}
      for (const line of db.world.carts.filter((c) => c.Shop_Id === shop.Shop_Id).sort(newestFirst)) {
        const { record, state, provrId } = cartLineRecord(db, line)
        const groups = state === 'ok' ? Valid_Cart : Inv_Cart
        ;(groups[orderedKey(provrId || 'none')] ??= []).push(record)
      }
      return ok({ Valid_Cart, Inv_Cart }, '获取成功')
    }),

    userApi('addCart', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      const found = shopItem(db, shop, f.Gds_Id, f.Item_Id)
      if (typeof found === 'string') return refuse(found)
      const qty = quantity(f.Buy_Qty)
      if (qty === null) return refuse('请输入正确的购买数量')
      const why = cartRefusal(found.g, found.item, qty, cartQty(db.world, shop.Shop_Id, found.item.Item_Id))
      if (why) return refuse(why)
      if (db.world.carts.filter((c) => c.Shop_Id === shop.Shop_Id).length >= MAX_LINES) return refuse('购物车已满,请先结算或删除部分商品')
      const line = putInCart(db, shop, found.g, found.item, qty)
      return ok({ Cart_Id: line.ID, Buy_Qty: line.Buy_Qty }, '加入购物车成功')
    }),

    userApi('editCart', ({ db, user, f }) => {
      const line = db.world.carts.find((c) => c.ID === (f.Cart_Id ?? '').trim())
      if (!line) return refuse('购物车商品不存在,请刷新购物车')
      const shop = myShop(db, user, line.Shop_Id)
      if (isAnswer(shop)) return shop
      const qty = quantity(f.Qty)
      if (qty === null) return refuse('请输入正确的购买数量')
      const found = findItem(db.world, line.Item_Id)
      if (!found || lineState(found.goods, found.item) === 'gone') return refuse('该商品已失效,请删除后重新选择')
      const why = cartRefusal(found.goods, found.item, qty, cartQty(db.world, shop.Shop_Id, line.Item_Id) - line.Buy_Qty)
      if (why) return refuse(why)
      line.Buy_Qty = qty
      return ok({ Cart_Id: line.ID, Buy_Qty: line.Buy_Qty }, '修改成功')
    }),

    // All named lines or none.
    userApi('delCart', ({ db, user, f }) => {
      const ids = parseIdList(f.Cart_Id)
      if (ids === null || ids.length === 0) return refuse('请选择要删除的商品')
      const wanted = new Set(ids)
      const lines = db.world.carts.filter((c) => wanted.has(c.ID))
      if (lines.length !== wanted.size) return refuse('购物车商品不存在,请刷新购物车')
      for (const line of lines) {
        const shop = myShop(db, user, line.Shop_Id)
        if (isAnswer(shop)) return shop
      }
      db.world.carts = db.world.carts.filter((c) => !wanted.has(c.ID))
      return ok(null, '删除购物车成功')
    }),

    // Buying a past purchase again: the lines that can still be had go in; the others are named in the message.
    userApi('addCartTotal', ({ db, user, f }) => {
      let list: unknown
      try {
        list = JSON.parse(f.obj ?? '')
      } catch {
        list = null
      }
      if (!Array.isArray(list) || list.length === 0 || list.length > MAX_LINES) return refuse('请选择要加入购物车的商品')
      const entries: Array<{ shop: ShopRow; g: GoodsRow; item: ItemRow; qty: number }> = []
      let skipped = 0
      for (const raw of list as unknown[]) {
        if (raw === null || typeof raw !== 'object') return refuse('商品参数不正确')
        const e = raw as Record<string, unknown>
        const shop = myShop(db, user, typeof e.Shop_Id === 'string' ? e.Shop_Id : '')
        if (isAnswer(shop)) return shop
        // an order of another supplier of this user goes back into the shop's cart too
        const found = orderableItem(db, user, shop, e.Gds_Id, e.Item_Id)
        const qty = quantity(e.Buy_Qty)
        if (!found || qty === null) {
          skipped += 1
          continue
        }
        entries.push({ shop, g: found.goods, item: found.item, qty })
      }
      let added = 0
      for (const { shop, g, item, qty } of entries) {
        const full = db.world.carts.filter((c) => c.Shop_Id === shop.Shop_Id).length >= MAX_LINES &&
          !db.world.carts.some((c) => c.Shop_Id === shop.Shop_Id && c.Item_Id === item.Item_Id)
        if (full || cartRefusal(g, item, qty, cartQty(db.world, shop.Shop_Id, item.Item_Id)) !== null) {
          skipped += 1
          continue
        }
        putInCart(db, shop, g, item, qty)
        added += 1
      }
      if (added === 0) return refuse('商品已失效或库存不足,未能加入购物车')
      return ok({ added, skipped }, skipped > 0 ? `已加入${added}种商品,${skipped}种商品已失效或库存不足` : '已全部加入购物车')
    }),

    // The shop's stored receiving addresses, the default first as stored; both parts travel URI-encoded.
    userApi('receiveAddress', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      const rows = db.world.addresses
        .filter((a) => a.Shop_Id === shop.Shop_Id)
        .map((a) => ({
          Recv_Nm: a.Recv_Nm, Recv_Mobl_Num: a.Recv_Mobl_Num, Recv_Main_Addr: encodeURIComponent(a.Recv_Main_Addr),
          Recv_Tail_Addr: encodeURIComponent(a.Recv_Tail_Addr), Is_Def_Addr: a.Is_Def_Addr,
        }))
      return ok(rows, '获取成功')
    }),
  ],
}

export default area
