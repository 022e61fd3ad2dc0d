// The earlier warehouse page's built-in order: it shows in place of whatever the server answers.
import type { ClaimItems } from '@wire/areas/Order'

/**
 * The recommended mark is text, '1' or '0', which preselect compares by code. With `dir` false the
 * In_Out_Dir key is left out altogether, as the gift lines need.
 */
const house = (id: string, name: string, qty: number, recommended: boolean, dir = true) => ({
  Whs_Id: id, Whs_Nm: name, In_Out_Qty: qty, is_select: recommended ? '1' : '0', ...(dir ? { In_Out_Dir: 1 } : {}),
})

/**
 * The lines cover the different outcomes of the warehouse choice. G-3 preselects its second
 * warehouse because that one is recommended; G-2 has none recommended, so it takes the first, with
 * stock 0 against a quantity of 5. G-8 preselects stock 2 for a quantity of 3: short for
 * shortMessage, but not for earlierShortMessage, which looks for exactly 0. G-4 and G-7 are not
 * physical, so rowsOf gives them a warehouse only with `everyLine`.
 */
export const SAMPLE_ORDER: ClaimItems = {
  ordr_info: { Shop_Nm: '示例小店', Provr_Nm: '示例供应商' },
  goods: [
    { Gds_Id: 'G-1', Item_Id: 'I-1', Gds_Nm: '示例商品一', Item_Val: '规格一', Modi_Ordr_Qty: 2, Gds_Typ: '1', Whs: [house('WH-A', '示例仓甲', 10, true), house('WH-B', '示例仓乙', 0, false)] },
    { Gds_Id: 'G-2', Item_Id: 'I-2', Gds_Nm: '示例商品二', Item_Val: '规格二', Modi_Ordr_Qty: 5, Gds_Typ: '1', Whs: [house('WH-A', '示例仓甲', 0, false), house('WH-B', '示例仓乙', 3, false)] },
    { Gds_Id: 'G-3', Item_Id: 'I-3', Gds_Nm: '示例商品三', Item_Val: '规格三', Modi_Ordr_Qty: 1, Gds_Typ: '1', Whs: [house('WH-A', '示例仓甲', 8, false), house('WH-B', '示例仓乙', 6, true)] },
    { Gds_Id: 'G-4', Item_Id: 'I-4', Gds_Nm: '示例商品四', Item_Val: '规格四', Modi_Ordr_Qty: 1, Gds_Typ: '2', Whs: [house('WH-C', '示例仓丙', 99, true), house('WH-A', '示例仓甲', 0, false)] },
  ],
  gifts: [
    { Gds_Id: 'G-5', Item_Id: 'I-5', Gds_Nm: '示例赠品一', Item_Val: '规格五', Item_Qty: 1, Gds_Typ: '1', Whs: [house('WH-A', '示例仓甲', 4, true, false), house('WH-B', '示例仓乙', 0, false, false)] },
    { Gds_Id: 'G-6', Item_Id: 'I-6', Gds_Nm: '示例赠品二', Item_Val: '规格六', Item_Qty: 2, Gds_Typ: '1', Whs: [house('WH-B', '示例仓乙', 0, false, false), house('WH-A', '示例仓甲', 5, false, false)] },
    { Gds_Id: 'G-7', Item_Id: 'I-7', Gds_Nm: '示例赠品三', Item_Val: '规格七', Item_Qty: 1, Gds_Typ: '2', Whs: [house('WH-C', '示例仓丙', 50, true, false), house('WH-A', '示例仓甲', 1, false, false)] },
    { Gds_Id: 'G-8', Item_Id: 'I-8', Gds_Nm: '示例赠品四', Item_Val: '规格八', Item_Qty: 3, Gds_Typ: '1', Whs: [house('WH-A', '示例仓甲', 9, false, false), house('WH-B', '示例仓乙', 2, true, false)] },
  ],
  staff_pre: [{ Item_Nm: '示例员工赠品', Item_Val: '规格九', Modi_Ordr_Qty: 1, Pack_Unit: '个', Whs_Nm: '业务员随车' }],
}
