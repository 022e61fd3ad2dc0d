// Wire forms of the world's rows, with the field names the app reads.
import type { OrderRow, RelationRow, SupplierRow, UserRow } from './data/model'
import type { Db } from './db'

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
