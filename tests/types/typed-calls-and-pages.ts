// Compiled by the type check, never run: each marked line must be a type error, or the check fails.
import { getShopList } from '@/common/requst/api'
import { open, pageUrl, readQuery } from '@/common/navigation'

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
