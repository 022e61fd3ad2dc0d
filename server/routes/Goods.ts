/*
 * Answers four user calls about one goods record: its specifications, pictures and parameters, and
 * a request to hear when a specification is back in stock. Each handler gets the goods through
 * visibleGoods, which yields either the row or a finished refusal that the handler passes on
 * unchanged. gdsMsg resolves the shop before that, because its specification records depend on
 * both shop and goods. GdsNotify also writes, adding a row to db.world.notices.
 */
import { userApi, type Area, type UserContext } from '../area'
import { SERVICE_FLAGS, type GoodsRow } from '../data/model'
import { ok, refuse, type Answer } from '../envelope'
import { formatTime } from '../format'
import { goodsById, isAnswer, myShop, mySupplier, specRecord } from '../storefront'

/** Goods of a supplier the user works for; off-shelf goods still show their pictures and parameters. */
function visibleGoods({ db, user, f }: Pick<UserContext, 'db' | 'user'> & { f: { Gds_Id?: string } }): GoodsRow | Answer<null> {
  const g = goodsById(db.world, (f.Gds_Id ?? '').trim())
  if (!g) return refuse('商品不存在')
  // The supplier comes from the stored goods, not from the form, so the goods must be found before
  // the user's relation can be checked.
  const supplier = mySupplier(db, user, g.Provr_Id)
  if (isAnswer(supplier)) return supplier
  return g
}

const area: Area = {
  name: 'Goods',
  calls: [
    // Every specification of the goods as the served shop sees it (its cart's room included), and the service flags.
    userApi('gdsMsg', (ctx) => {
      const shop = myShop(ctx.db, ctx.user, ctx.f.Shop_Id)
      if (isAnswer(shop)) return shop
      const g = visibleGoods(ctx)
      if (isAnswer(g)) return g
      // visibleGoods accepts goods of any supplier the user works for. A user with two suppliers
      // could therefore pair a shop of one with goods of the other; this check stops that with the
      // same message as an unknown id.
      if (g.Provr_Id !== shop.Provr_Id) return refuse('商品不存在')
      if (g.onSale !== 1 || g.items.length === 0) return refuse('该商品已下架')
      const service: Record<string, 0 | 1> = {}
      for (const flag of SERVICE_FLAGS) service[flag] = g.service[flag]
      return ok({ Gds_Item: g.items.map((item) => specRecord(ctx.db, shop, g, item)), service }, '获取成功')
    }),

    userApi('gdsPicData', (ctx) => {
      const g = visibleGoods(ctx)
      if (isAnswer(g)) return g
      // Wire names count from 1 and the array from 0, so pic(1) reads pics[0]. Goods with two
      // pictures answer '' for Gds_Pic3 to Gds_Pic5.
      const pic = (n: number): string => g.pics[n - 1] ?? ''
      return ok({ Gds_Pic1: pic(1), Gds_Pic2: pic(2), Gds_Pic3: pic(3), Gds_Pic4: pic(4), Gds_Pic5: pic(5), Rich_Txt: g.Rich_Txt }, '获取成功')
    }),

    userApi('gdsParam', (ctx) => {
      const g = visibleGoods(ctx)
      if (isAnswer(g)) return g
      return ok(g.params.map((p) => ({ Para_Key: p.Para_Key, Para_Val: p.Para_Val })), '获取成功')
    }),

    // Asking twice for the same specification keeps one request.
    userApi('GdsNotify', (ctx) => {
      const g = visibleGoods(ctx)
      if (isAnswer(g)) return g
      const item = g.items.find((i) => i.Item_Id === (ctx.f.Item_Id ?? '').trim())
      if (!item) return refuse('请选择商品规格')
      // On-sale goods with Aval_Cnt 3 are refused, but Aval_Cnt 0 passes, and so do off-shelf
      // goods whatever their count.
      if (g.onSale === 1 && item.Aval_Cnt > 0) return refuse('该规格有货,可直接购买')
      const { db, user } = ctx
      const known = db.world.notices.some((n) => n.Usr_Id === user.Usr_Id && n.Item_Id === item.Item_Id)
      if (!known) db.world.notices.push({ Usr_Id: user.Usr_Id, Gds_Id: g.Gds_Id, Item_Id: item.Item_Id, Crt_Tm: formatTime(db.now()) })
      return ok(null, '已申请到货通知')
    }),
  ],
}

export default area
