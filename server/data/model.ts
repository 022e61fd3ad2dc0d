// Rows of the stand-in's in-memory world. Field names follow the platform's wire names where a row is
// sent out nearly as it is; internal bookkeeping fields are lower camel case and never leave the server.

export type Id = string

export interface PasswordHash {
  salt: string
  hash: string
}

export interface UserRow {
  Usr_Id: Id
  Usr_Nm: string
  Usr_Icon: string
  Mobl_Num: string
  Invt_Cd: string
  Regn_Nm: string
  Lvl3_Regn_Id: Id
  Push_id: string
  pwd: PasswordHash
  /** The supplier chosen last (`updateCache`, or the only one at sign-in). */
  servedProvrId: Id
}

export interface SupplierRow {
  Provr_Id: Id
  Provr_Nm: string
  Provr_Logo: string
  /** Plain text here; sent URI-encoded. */
  Provr_Addr: string
  Provr_Mobl_Num: string
  Provr_Desc: string
  business: string
  Lvl4_Regn_Id: Id
}

export type RelTyp = 1 | 2
export type StaffTyp = 1 | 2 | 3

export interface RelationRow {
  Usr_Id: Id
  Provr_Id: Id
  Rel_Typ: RelTyp
  Staff_Typ: StaffTyp
  Crt_Tm: string
}

export interface RegionRow {
  ID: number
  Regn_Id: Id
  Regn_Nm: string
  Parnt_Regn_Id: Id
  level: 0 | 1 | 2 | 3
}

export interface ShopRow {
  Shop_Id: Id
  Shop_Nm: string
  Shop_Icon: string
  Mobl_Num: string
  /** Plain text here; sent URI-encoded. */
  Shop_Addr: string
  Lvl4_Regn_Id: Id
  Shop_Lttd: string
  Shop_Lgtd: string
  Is_Prtnr: 0 | 1
  /** The salespeople who order for the shop. */
  staffIds: Id[]
  Provr_Id: Id
}

export type GdsTyp = 1 | 2

export interface ItemRow {
  Item_Id: Id
  Item_Val: string
  prcCents: number
  Aval_Cnt: number
}

export interface GoodsRow {
  Gds_Id: Id
  Provr_Id: Id
  Gds_Nm: string
  Gds_Typ: GdsTyp
  Mobl_List_Pic: string
  items: ItemRow[]
  /** 0: no longer sold. */
  onSale: 0 | 1
}

export type OrdrStat = '01' | '02' | '03' | '04' | '05' | '06' | '07' | '08' | '09' | '10'
export type OrdrTyp = 1 | 2 | 3 | 4

export interface OrderLineRow {
  Gds_Id: Id
  Item_Id: Id
  Gds_Nm: string
  Item_Val: string
  Gds_Pic: string
  Gds_Typ: GdsTyp
  prcCents: number
  modiPrcCents: number
  Ordr_Qty: number
  Modi_Ordr_Qty: number
}

export interface OrderRow {
  Ordr_Id: Id
  Ordr_Pmt_Id: Id
  Provr_Id: Id
  Shop_Id: Id
  /** The salesperson who placed it. */
  Staff_Id: Id
  /** The driver who claimed it, or empty. */
  Driver_Id: Id
  Ordr_Stat: OrdrStat
  Ordr_Typ: OrdrTyp
  Buy_Typ: 1 | 2
  Is_Cash_Ordr: 0 | 1
  /** 1: the salesperson may change prices. */
  changeType: 0 | 1
  /** The total when placed, in cents; total changes are judged against it. */
  totlCents: number
  /** The total after changes, in cents. */
  modiCents: number
  Crt_Tm: string
  Delv_Tm: string
  Recv_Addr: string
  Serv_Stat: number
  Own_Term: number
  lines: OrderLineRow[]
}

export type MsgTyp = 1 | 2 | 3 | 4

export interface MessageRow {
  ID: number
  Msg_Id: Id
  Usr_Id: Id
  Msg_Typ: MsgTyp
  Msg_Contt: string
  Is_Read: 0 | 1
  Crt_Tm: string
  Read_Tm: string
}

export interface PayMethodRow {
  Pmt_Cnfg_Id: Id
  Pmt_Cnfg_Nm: string
  Pmt_Typ: string
}

export interface PaymentRow {
  Ordr_Pmt_Id: Id
  pay_id: Id
  client_type: string
  code: string
  Usr_Id: Id
  createdAt: number
}

export interface SmsRow {
  type: 1 | 2
  code: string
  sentAt: number
}

export interface SessionRow {
  Usr_Id: Id
  createdAt: number
}

export interface StoredFile {
  type: string
  body: Buffer
}

export interface ChatRow {
  time: number
  text: string
}

export interface World {
  users: UserRow[]
  suppliers: SupplierRow[]
  relations: RelationRow[]
  regions: RegionRow[]
  shops: ShopRow[]
  goods: GoodsRow[]
  orders: OrderRow[]
  messages: MessageRow[]
  payMethods: PayMethodRow[]
  payments: PaymentRow[]
  /** By mobile number. */
  sms: Map<string, SmsRow>
  /** By token. */
  sessions: Map<string, SessionRow>
  /** By served path (`/uploads/<name>`). */
  files: Map<string, StoredFile>
  /** Messaging history by channel, oldest first. */
  chat: Map<string, ChatRow[]>
  /** Next serial number per kind of id. */
  serial: Record<string, number>
}
