// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readValue, type Reader } from '../../wire/read'
import { PresentCalls } from '../../wire/areas/Present'
import { DEMO, signedInApp } from '../testing'

const t = signedInApp(DEMO.sales)

/**
 * Left loose on purpose: the shape of the rows is checked by the wire readers, not by the type.
 */
type Row = Record<string, unknown>

describe('gift lists', () => {
  // The last column is the number of rows expected on the first page; for presentList that is a
  // full page, not the total.
  it.each([
    ['presentSurplusList', '/api/Present/surplusList', 4],
    ['presentGiveList', '/api/Present/giveList', 3],
    ['presentApplList', '/api/Present/applList', 3],
    ['presentList', '/api/Present/presentList', 10],
  ] as const)('%s answers rows its reader takes whole', async (name, url, n) => {
    const res = await t.call<Row[]>(url, { currPage: 1 })
    expect(res.body.code).toBe(200)
    // The reader is picked by call name and widened to one type, so a single test body serves all
    // the lists.
    const reader: Reader<unknown[], unknown> = PresentCalls[name].answer
    const read = readValue(reader, res.body.data)
    // Compared with an empty list before the length, so a failure prints the fields that did not
    // fit.
    expect(read.problems).toEqual([])
    expect(read.value).toHaveLength(n)
  })

  it('pages the applicable gifts by ten, used-up ones included', async () => {
    const p1 = (await t.call<Row[]>('/api/Present/presentList', { currPage: 1 })).body.data
    const p2 = (await t.call<Row[]>('/api/Present/presentList', { currPage: 2 })).body.data
    // Twelve gifts in all: a full page of ten, then the remaining two.
    expect([p1.length, p2.length]).toEqual([10, 2])
    // Counted over both pages, so the test does not depend on where the used-up gifts stand.
    expect([...p1, ...p2].filter((r) => r.invy === 0)).toHaveLength(2)
  })

  it('lists histories newest first with their own fields', async () => {
    const appl = (await t.call<Row[]>('/api/Present/applList', { currPage: 1 })).body.data
    // The statuses differ from row to row, so their sequence shows the sorting by time.
    expect(appl.map((r) => r.Apprv_Stat)).toEqual([1, 3, 2])
    expect(appl[1]).toMatchObject({ Appl_Memo: '新店开业活动,申请多一些', Appl_Qty: 50 })
    const given = (await t.call<Row[]>('/api/Present/giveList', { currPage: 1 })).body.data
    expect(given[0]).toMatchObject({ Shop_Nm: '西溪便利店', Prest_Qty: 2 })
  })
})

describe('applPresent', () => {
  // Reads what may still be applied for through the API. Both pages are needed because the gift
  // may stand on either one.
  const invy = async (id: string): Promise<number> => {
    const rows = [
      ...(await t.call<Row[]>('/api/Present/presentList', { currPage: 1 })).body.data,
      ...(await t.call<Row[]>('/api/Present/presentList', { currPage: 2 })).body.data,
    ]
    return Number(rows.find((r) => r.Prest_Id === id)?.invy)
  }

  it('takes an application for two gifts, lists it under the applications and lowers what may be applied for', async () => {
    // Taken first, so the test needs no fixed stock figure.
    const before = await invy('PR10101')
    const res = await t.call('/api/Present/applPresent', { str: JSON.stringify([{ Prest_Id: 'PR10101', Appl_Qty: 2 }, { Prest_Id: 'PR10102', Appl_Qty: 1 }]) })
    expect(res.body).toMatchObject({ code: 200, msg: '申请已提交,请等待审核' })
    expect(await invy('PR10101')).toBe(before - 2)
    const appl = (await t.call<Row[]>('/api/Present/applList', { currPage: 1 })).body.data
    // Both new lines carry the same time, and the stable sort leaves them in request order:
    // quantity 2, then 1, each with status 1.
    expect(appl.slice(0, 2).map((r) => [r.Appl_Qty, r.Apprv_Stat])).toEqual([[2, 1], [1, 1]])
  })

  // Each row breaks one rule, in about the sequence the server tests them: format, empty list,
  // quantity, repeat, supplier, stock.
  it.each([
    ['no JSON', 'x', '申请内容格式有误'],
    ['an empty list', '[]', '请选择要申请的赠品'],
    ['a zero quantity', JSON.stringify([{ Prest_Id: 'PR10101', Appl_Qty: 0 }]), '申请数量须为正整数'],
    ['a fraction', JSON.stringify([{ Prest_Id: 'PR10101', Appl_Qty: 1.5 }]), '申请数量须为正整数'],
    ['a gift twice', JSON.stringify([{ Prest_Id: 'PR10101', Appl_Qty: 1 }, { Prest_Id: 'PR10101', Appl_Qty: 1 }]), '同一赠品请勿重复申请'],
    ['another supplier\'s gift', JSON.stringify([{ Prest_Id: 'PR10201', Appl_Qty: 1 }]), '赠品不存在或已下架'],
    ['a used-up gift', JSON.stringify([{ Prest_Id: 'PR10104', Appl_Qty: 1 }]), '可申请数量不足'],
  ])('refuses %s and takes nothing', async (_why, str, msg) => {
    // The length stands for the number of applications as long as they fit on one page.
    const before = (await t.call<Row[]>('/api/Present/applList', { currPage: 1 })).body.data.length
    const res = await t.call('/api/Present/applPresent', { str })
    expect(res.body.code).not.toBe(200)
    // Only part of the text is compared, because the stock refusal also names the gift and what is
    // left.
    expect(res.body.msg).toContain(msg)
    expect((await t.call<Row[]>('/api/Present/applList', { currPage: 1 })).body.data).toHaveLength(before)
  })

  it('refuses the whole application when one line asks for more than is left', async () => {
    const left = await invy('PR10102')
    // The second line asks for one more than is left, so the refusal is only found after the first
    // line has been looked at.
    const res = await t.call('/api/Present/applPresent', { str: JSON.stringify([{ Prest_Id: 'PR10101', Appl_Qty: 1 }, { Prest_Id: 'PR10102', Appl_Qty: left + 1 }]) })
    expect(res.body.code).not.toBe(200)
    // The refused gift must still have its full quantity.
    expect(await invy('PR10102')).toBe(left)
  })
})
