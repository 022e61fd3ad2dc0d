// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readValue } from '../../wire/read'
import { GroupCalls } from '../../wire/areas/Group'
import { DEMO, signedInApp } from '../testing'
import { NO_GROUP_BUY } from './Group'

/**
 * The calls tested here only read, so one signed-in user can serve every test without the order of
 * the tests mattering.
 */
const t = signedInApp(DEMO.sales)

type Row = { Grp_Buy_ID: string; is_buy: number; buy_shop: unknown[]; End_Tm: string; Grp_Buy_Stat?: number }

/**
 * The form is spread last, so a caller can override the supplier or the limit. Checking the code
 * here makes a refused call fail as such, not later as a wrong row count.
 */
async function page(path: string, form: Record<string, string | number>): Promise<Row[]> {
  const res = await t.call<Row[]>(`/api/Group/${path}`, { Provr_Id: '101', limit: 10, ...form })
  expect(res.body.code).toBe(200)
  return res.body.data
}

describe('group-buy lists', () => {
  // Twelve group buys in the first list give 10, 2 and 0 rows at a limit of 10: a page past the
  // end is an empty list, not an error.
  it.each<{ path: string; form: Record<string, number>; sizes: number[] }>([
    { path: 'groupList', form: {}, sizes: [10, 2, 0] },
    { path: 'groupListing', form: {}, sizes: [3, 0, 0] },
    { path: 'typList', form: { Grp_Buy_Stat: 2 }, sizes: [3, 0, 0] },
    { path: 'typList', form: { Grp_Buy_Stat: 3 }, sizes: [2, 0, 0] },
  ])('$path $form pages by the limit: $sizes', async ({ path, form, sizes }) => {
    const got = [await page(path, { ...form, page: 1 }), await page(path, { ...form, page: 2 }), await page(path, { ...form, page: 3 })]
    expect(got.map((p) => p.length)).toEqual(sizes)
  })

  it("answers rows the app's reader reads without a problem, is_buy the sum of the joins", async () => {
    const rows = await page('groupList', { page: 1 })
    const read = readValue(GroupCalls.groupList.answer, rows)
    expect(read.problems).toEqual([])
    expect(read.value).toHaveLength(10)
    expect(rows[0].buy_shop).toHaveLength(6)
    // Six joins add up to 150 because is_buy sums Buy_Qty and does not count the joining shops.
    expect(rows[0].is_buy).toBe(150)
  })

  it.each([
    { form: { Provr_Id: '102', page: 1 }, what: 'a supplier the user does not work for' },
    { form: { Provr_Id: '', page: 1 }, what: 'no supplier' },
  ])('refuses $what', async ({ form }) => {
    const res = await t.call('/api/Group/groupList', form)
    expect(res.body.code).not.toBe(200)
  })

  it('refuses a state other than completed and expired', async () => {
    // State 1 exists, and groupList answers it, but this call takes 2 and 3 only.
    const res = await t.call('/api/Group/typList', { Provr_Id: '101', page: 1, Grp_Buy_Stat: 1 })
    expect(res.body.code).not.toBe(200)
  })
})

describe('groupDetail', () => {
  it('gives the record with its state, slides and joins', async () => {
    const res = await t.call('/api/Group/detail', { Grp_Buy_ID: '30001' })
    const read = readValue(GroupCalls.groupDetail.answer, res.body.data)
    expect(read.problems).toEqual([])
    // The server holds the state as the number 1; the app's reader hands it on as text.
    expect(read.value?.gds.Grp_Buy_Stat).toBe('1')
    expect(read.value?.group_shop).toHaveLength(6)
    // The single element is an object holding all the slides, so this length says nothing about
    // the number of pictures.
    expect(read.value?.gds.gds_Img).toHaveLength(1)
  })

  // Ids are compared as whole strings, so text that merely starts with the valid id 30001 matches
  // nothing.
  it.each(['', '99999', '30001 OR 1=1'])('an unknown id %j reads as no group buy', async (id) => {
    const res = await t.call('/api/Group/detail', { Grp_Buy_ID: id })
    expect(res.body).toMatchObject({ code: 400, msg: NO_GROUP_BUY })
  })
})
