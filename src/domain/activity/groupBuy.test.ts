/*
 * Checks the values derived from a group buy for display, from the share taken and what remains to
 * count-downs, pictures and region names. The two prepare functions receive the current time as an
 * argument, so a fixed moment makes their count-downs exact numbers.
 */
import { describe, expect, it } from 'vitest'
import { prepareDetail, prepareGroupBuy, progressOf, remainingOf, rulesOf, slidesOf, withoutSeconds } from './groupBuy'

/**
 * Months count from 0, so 5 is June. The moment is in local time, and the count-downs below rely
 * on record times being read as local too.
 */
const NOW = new Date(2024, 5, 12, 15, 30, 0).getTime()

describe('group-buy records', () => {
  // 22 of 20 would be 110 per cent and is capped at 100; a total of 0 returns before the division.
  it.each([
    [15, 20, '75.00'],
    [1, 3, '33.33'],
    [22, 20, '100.00'],
    [0, 20, '0.00'],
    [29, 100, '29.00'],
    [5, 0, '0.00'],
    [undefined, 10, '0.00'],
  ])('%j of %j taken shows %s per cent', (taken, total, shown) => {
    expect(progressOf(taken, total)).toBe(shown)
  })

  it.each([
    ['2024-06-12 15:30:45', '2024-06-12 15:30'],
    ['2024-06-12 15:30', '2024-06-12 15:30'],
    ['', ''],
    [undefined, undefined],
  ])('%j without seconds is %j', (time, shown) => {
    expect(withoutSeconds(time)).toBe(shown)
  })

  it('prepares a list row: count-down, times without seconds, share and masked shop names', () => {
    const row = prepareGroupBuy(
      {
        Grp_Buy_ID: '1', is_buy: 15, Totl_Cnt: 20, Start_Tm: '2024-06-12 10:00:00', End_Tm: '2024-06-12 16:30:00',
        buy_shop: [{ Shop_Nm: '李', Crt_Tm: '2024-06-12 11:00:08' }, { Shop_Nm: '李娜' }, { Shop_Nm: '西溪便利店' }, {}],
      },
      NOW,
    )
    expect(row).toMatchObject({ End_Time: 3600, Start_Tm: '2024-06-12 10:00', End_Tm: '2024-06-12 16:30', progress: '75.00' })
    expect(row.buy_shop.map((s) => s.Shop_Nm)).toEqual(['李***李', '李***娜', '西***店', ''])
    // join times are shown as they came
    expect(row.buy_shop[0].Crt_Tm).toBe('2024-06-12 11:00:08')
  })

  it('takes both count-downs of a detail before its times lose their seconds', () => {
    // End_Tm lies 150 seconds after NOW; worked out from the shortened 15:32 it would be 120.
    const d = prepareDetail({ Grp_Buy_ID: '1', Start_Tm: '2024-06-12 15:31:00', End_Tm: '2024-06-12 15:32:30', regn_nm: ['西湖区', '上城区'] }, NOW)
    expect(d).toMatchObject({ Start_Time: 60, End_Time: 150, Start_Tm: '2024-06-12 15:31', End_Tm: '2024-06-12 15:32', regn_name: '西湖区、上城区' })
  })

  it.each([
    [{ Totl_Cnt: 100, Totl_Cnt_Flt: 10, is_buy: 30 }, 80],
    [{ Totl_Cnt: 100, Totl_Cnt_Flt: 10, is_buy: 115 }, -5],
    [{ Totl_Cnt: 100 }, 100],
  ])('remaining of %j is %j', (g, left) => {
    expect(remainingOf(g)).toBe(left)
  })

  // Just the first element supplies pictures, so a second object's path is left out, and a bare
  // string in first place gives none because it is no record.
  it.each([
    [[{ a: '/x/1.png', b: '', c: '/x/3.png' }], ['/x/1.png', '/x/3.png']],
    [[{ a: '/x/1.png' }, { a: '/x/2.png' }], ['/x/1.png']],
    [[], []],
    [undefined, []],
    [['/x/1.png'], []],
    [[{ a: 7, b: '  ', c: '/x/3.png' }], ['/x/3.png']],
  ])('slides of %j are %j', (imgs, slides) => {
    expect(slidesOf(imgs)).toEqual(slides)
  })

  it.each([
    [['西湖区', '上城区'], '西湖区、上城区'],
    [[], ''],
    [undefined, ''],
  ])('the rules name the regions %j as %j', (names, text) => {
    expect(rulesOf({ Grp_Buy_ID: '1', regn_nm: names }).regn_name).toBe(text)
  })
})
