// The supplier's goods classes as the category tab keeps them: three levels, each name read as text, and the
// class ids a choice lists goods for (the chosen class and every class below it).
import type { ClassLv1 } from '@wire/areas/Provr'
import type * as r from '@wire/read'

export interface Cls {
  Cls_Id: string
  Cls_Nm: string
}
export interface Lv2 extends Cls {
  lv3: Cls[]
}
export interface Lv1 extends Cls {
  lv2: Lv2[]
}

const cls = (c: { Cls_Id: string; Cls_Nm?: string }): Cls => ({ Cls_Id: c.Cls_Id, Cls_Nm: c.Cls_Nm ?? '' })

/** The tree as the server sent it, with the levels it left out as empty lists. */
export function readClassTree(data: readonly r.Out<typeof ClassLv1>[]): Lv1[] {
  return data.map((a) => ({
    ...cls(a),
    lv2: (a.lv2 ?? []).map((b) => ({ ...cls(b), lv3: (b.lv3 ?? []).map(cls) })),
  }))
}

/** Every level-3 class under a level-1 class: its chips. */
export const lv3Of = (a: Lv1): Cls[] => a.lv2.flatMap((b) => b.lv3)
export const idsOfLv2 = (b: Lv2): string[] => [b.Cls_Id, ...b.lv3.map((c) => c.Cls_Id)]
export const idsOfLv1 = (a: Lv1): string[] => [a.Cls_Id, ...a.lv2.flatMap(idsOfLv2)]
