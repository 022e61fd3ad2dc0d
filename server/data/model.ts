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
  /** Which goods call serves the class tree: 1 `clsGoods`, else `platGds`. */
  clsTreeTyp: 1 | 2
  /** Credit terms offered at check-out; may be none. */
  terms: TermRow[]
  /** Delivery ways, in display order; the first is the default. */
  delivery: DeliveryWay[]
  /** Where the supplier's shops lie (GCJ-02), for shops registered without a position. */
  centre: { lat: number; lng: number }
}

export interface TermRow {
  Own_Term_Id: Id
  Own_Term: number
  Own_Term_Unit: string
}

export interface DeliveryWay {
  /** Sent back by the order pages as the chosen way; never number-like, so records keep their order. */
  key: string
  label: string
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
  /** "SH" + 14-digit creation stamp + 4 digits. */
  Shop_Id: Id
  Shop_Nm: string
  /** Picture path, or '' for none. */
  Shop_Icon: string
  Mobl_Num: string
  /** Plain text here; sent URI-encoded. */
  Shop_Addr: string
  Lvl4_Regn_Id: Id
  /** GCJ-02, seven decimals. */
  Shop_Lttd: string
  Shop_Lgtd: string
  Is_Prtnr: 0 | 1
  /** The salespeople who order for the shop. */
  staffIds: Id[]
  Provr_Id: Id
  Conter_Nm: string | null
  Busi_Lics_Num: string | null
  Busi_Lics_Pht: string
  Crt_Tm: string
  /** Plain text, sent as it is. */
  Recv_Addr: string
  /** The shop account's password, for shops registered through the app. */
  pwd?: PasswordHash
}

export type GdsTyp = 1 | 2

/** One specification of a goods item. */
export interface ItemRow {
  Item_Id: Id
  Item_Val: string
  prcCents: number
  Aval_Cnt: number
  /** Minimum order quantity. */
  Buy_Qty_Lmt: number
  Pack_Unit: string
  Unit_Nm: string
  unit: string
  Gds_Pic1: string
}

export interface ParamRow {
  Para_Key: string
  Para_Val: string
}

/** In the order the goods detail pairs them with its texts. */
export const SERVICE_FLAGS = [
  'Is_Prvd_Inv', 'Is_Prvd_Repr', 'Is_Prvd_Ret', 'Is_Prvd_Serv', 'Is_Prvd_Handv', 'Is_Provr_Delv', 'Is_Self_Drawbl',
] as const
export type ServiceFlag = (typeof SERVICE_FLAGS)[number]

export interface GoodsRow {
  Gds_Id: Id
  Provr_Id: Id
  Gds_Nm: string
  Gds_Typ: GdsTyp
  Mobl_List_Pic: string
  items: ItemRow[]
  /** 0: no longer sold. */
  onSale: 0 | 1
  Brand_Id: Id
  /** The class the goods are filed under (level 3, or a level 2 without children). */
  Cls_Id: Id
  /** Sold this month; the ranking's order. */
  Gds_Sales: number
  /** Up to five slide pictures. */
  pics: string[]
  /** HTML with its markup written as character references, as the platform stores it; '' for none. */
  Rich_Txt: string
  params: ParamRow[]
  service: Record<ServiceFlag, 0 | 1>
}

export interface BrandRow {
  Brand_Id: Id
  Brand_Nm: string
  Provr_Id: Id
}

export interface ClassRow {
  Cls_Id: Id
  Cls_Nm: string
  Provr_Id: Id
  /** '' for level 1. */
  Parnt_Cls_Id: Id
  level: 1 | 2 | 3
}

/** 1 满减, 2 满折, 3 满赠, 4 换购, 5 特价. */
export type ActyTyp = 1 | 2 | 3 | 4 | 5

export interface PromoGoods {
  Item_Id: Id
  Item_Qty: number
}

export interface PromoRule {
  Rule_Id: Id
  /** Threshold in cents. */
  condCents: number
  /** Types 1 and 2: the amount off in yuan, or the tenths paid. */
  Discnt_Val?: string
  /** Type 4: the extra amount in cents. */
  addCents?: number
  /** Type 3. */
  presents?: PromoGoods[]
  /** Type 4. */
  swaps?: PromoGoods[]
}

export interface ActivityRow {
  Acty_Id: Id
  Acty_Typ: ActyTyp
  Acty_Nm: string
  Provr_Id: Id
  /** The specifications taking part; `specialCents` for type 5. */
  items: Array<{ Item_Id: Id; specialCents?: number }>
  /** Types 1 to 4. */
  rules: PromoRule[]
}

export interface CartLineRow {
  ID: Id
  Shop_Id: Id
  Gds_Id: Id
  Item_Id: Id
  Buy_Qty: number
  Crt_Tm: string
}

export interface NoticeRow {
  Usr_Id: Id
  Gds_Id: Id
  Item_Id: Id
  Crt_Tm: string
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
  /** 2: the order is marked in the lists (`order_role`). */
  role?: 1 | 2
  /** What the submission chose: delivery way key, credit term, memo and receiver. */
  Delv_Typ?: string
  Own_Term_Id?: Id
  Ordr_Memo?: string
  Recv_Nm?: string
  Recv_Mobl_Num?: string
}

/** One of a shop's stored receiving addresses; both parts plain text here, sent URI-encoded. */
export interface AddressRow {
  Shop_Id: Id
  Recv_Nm: string
  Recv_Mobl_Num: string
  Recv_Main_Addr: string
  Recv_Tail_Addr: string
  Is_Def_Addr: 0 | 1
}

/** An application for an order total beyond what the salesperson may decide. */
export interface TotalApplicationRow {
  Ordr_Id: Id
  Usr_Id: Id
  cents: number
  Cnfg_Val: string
  Chg_Memo: string
  Crt_Tm: string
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

/** A gift of a supplier that its staff may apply for. */
export interface GiftRow {
  Prest_Id: Id
  Provr_Id: Id
  Gds_Nm: string
  Item_Nm: string
  Prest_Gds_Pic: string
  Gds_Typ: GdsTyp
  /** Quantity that may still be applied for. */
  invy: number
}

/** What one member of staff holds of a gift. */
export interface GiftStockRow {
  Usr_Id: Id
  Prest_Id: Id
  surplus: number
}

/** A gift given to a shop with an order. */
export interface GiftGivenRow {
  Usr_Id: Id
  Prest_Id: Id
  Shop_Id: Id
  Prest_Qty: number
  Crt_Tm: string
}

/** 1 审核中, 2 已通过, 3 已驳回. */
export type ApprvStat = 1 | 2 | 3

export interface GiftApplRow {
  Usr_Id: Id
  Prest_Id: Id
  Appl_Qty: number
  Appl_Memo: string
  Apprv_Stat: ApprvStat
  Crt_Tm: string
}

/** A sale older than the orders kept, counted by the reports only. */
export interface SaleRecordRow {
  Usr_Id: Id
  Provr_Id: Id
  Shop_Id: Id
  Item_Id: Id
  qty: number
  cents: number
  /** YYYY-MM-DD */
  day: string
}

/** A place the stand-in's reverse geocoding knows (GCJ-02). */
export interface PlaceRow {
  lat: number
  lng: number
  district: string
  street: string
  streetNum: string
  poiName: string
}

/** One clock-in at a shop. */
export interface ClockInRow {
  Usr_Id: Id
  Shop_Id: Id
  lat: number
  lng: number
  addr: string
  /** Distance to the shop in km, as the server measured it. */
  distance: number
  pics: string[]
  memo: string
  Crt_Tm: string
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

/** 1 sign-in, 2 staff registration, 3 shop registration. */
export type SmsType = 1 | 2 | 3

export interface SmsRow {
  type: SmsType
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

/** 1 running, 2 completed, 3 expired, 4 announced. */
export type GrpBuyStat = 1 | 2 | 3 | 4

/** A supplier's group buy: one specification at a group price, for a quantity, within a time window. */
export interface GroupBuyRow {
  Grp_Buy_ID: Id
  Grp_Buy_Nm: string
  Provr_Id: Id
  Gds_Id: Id
  Item_Id: Id
  Gds_Nm: string
  Item_Val: string
  Item_Unit: string
  Mobl_List_Pic: string
  /** The detail's slides. */
  pics: string[]
  gdsCents: number
  grpCents: number
  Totl_Cnt: number
  Totl_Cnt_Flt: number
  Lmt_Cnt: number
  Start_Tm: string
  End_Tm: string
  regions: string[]
  desc: string
  stat: GrpBuyStat
  /** New chat messages. */
  newCount: number
}

/** A shop's join of a group buy; the group buy's quantity taken is their sum. */
export interface GroupJoinRow {
  Grp_Buy_ID: Id
  Shop_Id: Id
  Shop_Nm: string
  Shop_Icon: string
  Buy_Qty: number
  Crt_Tm: string
}

/** 1 completed, 2 expired, 3 to 5 running. */
export type BidStat = 1 | 2 | 3 | 4 | 5

/** A bid launched by a shop for one goods item. */
export interface BidRow {
  Bid_Id: Id
  Shop_Id: Id
  Shop_Nm: string
  Shop_Icon: string
  Gds_Id: Id
  Gds_Nm: string
  Gds_Item_Nm: string
  Item_Id: Id
  /** The goods text the detail shows as its title. */
  Item_Val: string
  /** Specification text. */
  unit: string
  Unit_Nm: string
  Buy_Totl_Qty: number
  initrCents: number
  Bid_Stat: BidStat
  Crt_Tm: string
  Upd_Tm: string
  End_Tm: string
  Cmplt_Tm: string
  /** The notice line. */
  msg: string
}

/** 0 waiting for the shop, 1 taking part, 2 waiting for the supplier, 3 failed. */
export type IsChoos = 0 | 1 | 2 | 3

/** A supplier's offer in a bid. */
export interface BidOfferRow {
  Bid_Id: Id
  Provr_Id: Id
  Buy_Qty: number
  prcCents: number
  Is_Choos: IsChoos
  goodsPic: string
  brgnCents: number
  /** km, decimal text. */
  distance: string
}

/** A shop in a bid. */
export interface BidShopRow {
  Bid_Id: Id
  Shop_Id: Id
  Shop_Nm: string
  Shop_Icon: string
  Buy_Qty: number
  Unit_Nm: string
  /** null: no price of its own. */
  prcCents: number | null
  pmtCents: number
  Pmt_Typ: 1 | 2
  Pmt_Stat: 1 | 2
  /** 1 taking part, 2 quit. */
  Prtc_typ: 1 | 2
  Crt_Tm: string
}

// Deliveries: warehouses and their stock, presents and staff gifts of orders, claims, cash, line applications.

export interface WarehouseRow {
  /** "WH" and digits. */
  Whs_Id: Id
  Whs_Nm: string
  Provr_Id: Id
}

/** What one warehouse holds of one item; `recommended` marks the warehouse a driver should ship it from. */
export interface StockRow {
  Whs_Id: Id
  Item_Id: Id
  qty: number
  recommended: boolean
}

/** A present an activity added to an order. */
export interface OrderPresentRow {
  Ordr_Id: Id
  Acty_Id: Id
  Gds_Id: Id
  Item_Id: Id
  Gds_Nm: string
  Item_Val: string
  Gds_Typ: 1 | 2
  Mobl_List_Pic: string
  Item_Qty: number
}

/** A gift from the salesperson's own stock handed over with the order; it leaves no warehouse. */
export interface StaffGiftRow {
  Ordr_Id: Id
  Gds_Nm: string
  Item_Nm: string
  Item_Val: string
  qty: number
  Pack_Unit: string
  Whs_Nm: string
}

export interface ClaimedLine {
  Item_Id: Id
  Gds_Id: Id
  /** Empty for a virtual line. */
  Whs_Id: Id
  qty: number
  present: boolean
}

/** A driver's claim of an order; the order's `Driver_Id` names the driver as well. */
export interface ClaimRow {
  Ordr_Id: Id
  Driver_Id: Id
  Crt_Tm: string
  lines: ClaimedLine[]
}

export interface CashRow {
  Ordr_Id: Id
  /** Who recorded it. */
  Usr_Id: Id
  cents: number
  Pmt_Dt: string
  /** YYYY-MM-DD */
  nextDay: string
  Chg_Memo: string
  Pmt_Vouch: string
}

/** A change of line prices or quantities sent for approval. */
export interface LineApplicationRow {
  Ordr_Id: Id
  Usr_Id: Id
  /** The changes as the app sent them (JSON text keyed by line id). */
  changes: string
  Cnfg_Val: string
  Chg_Memo: string
  Crt_Tm: string
}

export interface DeliveryWorld {
  warehouses: WarehouseRow[]
  stock: StockRow[]
  presents: OrderPresentRow[]
  staffGifts: StaffGiftRow[]
  claims: ClaimRow[]
  /** Orders the driver has handed over. */
  delivered: Set<Id>
  cash: CashRow[]
  lineApplications: LineApplicationRow[]
}

export interface World {
  users: UserRow[]
  suppliers: SupplierRow[]
  relations: RelationRow[]
  regions: RegionRow[]
  shops: ShopRow[]
  goods: GoodsRow[]
  brands: BrandRow[]
  classes: ClassRow[]
  activities: ActivityRow[]
  carts: CartLineRow[]
  notices: NoticeRow[]
  orders: OrderRow[]
  messages: MessageRow[]
  gifts: GiftRow[]
  giftStock: GiftStockRow[]
  giftsGiven: GiftGivenRow[]
  giftAppls: GiftApplRow[]
  sales: SaleRecordRow[]
  places: PlaceRow[]
  clockIns: ClockInRow[]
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
  groupBuys: GroupBuyRow[]
  groupJoins: GroupJoinRow[]
  bids: BidRow[]
  bidOffers: BidOfferRow[]
  bidShops: BidShopRow[]
  /** Next serial number per kind of id. */
  serial: Record<string, number>
  /** Warehouses and stock, claims, cash records, presents of orders. */
  deliveries: DeliveryWorld
  /** Shops' stored receiving addresses. */
  addresses: AddressRow[]
  totalApplications: TotalApplicationRow[]
}
