// Calls of the server's Login area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** A supplier record as the supplier lists and the sign-in answer carry it. */
export const SupplierRecord = r.record({
  Provr_Id: r.code(),
  Provr_Nm: r.optional(r.text()),
  Provr_Logo: r.optional(r.text()),
  /** Sent URI-encoded. */
  Provr_Addr: r.optional(r.uriText()),
  Provr_Mobl_Num: r.optional(r.text()),
  Provr_Desc: r.optional(r.text()),
  /** The main business, as some lists name it. */
  business: r.optional(r.text()),
  /** 1 direct, any other value affiliated; absent, 0 or empty: no relation yet. */
  Rel_Typ: r.orBlank(r.num()),
  /** 1 salesperson, 2 driver, any other value both. */
  Staff_Typ: r.orBlank(r.num()),
})
export type SupplierRecord = r.Out<typeof SupplierRecord>

/** The sign-in answer, kept as the user record. */
export const UserRecord = r.record({
  Usr_Id: r.code(),
  Token: r.text(),
  Usr_Nm: r.optional(r.text()),
  Usr_Icon: r.optional(r.text()),
  Mobl_Num: r.optional(r.text()),
  /** 1 no supplier yet, 2 exactly one, any other value several. */
  Typ: r.optional(r.num()),
  Invt_Cd: r.optional(r.text()),
  Regn_Nm: r.optional(r.text()),
  /** Carried by some user records; the chat shows it as "我". */
  Shop_Nm: r.optional(r.text()),
  Provr: r.optional(SupplierRecord),
})
export type UserRecord = r.Out<typeof UserRecord>

/** One row of a region list. */
export const RegionNode = r.record({
  Regn_Id: r.code(),
  Regn_Nm: r.text(),
  Parnt_Regn_Id: r.orBlank(r.code()),
  /** Only keys the rows. */
  ID: r.optional(r.code()),
})
export type RegionNode = r.Out<typeof RegionNode>

export interface SignInFields {
  Mobl_Num: string
  /** 1 password, 2 SMS code */
  Type: 1 | 2
  Logon_Pwd?: string
  Code?: string
}

export interface StaffRegistration {
  Mobl_Num: string
  Logon_Pwd: string
  Confirm_Logon_Pwd: string
  Staff_Icon: string
  Staff_Nm: string
  code: string
  Lvl3_Regn_Id: string
}

export const LoginCalls = {
  login: call<SignInFields>()(UserRecord),
  /** type 1: a code for a known number (sign-in, reset); 2: for a new number (registration). */
  sendMsg: call<{ Mobl_Num: string; type: 1 | 2; noToken?: boolean }>()(r.nothing()),
  forgetPassword: call<{ Mobl_Num: string; Code: string; Logon_Pwd1: string; Logon_Pwd2: string }>()(r.nothing()),
  /** The customer-service number. */
  getPhone: call()(r.record({ Mobl_Num: r.optional(r.code()) })),
  loginSetCid: call<{ Push_id: string; Usr_Id: string }>()(r.nothing()),
  registSale: call<StaffRegistration>()(r.nothing()),
  firstRegn: call<{ Regn_Id: '' }>()(r.list(RegionNode)),
  otherRegn: call<{ Regn_Id: string }>()(r.list(RegionNode)),
  /** The avatar becomes a picture stored by the upload endpoint. */
  editUsrIcon: call<{ Usr_Id: string; Usr_Icon: string }>()(r.nothing()),
  editpwd: call<{ old_pwd: string; Logon_Pwd1: string; Logon_Pwd2: string }>()(r.nothing()),
} as const
