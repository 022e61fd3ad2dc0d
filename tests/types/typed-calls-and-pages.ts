// Compiled by the type check, never run: each marked line must be a type error, or the check fails.
import { countAmount, getShopList, orderSubmit, salesAccess, setGoodsCnt } from '@/common/requst/api'
import { open, pageUrl, readQuery } from '@/common/navigation'
import { readJsonText, toJsonText } from '@wire/read'
import { PricingOrder } from '@wire/areas/Amount'
import type { ClaimLine, LineChanges, OrderSubmission } from '@wire/areas/Order'

export async function readsOnlyWhatTheAnswerHas(): Promise<void> {
  const answer = await getShopList({ page: 1 })
  const row = answer.data[0]
  void row.Shop_Id.toUpperCase()
  // @ts-expect-error the answer's rows have no such field
  void row.Shop_Name
  // @ts-expect-error an optional field may be absent
  void row.Shop_Nm.length
  // @ts-expect-error a needed request field is missing
  await getShopList({ Shop_Nm: 'x' })
  // @ts-expect-error the answer is checked, never cast to a caller's type
  await getShopList<{ rows: string[] }>({ page: 1 })
}

export async function opensOnlyPagesOfTheTable(): Promise<void> {
  await open(pageUrl('/pages/shops/shops', { isCount: true }))
  await open('/pages/shops/shops')
  // @ts-expect-error no such page
  await open(pageUrl('/pages/shops/shopz'))
  // @ts-expect-error a bare path is no address of a page that needs a query
  await open('/pages/shops/shopBasicInfo')
  // @ts-expect-error the page's needed field is missing
  await open(pageUrl('/pages/shops/shopBasicInfo', {}))
  // @ts-expect-error a flag is a boolean
  await open(pageUrl('/pages/shops/shops', { isCount: 'yes' }))
  // @ts-expect-error a field the page does not take
  await open(pageUrl('/pages/shops/shops', { shopId: '1' }))
  const q = readQuery('pages/shops/shops', {})
  const flag: boolean = q.isCount
  void flag
}

export async function sendsJsonTextOfItsRecord(): Promise<void> {
  const submitted: OrderSubmission = { Type: 1, Cart_Id: ['CT1'], data: [] }
  await orderSubmit({ Shop_Id: 'SH1', Request: toJsonText(submitted) })
  // @ts-expect-error a JSON-text field takes the text of its record, not any text
  await orderSubmit({ Shop_Id: 'SH1', Request: JSON.stringify(submitted) })
  // @ts-expect-error the text of another record
  await orderSubmit({ Shop_Id: 'SH1', Request: toJsonText({ Type: 1, Cart_Ids: [] }) })
  const order: PricingOrder = { Provr_Id: '101', Shop_Id: 'SH1', Term_Id: '', setMethod: 'x' }
  // @ts-expect-error a renamed field of a pricing line
  await countAmount({ Order: toJsonText(order), data: toJsonText([{ Item_Id: 'I1', Qty: 1, Gds_Prc: '1' }]) })
  // @ts-expect-error the stand-in reads a field only with the reader of the record it holds
  readJsonText(toJsonText(submitted), PricingOrder)
}

export async function claimsAndLineChangesAsTheirRecords(): Promise<void> {
  const line: ClaimLine = { Item_Id: 'I1', Gds_Id: 'G1', Whs_Id: 'W1', Ordr_Qty: 1, Is_Acty: '0' }
  await setGoodsCnt({ Ordr_Id: 'O1', data: toJsonText([line]) })
  // @ts-expect-error a claim's lines as any text
  await setGoodsCnt({ Ordr_Id: 'O1', data: JSON.stringify([line]) })
  // @ts-expect-error a renamed field of a claim line
  await setGoodsCnt({ Ordr_Id: 'O1', data: toJsonText([{ ...line, Whs: 'W1', Whs_Id: undefined }]) })
  const changes: LineChanges = { L1: { Modi_Ordr_Qty: 2 } }
  await salesAccess({ Ordr_Id: 'O1', type: 1, data: toJsonText(changes) })
  // @ts-expect-error a renamed field of a line change
  await salesAccess({ Ordr_Id: 'O1', type: 1, data: toJsonText({ L1: { Ordr_Qty: 2 } }) })
}
