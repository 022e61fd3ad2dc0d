// Calls of the server's Cart area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** One line of a shop's cart; invalid lines carry `Typ` (0 no longer valid, other sold out). */
export const CartLine = r.record({
  /** the cart line's id: every change names it */
  ID: r.code(),
  Item_Id: r.orBlank(r.code()),
  Gds_Id: r.orBlank(r.code()),
  Gds_Nm: r.optional(r.text()),
  Gds_Pic1: r.optional(r.text()),
  /** 2: virtual goods */
  Gds_Typ: r.orBlank(r.num()),
  Item_Val: r.optional(r.text()),
  Unit_Nm: r.optional(r.text()),
  unit: r.optional(r.text()),
  Pack_Unit: r.optional(r.text()),
  Base_Prc: r.optional(r.money()),
  Buy_Qty: r.orBlank(r.num()),
  Buy_Qty_Lmt: r.orBlank(r.num()),
  /** stock, the quantity's maximum */
  Aval_Cnt: r.orBlank(r.num()),
  Typ: r.orBlank(r.num()),
})

/** Groups keyed as the server chooses, each a list of lines, flattened in the answer's order. */
const CartGroups = r.collection(r.list(CartLine))

export const MyCart = r.record({
  Valid_Cart: r.optional(CartGroups),
  Inv_Cart: r.optional(CartGroups),
})

/** A goods line of a past purchase. */
export const HistoryGoods = r.record({
  Gds_Pic: r.optional(r.text()),
  /** false or 0: the goods can no longer be bought */
  Is_validate: r.optional(r.flag()),
  Item_Id: r.orBlank(r.code()),
  Gds_Id: r.orBlank(r.code()),
  Buy_Qty: r.orBlank(r.num()),
})

/** One past purchase: its order and its goods lines. */
export const Purchase = r.record({
  Order: r.optional(r.record({ Crt_Tm: r.optional(r.text()) })),
  Goods: r.optional(r.list(HistoryGoods)),
})

/** The buy form of the goods detail: one spec put into the served shop's cart. */
export interface BuyForm {
  Buy_Qty: number
  Item_Id: string
  Gds_Id: string
  Shop_Id: string
  Type: 2
  Join_Typ: 1
  Join_Usr: ''
}

/** One of a shop's stored receiving addresses; both address parts travel URI-encoded. */
export const AddressRecord = r.record({
  Recv_Nm: r.optional(r.text()),
  Recv_Mobl_Num: r.optional(r.text()),
  Recv_Main_Addr: r.optional(r.uriText()),
  Recv_Tail_Addr: r.optional(r.uriText()),
  /** 1 for the shop's default address. */
  Is_Def_Addr: r.optional(r.code()),
})
export type AddressRecord = r.Out<typeof AddressRecord>

export const CartCalls = {
  myCart: call<{ Shop_Id: string }>()(MyCart),
  addCart: call<BuyForm>()(r.nothing()),
  editCart: call<{ Cart_Id: string; Qty: number }>()(r.nothing()),
  /** `Cart_Id`: JSON text of the line ids */
  delCart: call<{ Cart_Id: string }>()(r.nothing()),
  /** `obj`: JSON text of the lines ({ Shop_Id, Item_Id, Gds_Id, Buy_Qty }) */
  addCartTotal: call<{ obj: string }>()(r.nothing()),
  /** keyed by position, one purchase each; an empty page ends the list */
  getShopBuyHistory: call<{ Shop_Id: string; page: number }>()(r.collection(Purchase)),
  /** The shop's stored receiving addresses. */
  receiveAddress: call<{ Shop_Id: string }>()(r.list(AddressRecord)),
} as const
