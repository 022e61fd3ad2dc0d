// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isCreditCode } from '../licence'
import { SERVICE_FLAGS } from './model'
import { seed } from './seed'
import { SHOPS_PER_SALESPERSON } from './seedStore'

/**
 * The month argument counts from 0, so 5 is June. With the clock fixed, nothing in the world
 * depends on the day the tests run.
 */
const NOW = new Date(2024, 5, 12, 15, 30, 0)

describe('storefront seed', () => {
  // Built once and shared by the tests below, so they may only read it.
  const world = seed({ now: NOW })

  it('builds the same world every time', () => {
    // JSON text is compared, so a changed key or array order fails as well as a changed value.
    const again = seed({ now: NOW })
    expect(JSON.stringify(again.shops)).toBe(JSON.stringify(world.shops))
    expect(JSON.stringify(again.goods)).toBe(JSON.stringify(world.goods))
    expect(JSON.stringify(again.carts)).toBe(JSON.stringify(world.carts))
  })

  it.each([
    ['1001', '101'],
    ['1002', '101'],
    ['1002', '102'],
  ])('gives salesperson %s at supplier %s a full book of well-formed shops', (staff, provr) => {
    const book = world.shops.filter((s) => s.Provr_Id === provr && s.staffIds.includes(staff))
    expect(book.length).toBeGreaterThanOrEqual(SHOPS_PER_SALESPERSON)
    const streets = new Set(world.regions.filter((r) => r.level === 3).map((r) => r.Regn_Id))
    for (const s of book) {
      expect(s.Shop_Id).toMatch(/^SH\d{14}\d{4}$/)
      // Characters 2 to 15 of the id are the digits of the creation time, so both must come from
      // the same moment.
      expect(s.Shop_Id.slice(2, 16)).toBe(s.Crt_Tm.replace(/\D/g, ''))
      expect(s.Shop_Lttd).toMatch(/^\d{2}\.\d{7}$/)
      expect(s.Shop_Lgtd).toMatch(/^\d{3}\.\d{7}$/)
      expect(streets.has(s.Lvl4_Regn_Id)).toBe(true)
      expect(s.Mobl_Num).toMatch(/^1[3-9]\d{9}$/)
      // Some shops have no licence, and null is the accepted form of that.
      if (s.Busi_Lics_Num !== null) expect(isCreditCode(s.Busi_Lics_Num)).toBe(true)
    }
    // Uniqueness is checked over the whole world, because ids and mobile numbers must not repeat
    // across books either.
    expect(new Set(world.shops.map((s) => s.Shop_Id)).size).toBe(world.shops.length)
    expect(new Set(world.shops.map((s) => s.Mobl_Num)).size).toBe(world.shops.length)
  })

  it('has an address with "&" and "#"', () => {
    expect(world.shops.some((s) => s.Shop_Addr.includes('&') && s.Shop_Addr.includes('#'))).toBe(true)
  })

  it.each(['101', '102', '103', '104', '105'])('gives supplier %s at least 30 goods with served pictures and specifications', (provr) => {
    const goods = world.goods.filter((g) => g.Provr_Id === provr)
    expect(goods.length).toBeGreaterThanOrEqual(30)
    for (const g of goods) {
      for (const path of [g.Mobl_List_Pic, ...g.pics, ...g.items.map((i) => i.Gds_Pic1)]) {
        expect(world.files.get(path)?.type).toBe('image/svg+xml')
      }
      // toEqual on arrays compares order too, so the service keys must be filled in the order of
      // SERVICE_FLAGS.
      expect(Object.keys(g.service)).toEqual([...SERVICE_FLAGS])
      expect(g.items.length).toBeGreaterThan(0)
    }
    expect(goods.filter((g) => g.items.length > 1).length).toBeGreaterThan(goods.length / 3)
    const classes = new Set(world.classes.filter((c) => c.Provr_Id === provr).map((c) => c.Cls_Id))
    expect(goods.every((g) => classes.has(g.Cls_Id))).toBe(true)
  })

  it('gives every specification at most one activity, and has sold-out and nearly sold-out specifications', () => {
    const ids = world.activities.flatMap((a) => a.items.map((i) => i.Item_Id))
    // An id listed twice, in one activity or in two, makes the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    const items = world.goods.filter((g) => g.onSale === 1).flatMap((g) => g.items)
    expect(items.some((i) => i.Aval_Cnt === 0)).toBe(true)
    expect(items.some((i) => i.Aval_Cnt > 0 && i.Aval_Cnt < 5)).toBe(true)
  })

  it('fills carts with lines that can be bought and lines that cannot, within stock', () => {
    const goodsOf = (itemId: string) => world.goods.find((g) => g.items.some((i) => i.Item_Id === itemId))
    const shopIds = new Set(world.carts.map((c) => c.Shop_Id))
    // buildCarts leaves one shop of each book empty, so three books of 25 give 72 shops with
    // lines.
    expect(shopIds.size).toBeGreaterThan(60)
    for (const c of world.carts) {
      const g = goodsOf(c.Item_Id)
      const item = g?.items.find((i) => i.Item_Id === c.Item_Id)
      expect(g?.Gds_Id).toBe(c.Gds_Id)
      // The quantity limits hold only for lines that can be bought; off-shelf and sold-out lines
      // are exempt.
      if (g?.onSale === 1 && item && item.Aval_Cnt > 0) {
        expect(c.Buy_Qty).toBeGreaterThanOrEqual(item.Buy_Qty_Lmt)
        expect(c.Buy_Qty).toBeLessThanOrEqual(item.Aval_Cnt)
      }
    }
  })
})
