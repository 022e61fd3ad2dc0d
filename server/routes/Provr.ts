/*
 * Answers the catalogue calls: goods lists, brands, activities, the class tree and a search by
 * name. A handler first settles the shop, the supplier or both through the storefront helpers,
 * which hand back either a row or a ready refusal; `isAnswer` tells them apart and must be asked
 * before the row is used. Goods lists then start from `onSale`, are filtered and perhaps sorted,
 * and are cut by `pageOf` before `goodsListRow` shapes the remaining rows. The handlers read
 * `db.world` and leave it unchanged.
 */
import { userApi, type Area, type TypedContext, type UserContext } from '../area'
import type { ActyTyp, ClassRow, GoodsRow, ShopRow, SupplierRow } from '../data/model'
import { forbidden, ok, refuse, type Answer } from '../envelope'
import { money, positiveInt } from '../format'
import {
  SHOP_REFUSED, goodsListRow, isAnswer, lowestCents, matchesText, myShop, mySupplier, pageOf,
  parseIdList, unitCents,
} from '../storefront'
import type { In } from '../../wire/read'
import type { ActivityRow, ClassLv1 } from '../../wire/areas/Provr'

type Order = 'asc' | 'desc' | ''

/**
 * Reads a sort field leniently: ' DESC ' gives 'desc', and a missing or unknown word gives '',
 * which means no sorting, not a refusal.
 */
function sortOrder(text: string | undefined): Order {
  const t = (text ?? '').trim().toLowerCase()
  return t === 'asc' || t === 'desc' ? t : ''
}

/**
 * Ids are compared as text, character by character, so '10' comes before '9'.
 */
const byId = (a: GoodsRow, b: GoodsRow): number => (a.Gds_Id < b.Gds_Id ? -1 : a.Gds_Id > b.Gds_Id ? 1 : 0)

function sorted(goods: GoodsRow[], key: (g: GoodsRow) => number, order: Order): GoodsRow[] {
  if (!order) return goods
  const sign = order === 'asc' ? 1 : -1
  // Sorts a copy, leaving the caller's array as it was. The id comparison stands outside the sign,
  // so ties run by rising id in both directions: A and B at 500 and C at 300 give A, B, C when
  // falling and C, A, B when rising.
  return [...goods].sort((a, b) => sign * (key(a) - key(b)) || byId(a, b))
}

/** The goods on sale at a supplier, in catalogue order. */
function onSale(goods: GoodsRow[], provrId: string): GoodsRow[] {
  // `filter` has already made a new array, so sorting in place does not reorder `world.goods`.
  return goods.filter((g) => g.Provr_Id === provrId && g.onSale === 1).sort(byId)
}

/** The shop and supplier of a call that names both: the shop must be the supplier's. */
function shopAtSupplier(
  { db, user, f }: Pick<UserContext, 'db' | 'user'> & { f: { Provr_Id?: string; Shop_Id?: string } },
): { shop: ShopRow; supplier: SupplierRow } | Answer<null> {
  const supplier = mySupplier(db, user, f.Provr_Id)
  if (isAnswer(supplier)) return supplier
  const shop = myShop(db, user, f.Shop_Id)
  if (isAnswer(shop)) return shop
  // Passing both checks is not enough: a user who works for two suppliers could name one supplier
  // together with a shop of the other.
  if (shop.Provr_Id !== supplier.Provr_Id) return forbidden(SHOP_REFUSED)
  return { shop, supplier }
}

/**
 * Builds three levels from the flat rows by parent id. A blank parent marks a top class, siblings
 * keep the order of `classes`, and a class without children gets an empty list. A fourth level
 * would be left out.
 */
function classTree(classes: ClassRow[], provrId: string): Array<In<typeof ClassLv1>> {
  const mine = classes.filter((c) => c.Provr_Id === provrId)
  const children = (parent: string): ClassRow[] => mine.filter((c) => c.Parnt_Cls_Id === parent)
  return children('').map((l1) => ({
    Cls_Id: l1.Cls_Id,
    Cls_Nm: l1.Cls_Nm,
    lv2: children(l1.Cls_Id).map((l2) => ({
      Cls_Id: l2.Cls_Id,
      Cls_Nm: l2.Cls_Nm,
      lv3: children(l2.Cls_Id).map((l3) => ({ Cls_Id: l3.Cls_Id, Cls_Nm: l3.Cls_Nm })),
    })),
  }))
}

// `clsGoods` and `platGds` take the same fields and answer the same rows; the class tree says which one the app uses.
const classGoods = (ctx: TypedContext<'clsGoods'> | TypedContext<'platGds'>) => {
  const both = shopAtSupplier(ctx)
  if (isAnswer(both)) return both
  // At most 500 is passed as the limit for the list. Null stands for a list that cannot be used,
  // while an empty list goes on and matches no goods.
  const ids = parseIdList(ctx.f.Cls_Id, 500)
  if (ids === null) return refuse('分类参数不正确')
  const wanted = new Set(ids)
  const rows = onSale(ctx.db.world.goods, both.supplier.Provr_Id).filter((g) => wanted.has(g.Cls_Id))
  return ok(pageOf(rows, positiveInt(ctx.f.start, 1)).map((g) => goodsListRow(ctx.db.world, g)), '获取成功')
}

/**
 * The names given to `userApi` can differ from the path a client calls: the tests reach
 * `activityList` as provrActivity and `provrSearch` as search.
 */
const area: Area = {
  name: 'Provr',
  calls: [
    // One page of the served shop's goods, sorted by price or by sales (one of the two), optionally one brand.
    userApi('GdsList', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      const brand = (f.Brand_Id ?? '').trim()
      let goods = onSale(db.world.goods, shop.Provr_Id).filter((g) => !brand || g.Brand_Id === brand)
      const price = sortOrder(f.price)
      const sales = sortOrder(f.Gds_Sales)
      // Price wins when both sort fields are set. With neither, the goods stay in id order.
      if (price) goods = sorted(goods, lowestCents, price)
      else if (sales) goods = sorted(goods, (g) => g.Gds_Sales, sales)
      return ok(pageOf(goods, positiveInt(f.page, 1)).map((g) => goodsListRow(db.world, g)), '获取成功')
    }),

    userApi('getBrandsById', ({ db, user, f }) => {
      const supplier = mySupplier(db, user, f.Provr_Id)
      if (isAnswer(supplier)) return supplier
      const brands = db.world.brands.filter((b) => b.Provr_Id === supplier.Provr_Id)
      return ok(brands.map((b) => ({ Brand_Id: b.Brand_Id, Brand_Nm: b.Brand_Nm })), '获取成功')
    }),

    // One page of the specifications taking part in the shop's supplier's activities of one type.
    userApi('activityList', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      const typ = Number(f.Acty_Typ)
      // A blank type becomes 0 and a missing one NaN, so both are refused here along with numbers
      // outside the list.
      if (![1, 2, 3, 4, 5].includes(typ)) return refuse('活动类型不正确')
      const rows: Array<In<typeof ActivityRow> & Record<string, unknown>> = []
      for (const act of db.world.activities) {
        if (act.Provr_Id !== shop.Provr_Id || act.Acty_Typ !== (typ as ActyTyp)) continue
        for (const { Item_Id } of act.items) {
          const g = db.world.goods.find((x) => x.onSale === 1 && x.items.some((i) => i.Item_Id === Item_Id))
          const item = g?.items.find((i) => i.Item_Id === Item_Id)
          // A specification whose goods are off sale, or that no goods carry, is skipped without
          // an error.
          if (!g || !item) continue
          // Both price fields carry the list price. For type 5 the special price is added, as with
          // item 6007 in the tests: '28.00' beside '25.80'. A specification in two activities of
          // the type gives two rows.
          rows.push({
            Acty_Id: act.Acty_Id,
            Acty_Typ: act.Acty_Typ,
            Acty_Nm: act.Acty_Nm,
            Item_Id,
            Gds_Id: g.Gds_Id,
            Gds_Nm: g.Gds_Nm,
            Mobl_List_Pic: g.Mobl_List_Pic,
            Base_Prc: money(item.prcCents),
            Gds_Lmt_Prc: money(item.prcCents),
            Gds_Sales: g.Gds_Sales,
            Item_Val: item.Item_Val,
            Gds_Pic1: item.Gds_Pic1,
            Discnt_Amt: act.Acty_Typ === 5 ? money(unitCents(db.world, item)) : '',
            activity: 1,
            Is_Actv: 1,
          })
        }
      }
      // The page is cut after all rows are gathered, so skipped specifications leave no gaps in a
      // page.
      return ok(pageOf(rows, positiveInt(f.page, 1)), '获取成功')
    }),

    userApi('categoryProvrGoodList', ({ db, user, f }) => {
      const supplier = mySupplier(db, user, f.Provr_Id)
      if (isAnswer(supplier)) return supplier
      return ok({ data: classTree(db.world.classes, supplier.Provr_Id), type: supplier.clsTreeTyp }, '获取成功')
    }),

    userApi('clsGoods', classGoods),
    userApi('platGds', classGoods),

    // The keyword is compared as plain text: "%", "&", "#" or "." match only themselves.
    userApi('provrSearch', (ctx) => {
      const both = shopAtSupplier(ctx)
      if (isAnswer(both)) return both
      // Text after the first 50 characters is ignored, not refused. An empty keyword matches all
      // goods names.
      const keyword = (ctx.f.keyword ?? '').slice(0, 50)
      const rows = onSale(ctx.db.world.goods, both.supplier.Provr_Id).filter((g) => matchesText(g.Gds_Nm, keyword))
      return ok(pageOf(rows, positiveInt(ctx.f.page, 1)).map((g) => goodsListRow(ctx.db.world, g)), '获取成功')
    }),
  ],
}

export default area
