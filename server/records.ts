// Wire forms of the world's rows, with the field names the app reads.
import type { OrderLineRow, OrderRow, RelationRow, SupplierRow, UserRow } from './data/model'
import type { Db } from './db'
import { money } from './format'

export interface SupplierRecord {
  Provr_Id: string
  Provr_Nm: string
  Provr_Logo: string
  Provr_Addr: string
  Provr_Mobl_Num: string
  Provr_Desc: string
  business: string
}

export interface StaffSupplierRecord extends SupplierRecord {
  Rel_Typ: number
  Staff_Typ: number
}

export function supplierRecord(s: SupplierRow): SupplierRecord {
  return {
    Provr_Id: s.Provr_Id,
    Provr_Nm: s.Provr_Nm,
    Provr_Logo: s.Provr_Logo,
    Provr_Addr: encodeURIComponent(s.Provr_Addr),
    Provr_Mobl_Num: s.Provr_Mobl_Num,
    Provr_Desc: s.Provr_Desc,
    business: s.business,
  }
}

export function staffSupplierRecord(s: SupplierRow, rel: RelationRow): StaffSupplierRecord {
  return { ...supplierRecord(s), Rel_Typ: rel.Rel_Typ, Staff_Typ: rel.Staff_Typ }
}

/** The user's suppliers with the relation to each, in the order the relations were made. */
export function staffSuppliers(db: Db, user: UserRow): StaffSupplierRecord[] {
  const out: StaffSupplierRecord[] = []
  for (const rel of db.relationsOf(user.Usr_Id)) {
    const s = db.supplier(rel.Provr_Id)
    if (s) out.push(staffSupplierRecord(s, rel))
  }
  return out
}

export interface UserRecord {
  Usr_Id: string
  Usr_Nm: string
  Usr_Icon: string
  Mobl_Num: string
  Token: string
  Typ: 1 | 2 | 3
  Invt_Cd: string
  Regn_Nm: string
  Provr?: StaffSupplierRecord
}

/**
 * The sign-in answer. `Provr` is the only supplier for an account with one, the one served last (or the
 * first) for an account with several, and absent for an account without.
 */
export function userRecord(db: Db, user: UserRow, token: string): UserRecord {
  const mine = staffSuppliers(db, user)
  const record: UserRecord = {
    Usr_Id: user.Usr_Id,
    Usr_Nm: user.Usr_Nm,
    Usr_Icon: user.Usr_Icon,
    Mobl_Num: user.Mobl_Num,
    Token: token,
    Typ: db.typOf(user),
    Invt_Cd: user.Invt_Cd,
    Regn_Nm: user.Regn_Nm,
  }
  const provr = mine.find((p) => p.Provr_Id === user.servedProvrId) ?? mine[0]
  if (provr) record.Provr = provr
  return record
}

export function orderLineRecord(db: Db, order: OrderRow, l: OrderLineRow): Record<string, unknown> {
  const goods = db.world.goods.find((g) => g.Gds_Id === l.Gds_Id)
  const item = goods?.items.find((i) => i.Item_Id === l.Item_Id)
  return {
    Ordr_Id: order.Ordr_Id,
    Gds_Id: l.Gds_Id,
    Item_Id: l.Item_Id,
    Gds_Nm: l.Gds_Nm,
    Item_Val: l.Item_Val,
    Gds_Pic: l.Gds_Pic,
    Gds_Typ: l.Gds_Typ,
    Gds_Prc: money(l.prcCents),
    Modi_Gds_Prc: money(l.modiPrcCents),
    Ordr_Qty: l.Ordr_Qty,
    Modi_Ordr_Qty: l.Modi_Ordr_Qty,
    Modi_Totl_Prc: money(l.modiPrcCents * l.Modi_Ordr_Qty),
    Is_Del: 0,
    Aval_Cnt: item?.Aval_Cnt ?? 0,
    Is_validate: goods !== undefined && goods.onSale === 1 && item !== undefined ? 1 : 0,
  }
}

/** The list form of an order. */
export function orderRecord(db: Db, o: OrderRow): Record<string, unknown> {
  return {
    Ordr_Id: o.Ordr_Id,
    Ordr_Pmt_Id: o.Ordr_Pmt_Id,
    Provr_Id: o.Provr_Id,
    Provr_Nm: db.supplier(o.Provr_Id)?.Provr_Nm ?? '',
    Shop_Id: o.Shop_Id,
    Shop_Nm: db.shop(o.Shop_Id)?.Shop_Nm ?? '',
    Ordr_Stat: o.Ordr_Stat,
    Ordr_Typ: o.Ordr_Typ,
    Buy_Typ: o.Buy_Typ,
    Is_Cash_Ordr: o.Is_Cash_Ordr,
    Modi_Ordr_Qty: o.lines.reduce((n, l) => n + l.Modi_Ordr_Qty, 0),
    Ordr_Total_Qty: o.lines.reduce((n, l) => n + l.Ordr_Qty, 0),
    Modi_Prc: money(o.modiCents),
    Modi_Totl_Prc: money(o.modiCents),
    Ordr_Totl_Amt: money(o.totlCents),
    changeType: o.changeType,
    Serv_Stat: o.Serv_Stat,
    Recv_Addr: o.Recv_Addr,
    cashid: '',
    Is_Serving_Ordr: 0,
    Is_Serv_Ordr: o.Driver_Id ? 1 : 0,
    Delv_Tm: o.Delv_Tm,
    Own_Term: o.Own_Term,
    Crt_Tm: o.Crt_Tm,
  }
}

/** Whether an order is waiting for a payment the pay flow can take. */
export function isPayable(o: OrderRow): boolean {
  return o.Ordr_Typ !== 4 && (o.Ordr_Stat === '01' || (o.Ordr_Typ !== 1 && o.Ordr_Stat === '04'))
}

/** Whether the order's salesperson may still cancel it. */
export function isCancellable(o: OrderRow): boolean {
  return (o.Ordr_Stat === '01' && o.Ordr_Typ === 1) || (o.Ordr_Stat === '03' && (o.Ordr_Typ === 2 || o.Ordr_Typ === 3))
}

/** Not paid yet: a pay-now order before payment, or a pay-later order before it is settled. */
export function isUnpaid(o: OrderRow): boolean {
  return o.Ordr_Stat === '01' || (o.Ordr_Typ !== 1 && (o.Ordr_Stat === '03' || o.Ordr_Stat === '04'))
}
