// Order lines of the seed, built from the seeded goods at their list price.
import type { GoodsRow, Id, OrderLineRow } from './model'

/**
 * `seed` only names the calling seed in the error message. Both returned functions search the same
 * goods.
 */
export function seedLines(goods: readonly GoodsRow[], seed: string) {
  const found = (Item_Id: Id) => {
    const g = goods.find((x) => x.items.some((i) => i.Item_Id === Item_Id))
    const item = g?.items.find((i) => i.Item_Id === Item_Id)
    if (!g || !item) throw new Error(`${seed} seed: unknown item ${Item_Id}`)
    return { g, item }
  }
  // Modified price and quantity start equal to the original ones, so a seeded line shows no
  // change. An unknown item throws instead of giving a partial line.
  const line = (Item_Id: Id, qty: number): OrderLineRow => {
    const { g, item } = found(Item_Id)
    return {
      Gds_Id: g.Gds_Id, Item_Id, Gds_Nm: g.Gds_Nm, Item_Val: item.Item_Val, Gds_Pic: g.Mobl_List_Pic, Gds_Typ: g.Gds_Typ,
      prcCents: item.prcCents, modiPrcCents: item.prcCents, Ordr_Qty: qty, Modi_Ordr_Qty: qty,
    }
  }
  return { found, line }
}
