// The prototype all-orders page: its cards' buttons and tags, and the sample orders it shows on every showing.
import { codeEquals } from '@/common/utils/orderEnums'
import type { OrderEntry } from '@wire/areas/Order'

const stat = (e: OrderEntry, s: string) => codeEquals(e.Order.Ordr_Stat, s)
const typ = (e: OrderEntry, ...ts: number[]) => ts.some((t) => codeEquals(e.Order.Ordr_Typ, t))

/** 1 "现付订单", 2 "到付订单", anything else "账期订单". */
export function allOrderTypeText(e: OrderEntry): string {
  if (typ(e, 1)) return '现付订单'
  if (typ(e, 2)) return '到付订单'
  return '账期订单'
}

export interface AllOrderButtons {
  /** The three-dot menu with "取消订单". */
  menu: boolean
  reorder: boolean
  /** "改总价" and "改单价" */
  prices: boolean
  pay: boolean
}

export function allOrderButtons(e: OrderEntry): AllOrderButtons {
  return {
    menu: (stat(e, '01') && typ(e, 1)) || (stat(e, '03') && typ(e, 2, 3)),
    reorder: stat(e, '10') || stat(e, '02'),
    prices: codeEquals(e.Order.changeType, 1),
    pay: stat(e, '01') || (!typ(e, 1) && stat(e, '04')),
  }
}

const sampleLine = (n: number) => ({
  Gds_Id: `SG${n}`, Item_Id: `SI${n}`, Gds_Nm: `示例商品${n}`, Item_Val: '示例规格', Gds_Pic: '', Gds_Typ: '1',
  Modi_Gds_Prc: '10.00', Ordr_Qty: 1, Modi_Ordr_Qty: 1,
})

const sample = (n: number, Ordr_Stat: string, Ordr_Typ: string): OrderEntry => ({
  Order: {
    Ordr_Id: `SAMPLE${n}`, Ordr_Pmt_Id: `SAMPLEPAY${n}`, Provr_Id: '', Provr_Nm: '示例供应商', Ordr_Stat, Ordr_Typ, Buy_Typ: '2',
    Is_Cash_Ordr: '0', Modi_Ordr_Qty: 2, Modi_Prc: '20.00', changeType: '1',
  },
  Goods: [sampleLine(n * 2 - 1), sampleLine(n * 2)],
})

/** The page's built-in orders: they replace the list each time it is shown. */
export function sampleOrders(): OrderEntry[] {
  return [sample(1, '01', '1'), sample(2, '04', '2'), sample(3, '10', '3')]
}

/** What the page shows as its supplier: the record the supplier choice handed back, else the one served. */
export const SAMPLE_SUPPLIER_NAME = '示例供应商(当前商家)'
