// Plain rules of the warehouse choice before a claim: the preselected warehouse of a line, the stock check
// and the claim lines. The earlier warehouse page differs in a few rules, given by `earlier`.
import { codeEquals } from '@/common/utils/orderEnums'
import type { ClaimGoods, ClaimItems, ClaimLine, ClaimPresent, StaffGift, WarehouseRecord } from '@wire/areas/Order'

export const SHORT_HOUSE = '该仓库库存不足，请选择其他仓库!'

/** A line's chosen warehouse: name, stock and id. */
export interface ChosenHouse {
  selectedHouse: string
  selectedHouseQty: number
  selectedHouseId: string
}

export interface GoodsRow {
  kind: 'goods'
  line: ClaimGoods
  qty: number
  chosen?: ChosenHouse
}

export interface PresentRow {
  kind: 'present'
  line: ClaimPresent
  qty: number
  chosen?: ChosenHouse
}

export interface StaffRow {
  kind: 'staff'
  line: StaffGift
  qty: number
}

export type GiftRow = PresentRow | StaffRow
export type ChoosableRow = GoodsRow | PresentRow

export const isPhysical = (row: ChoosableRow): boolean => codeEquals(row.line.Gds_Typ, 1)

export function chosenOf(w: WarehouseRecord): ChosenHouse {
  return { selectedHouse: w.Whs_Nm ?? '', selectedHouseQty: w.In_Out_Qty ?? 0, selectedHouseId: w.Whs_Id }
}

/** The last recommended warehouse, else the first one; none for an empty list. */
export function preselect(list: readonly WarehouseRecord[] | undefined): ChosenHouse | undefined {
  const all = list ?? []
  const recommended = all.filter((w) => codeEquals(w.is_select, 1))
  const pick = recommended.at(-1) ?? all[0]
  return pick ? chosenOf(pick) : undefined
}

/**
 * The rows of an answer. Only physical lines get a warehouse, unless `everyLine` (the earlier page gives one to
 * virtual lines too).
 */
export function rowsOf(answer: ClaimItems, everyLine = false): { goods: GoodsRow[]; gifts: GiftRow[] } {
  const choose = (line: ClaimGoods | ClaimPresent) => (everyLine || codeEquals(line.Gds_Typ, 1) ? preselect(line.Whs) : undefined)
  const goods: GoodsRow[] = answer.goods.map((line) => ({ kind: 'goods', line, qty: line.Modi_Ordr_Qty ?? 0, chosen: choose(line) }))
  const presents: GiftRow[] = (answer.gifts ?? []).map((line) => ({ kind: 'present', line, qty: line.Item_Qty ?? 0, chosen: choose(line) }))
  const staff: GiftRow[] = (answer.staff_pre ?? []).map((line) => ({ kind: 'staff', line, qty: line.Modi_Ordr_Qty ?? 0 }))
  return { goods, gifts: [...presents, ...staff] }
}

const label = (row: ChoosableRow): string => (row.kind === 'goods' ? '商品' : '赠品')

/** The one claim test of the warehouse choice: the first short goods line, else the first short present. */
export function shortMessage(goods: readonly GoodsRow[], gifts: readonly GiftRow[]): string | null {
  const presents = gifts.filter((g): g is PresentRow => g.kind === 'present')
  for (const rows of [goods, presents] as ChoosableRow[][]) {
    for (const row of rows) {
      if (!isPhysical(row)) continue
      if (!row.chosen) return `${label(row)}"${row.line.Gds_Nm ?? ''}"暂无库存,无法配送`
      if (row.chosen.selectedHouseQty < row.qty) {
        return `${label(row)}"${row.line.Gds_Nm ?? ''}"在${row.chosen.selectedHouse}仓库库存不足`
      }
    }
  }
  return null
}

/** The earlier page's test: a stock of exactly 0 is short, and the last short line is named. */
export function earlierShortMessage(goods: readonly GoodsRow[], gifts: readonly GiftRow[]): string | null {
  const presents = gifts.filter((g): g is PresentRow => g.kind === 'present')
  for (const rows of [goods, presents] as ChoosableRow[][]) {
    const short = rows.filter((row) => row.chosen?.selectedHouseQty === 0).at(-1)
    if (short) return `${label(short)}${short.line.Gds_Nm ?? ''}在${short.chosen?.selectedHouse ?? ''}库存不足`
  }
  return null
}

/** The claim's lines: the goods lines in list order, then the presents (staff gifts are never claimed). */
export function claimLines(goods: readonly GoodsRow[], gifts: readonly GiftRow[], everyLine = false): ClaimLine[] {
  const lineOf = (row: ChoosableRow): ClaimLine => ({
    Item_Id: row.line.Item_Id ?? '',
    Gds_Id: row.line.Gds_Id ?? '',
    Whs_Id: (everyLine || isPhysical(row)) && row.chosen ? row.chosen.selectedHouseId : '',
    Ordr_Qty: row.qty,
    Is_Acty: row.kind === 'goods' ? '0' : '1',
  })
  return [...goods.map(lineOf), ...gifts.filter((g): g is PresentRow => g.kind === 'present').map(lineOf)]
}
