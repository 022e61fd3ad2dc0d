/*
 * Serves the signed-in user's shops, the goods ranking, the supplier relations, the change of
 * mobile number and the count of today's orders. The relation rows tie these together:
 * affiliatedProvr adds one, deleteProvrRel removes one, and updateCache needs one before it makes
 * a supplier the served one. That choice is kept on the user row as servedProvrId, which
 * todayOrdrNum falls back on when the call names no supplier.
 */
import { userApi, type Area } from '../area'
import { formatTime, isMobile, positiveInt, sameLocalDay } from '../format'
import { forbidden, ok, refuse } from '../envelope'
import { staffSuppliers, supplierRecord } from '../records'
import { goodsListRow, isAnswer, matchesText, myShop, pageOf, servedSupplier, shopListRow, shopsOf } from '../storefront'
import { codeRefusal } from './Login'

/** Most ranking rows one call answers. */
const MAX_RANK = 50

export const REL_GONE_MSG = '您与该供应商的关系已解除,请重新选择供应商'

const area: Area = {
  name: 'Index',
  calls: [
    // All of the user's shops at the served supplier, newest first, without paging.
    userApi('shopList', ({ db, user, f }) => {
      // The user id is optional in the form, but one that is sent must be the signed-in user's
      // own.
      if (f.Usr_Id && f.Usr_Id !== user.Usr_Id) return forbidden()
      const supplier = servedSupplier(db, user)
      if (isAnswer(supplier)) return supplier
      const rows = shopsOf(db, user, supplier.Provr_Id).filter((s) => matchesText(s.Shop_Nm, f.Shop_Nm ?? ''))
      return ok(rows.map((s) => ({ ...shopListRow(s), Mobl_Num: s.Mobl_Num })), '获取成功')
    }),

    userApi('shopInfo', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      return ok({
        Shop_Id: shop.Shop_Id,
        Shop_Nm: shop.Shop_Nm,
        Shop_Addr: encodeURIComponent(shop.Shop_Addr),
        Shop_Lgtd: shop.Shop_Lgtd,
        Shop_Lttd: shop.Shop_Lttd,
        Shop_Icon: shop.Shop_Icon || null,
        Mobl_Num: shop.Mobl_Num,
        Conter_Nm: shop.Conter_Nm,
        Busi_Lics_Num: shop.Busi_Lics_Num,
        Crt_Tm: shop.Crt_Tm,
        Recv_Addr: shop.Recv_Addr,
        Lvl4_Regn_Id: shop.Lvl4_Regn_Id,
      }, '获取成功')
    }),

    // The served supplier's goods by this month's sales, best first.
    userApi('GdsRank', ({ db, user, f }) => {
      const supplier = servedSupplier(db, user)
      if (isAnswer(supplier)) return supplier
      // filter returns a new array, so the sort leaves the stored order of the goods alone. Equal
      // sales fall back to Gds_Id, which keeps the order the same from call to call, so a row does
      // not move between pages.
      const ranked = db.world.goods
        .filter((g) => g.Provr_Id === supplier.Provr_Id && g.onSale === 1)
        .sort((a, b) => b.Gds_Sales - a.Gds_Sales || (a.Gds_Id < b.Gds_Id ? -1 : 1))
      // A limit of 80 is cut to 50, and the page offset then counts in steps of 50 as well.
      const limit = Math.min(positiveInt(f.limit, 10), MAX_RANK)
      return ok(pageOf(ranked, positiveInt(f.page, 1), limit).map((g) => goodsListRow(db.world, g)), '获取成功')
    }),

    userApi('selectProvr', ({ db, user }) => {
      // The set splits the suppliers in two: those with a relation go out in is_provr with their
      // relation types, the rest in provr.
      const related = new Set(db.relationsOf(user.Usr_Id).map((r) => r.Provr_Id))
      return ok({
        is_provr: staffSuppliers(db, user),
        provr: db.world.suppliers.filter((s) => !related.has(s.Provr_Id)).map(supplierRecord),
      }, '获取成功')
    }),

    // The stand-in's suppliers accept an affiliation at once, as a salesperson.
    userApi('affiliatedProvr', ({ db, user, f }) => {
      const provr = db.supplier(f.Provr_Id ?? '')
      if (!provr) return refuse('商家不存在')
      // Keeps one relation per user and supplier; deleteProvrRel relies on this, as it removes a
      // single row.
      if (db.relation(user.Usr_Id, provr.Provr_Id)) return refuse('您已是该商家的员工')
      db.world.relations.push({
        Usr_Id: user.Usr_Id, Provr_Id: provr.Provr_Id, Rel_Typ: 2, Staff_Typ: 1, Crt_Tm: formatTime(db.now()),
      })
      return ok(null, '申请成功')
    }),

    userApi('deleteProvrRel', ({ db, user, f }) => {
      if (f.Staff_Id && f.Staff_Id !== user.Usr_Id) return forbidden()
      const rel = db.relation(user.Usr_Id, f.Provr_Id ?? '')
      if (!rel) return refuse('您与该商家没有挂靠关系')
      // Relations made by affiliatedProvr have Rel_Typ 2, so they pass this test and can be
      // dissolved.
      if (rel.Rel_Typ === 1) return refuse('直属关系不能解除')
      // Compares by reference, so just the row found above goes. The array is replaced, not
      // changed in place, so a reference taken earlier still shows the old rows.
      db.world.relations = db.world.relations.filter((r) => r !== rel)
      return ok(null, '已解除挂靠关系')
    }),

    userApi('updateCache', ({ db, user, f }) => {
      const rel = db.relation(user.Usr_Id, f.Provr_Id ?? '')
      if (!rel) return refuse('您不是该商家的员工', 403)
      user.servedProvrId = rel.Provr_Id
      return ok({ Staff_Typ: rel.Staff_Typ }, '切换成功')
    }),

    userApi('checkRel', ({ db, user, f }) => {
      if (f.Usr_Id && f.Usr_Id !== user.Usr_Id) return forbidden()
      const provrId = (f.Provr_Id ?? '').trim()
      // Nothing chosen yet is not a lost relation.
      if (!provrId) return ok(1, '关系正常')
      // A lost relation is still a successful call: the app must read the data, 1 or 2, to tell
      // the cases apart.
      return db.relation(user.Usr_Id, provrId) ? ok(1, '关系正常') : ok(2, REL_GONE_MSG)
    }),

    // The new number must be free and proven by the code texted to it; every session ends with the old one.
    userApi('editMobile', ({ db, user, f }) => {
      if (f.Usr_Id && f.Usr_Id !== user.Usr_Id) return forbidden()
      const mobile = (f.Mobl_Num ?? '').trim()
      if (!isMobile(mobile)) return refuse('请输入有效的手机号!')
      if (mobile === user.Mobl_Num) return refuse('请输入新手机号!')
      if (db.userByMobile(mobile)) return refuse('该手机号已注册')
      // The code is taken after the other checks, so a malformed, unchanged or registered number
      // is refused before its code is touched. Purpose 2 matches the codes sendMsg sends to
      // unregistered numbers.
      const check = db.takeCode(mobile, 2, f.Code ?? '', db.phoneSmsCode)
      if (check !== 'ok') return codeRefusal(check)
      user.Mobl_Num = mobile
      db.endSessionsOf(user.Usr_Id)
      return ok(null, '修改成功')
    }),

    userApi('todayOrdrNum', ({ db, user, f }) => {
      if (f.Usr_Id && f.Usr_Id !== user.Usr_Id) return forbidden()
      // An empty id counts as not sent, because || passes over empty strings too.
      const provrId = f.Provr_Id || user.servedProvrId
      if (!provrId) return ok({ ordr_number: 0 }, '获取成功')
      if (!db.relation(user.Usr_Id, provrId)) return refuse('您不是该商家的员工', 403)
      const now = db.now()
      // Orders count whatever their status, by the day they were created.
      const n = db.world.orders.filter(
        (o) => o.Staff_Id === user.Usr_Id && o.Provr_Id === provrId && sameLocalDay(o.Crt_Tm, now),
      ).length
      return ok({ ordr_number: n }, '获取成功')
    }),
  ],
}

export default area
