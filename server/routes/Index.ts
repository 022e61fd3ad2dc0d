import { userCall, type Area } from '../area'
import { formatTime, sameLocalDay } from '../format'
import { forbidden, ok, refuse } from '../envelope'
import { staffSuppliers, supplierRecord } from '../records'

export const REL_GONE_MSG = '您与该供应商的关系已解除,请重新选择供应商'

const area: Area = {
  name: 'Index',
  calls: [
    userCall('/Index/selectProvr', ({ db, user }) => {
      const related = new Set(db.relationsOf(user.Usr_Id).map((r) => r.Provr_Id))
      return ok({
        is_provr: staffSuppliers(db, user),
        provr: db.world.suppliers.filter((s) => !related.has(s.Provr_Id)).map(supplierRecord),
      }, '获取成功')
    }),

    // The stand-in's suppliers accept an affiliation at once, as a salesperson.
    userCall('/Index/affiliatedProvr', ({ db, user, f }) => {
      const provr = db.supplier(f.Provr_Id ?? '')
      if (!provr) return refuse('商家不存在')
      if (db.relation(user.Usr_Id, provr.Provr_Id)) return refuse('您已是该商家的员工')
      db.world.relations.push({
        Usr_Id: user.Usr_Id, Provr_Id: provr.Provr_Id, Rel_Typ: 2, Staff_Typ: 1, Crt_Tm: formatTime(db.now()),
      })
      return ok(null, '申请成功')
    }),

    userCall('/Index/deleteProvrRel', ({ db, user, f }) => {
      if (f.Staff_Id && f.Staff_Id !== user.Usr_Id) return forbidden()
      const rel = db.relation(user.Usr_Id, f.Provr_Id ?? '')
      if (!rel) return refuse('您与该商家没有挂靠关系')
      if (rel.Rel_Typ === 1) return refuse('直属关系不能解除')
      db.world.relations = db.world.relations.filter((r) => r !== rel)
      return ok(null, '已解除挂靠关系')
    }),

    userCall('/Index/updateCache', ({ db, user, f }) => {
      const rel = db.relation(user.Usr_Id, f.Provr_Id ?? '')
      if (!rel) return refuse('您不是该商家的员工', 403)
      user.servedProvrId = rel.Provr_Id
      return ok({ Staff_Typ: rel.Staff_Typ }, '切换成功')
    }),

    userCall('/Index/checkRel', ({ db, user, f }) => {
      if (f.Usr_Id && f.Usr_Id !== user.Usr_Id) return forbidden()
      const provrId = (f.Provr_Id ?? '').trim()
      // Nothing chosen yet is not a lost relation.
      if (!provrId) return ok(1, '关系正常')
      return db.relation(user.Usr_Id, provrId) ? ok(1, '关系正常') : ok(2, REL_GONE_MSG)
    }),

    userCall('/Index/todayOrdrNum', ({ db, user, f }) => {
      if (f.Usr_Id && f.Usr_Id !== user.Usr_Id) return forbidden()
      const provrId = f.Provr_Id || user.servedProvrId
      if (!provrId) return ok({ ordr_number: 0 }, '获取成功')
      if (!db.relation(user.Usr_Id, provrId)) return refuse('您不是该商家的员工', 403)
      const now = db.now()
      const n = db.world.orders.filter(
        (o) => o.Staff_Id === user.Usr_Id && o.Provr_Id === provrId && sameLocalDay(o.Crt_Tm, now),
      ).length
      return ok({ ordr_number: n }, '获取成功')
    }),
  ],
}

export default area
