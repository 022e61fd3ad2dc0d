// @vitest-environment node
// The storefront's answers as the app reads them: every field the app reads arrives in the type its record
// declares, so the pages never meet "部分内容未能读取" against the stand-in.
import { describe, expect, it } from 'vitest'
import { calls, type TypedName } from '../../wire/calls'
import { catalogueEntry } from '../../wire/catalogue'
import { readValue } from '../../wire/read'
import { SEED_SHOPS } from '../data/seedStore'
import { signedInApp } from '../testing'

const t = signedInApp()
const SHOP: string = SEED_SHOPS.xixi

/**
 * Takes the path from the catalogue and the reader from the same call name, so an answer is never
 * read with another call's record. The name and message are passed to `expect`, because in the
 * loops below a bare 200 mismatch would not say which call failed.
 */
async function answerOf(name: TypedName, form: Record<string, string | number>) {
  const res = await t.call(`/api${catalogueEntry(name).path}`, form)
  expect(res.body.code, `${name}: ${res.body.msg}`).toBe(200)
  return readValue<unknown, unknown>(calls[name].answer, res.body.data)
}

describe('storefront answers read without a problem', () => {
  // `activityList` is listed twice since both activity types must fit the same reader.
  it.each<[TypedName, Record<string, string | number>]>([
    ['GdsRank', { limit: 10, page: 1 }],
    ['GdsList', { page: 1, Shop_Id: SHOP, price: 'asc', Gds_Sales: '', Brand_Id: '' }],
    ['getBrandsById', { Provr_Id: '101' }],
    ['activityList', { Shop_Id: SHOP, Acty_Typ: 3, page: 1 }],
    ['activityList', { Shop_Id: SHOP, Acty_Typ: 5, page: 1 }],
    ['categoryProvrGoodList', { Provr_Id: '101' }],
    ['provrSearch', { Shop_Id: SHOP, Provr_Id: '101', keyword: '', page: 1 }],
    ['myCart', { Shop_Id: SHOP }],
    ['getShopBuyHistory', { Shop_Id: SHOP, page: 1 }],
  ])('%s %o', async (name, form) => {
    const got = await answerOf(name, form)
    expect(got.problems).toEqual([])
    expect(got.value).toBeDefined()
  })

  it('the goods detail calls of every goods item of the shop, and the class goods of every class', async () => {
    const world = t.app.standIn.db.world
    const shop = world.shops.find((s) => s.Shop_Id === SHOP)
    const goods = world.goods.filter((g) => g.Provr_Id === shop?.Provr_Id && g.onSale === 1)
    // Without this check an empty goods list would skip the loop and the test would pass having
    // read nothing.
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) {
      // `as const` keeps the names as literal types, which `answerOf` needs; as plain strings they
      // would not compile.
      for (const [name, form] of [
        ['gdsMsg', { Item_Id: '', Acty_Id: '', Gds_Id: g.Gds_Id, Shop_Id: SHOP }],
        ['gdsPicData', { Gds_Id: g.Gds_Id }],
        ['gdsParam', { Gds_Id: g.Gds_Id }],
      ] as const) {
        const got = await answerOf(name, form)
        expect(got.problems, `${name} ${g.Gds_Id}`).toEqual([])
      }
    }
    // The classes come from the shop's own supplier, while the form below names 101 outright, so
    // the two must stay in step if the seed shop changes.
    const ids = world.classes.filter((c) => c.Provr_Id === shop?.Provr_Id).map((c) => c.Cls_Id)
    for (const name of ['clsGoods', 'platGds'] as const) {
      const got = await answerOf(name, { Provr_Id: '101', start: 1, Cls_Id: JSON.stringify(ids), Shop_Id: SHOP })
      expect(got.problems).toEqual([])
      // An empty list also reads without problems, so at least one row is required for the record
      // to be tried at all.
      expect((got.value as unknown[]).length).toBeGreaterThan(0)
    }
  })
})
