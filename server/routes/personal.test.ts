// @vitest-environment node
// The personal centre's calls across areas: avatar, password, phone number, the shop map, the clock-in and
// the two reports.
import { describe, expect, it } from 'vitest'
import { SEED_SHOPS } from '../data/seedStore'
import { readValue } from '../../wire/read'
import { SaleSeries, ShopMapRow, ShopStatistic } from '../../wire/areas/Shop'
import { list } from '../../wire/read'
import { DEMO, NOW, call, post, signIn, signedInApp } from '../testing'

/**
 * The cases count on starting from seed state: one of them changes the password to Next5678, yet
 * the refusals after it still sign in with Demo1234.
 */
const t = signedInApp(DEMO.sales)
const SEED_PIC = '/uploads/seed-user-1001.svg'

describe('editUsrIcon', () => {
  it('takes a stored picture and the next sign-in carries it', async () => {
    expect((await t.call('/api/Login/editUsrIcon', { Usr_Id: '1001', Usr_Icon: '/uploads/seed-user-1002.svg' })).body.code).toBe(200)
    // Signs in afresh, so the picture is read from the stored user and not from the session that
    // changed it.
    expect((await signIn(t.app, DEMO.sales)).user.Usr_Icon).toBe('/uploads/seed-user-1002.svg')
  })

  // The body's code tells the refusals apart: 400 for a picture that cannot be used, 403 for
  // somebody else's id.
  it.each([
    ['an outside address', { Usr_Id: '1001', Usr_Icon: 'https://example.com/a.png' }, 400],
    ['a path never stored', { Usr_Id: '1001', Usr_Icon: '/uploads/none.png' }, 400],
    ["another user's id", { Usr_Id: '1002', Usr_Icon: SEED_PIC }, 403],
  ])('refuses %s', async (_why, form, code) => {
    expect((await t.call('/api/Login/editUsrIcon', form)).body.code).toBe(code)
  })
})

describe('editpwd', () => {
  it('changes the password, ends the session and lets the new one sign in', async () => {
    const res = await t.call('/api/login/editpwd', { old_pwd: 'Demo1234', Logon_Pwd1: 'Next5678', Logon_Pwd2: 'Next5678' })
    expect(res.body.code).toBe(200)
    // The session that made the change must be dead, so even an unrelated call answers 401.
    expect((await t.call('/api/Message/msgCount')).body.code).toBe(401)
    // signIn rejects when it fails, so this shows the old password is void, and the next line that
    // the new one works.
    await expect(signIn(t.app, DEMO.sales, 'Demo1234')).rejects.toThrow()
    await signIn(t.app, DEMO.sales, 'Next5678')
  })

  // Each row breaks one rule and keeps the others, so the message shows which check answered. 'Ab
  // 12345' has eight characters, within the allowed length, which leaves the blank as the only
  // fault.
  it.each([
    ['a wrong current password', 'Wrong123', 'Next5678', 'Next5678', '原密码错误'],
    ['an empty current password', '', 'Next5678', 'Next5678', '请输入原密码'],
    ['equal passwords', 'Demo1234', 'Demo1234', 'Demo1234', '新旧密码不能相同'],
    ['a differing repeat', 'Demo1234', 'Next5678', 'Next5679', '新密码两次输入不同'],
    ['5 characters', 'Demo1234', 'Ab123', 'Ab123', '新密码长度建议6-16位'],
    ['a blank', 'Demo1234', 'Ab 12345', 'Ab 12345', '密码不能包含空格'],
  ])('refuses %s and keeps the old password', async (_why, old, p1, p2, msg) => {
    const res = await t.call('/api/login/editpwd', { old_pwd: old, Logon_Pwd1: p1, Logon_Pwd2: p2 })
    expect(res.body).toMatchObject({ msg })
    expect(res.body.code).not.toBe(200)
    // A refusal must not have touched the stored password, so the old one still has to sign in.
    await signIn(t.app, DEMO.sales, 'Demo1234')
  })
})

describe('editMobile', () => {
  const NEW = '13900009999'

  it('binds a free number proven by its code; the old number no longer signs in', async () => {
    expect((await post(t.app, '/api/Login/sendMsg', { Mobl_Num: NEW, type: 2 })).body.code).toBe(200)
    // the change page takes a code of four characters: the stand-in's texts for it have four
    const res = await t.call('/api/Index/editMobile', { Usr_Id: '1001', Mobl_Num: NEW, Code: '1234' })
    expect(res.body).toMatchObject({ code: 200 })
    // Changing the number ends the session, just as changing the password does.
    expect((await t.call('/api/Message/msgCount')).body.code).toBe(401)
    await expect(signIn(t.app, DEMO.sales)).rejects.toThrow()
    // The same user id under the new number shows that the account was moved, not created anew.
    expect((await signIn(t.app, NEW)).user.Usr_Id).toBe('1001')
  })

  // The ask column tells whether a code is requested first. The taken, unchanged and malformed
  // numbers are refused with their own messages although no code was asked for, so those checks
  // have to come before the one on the code.
  it.each([
    ['no code asked', NEW, '1234', false, '请先获取验证码'],
    ['a wrong code', NEW, '0000', true, '验证码错误'],
    ['the sign-in code of six digits', NEW, '123456', true, '验证码错误'],
    ['a taken number', DEMO.driver, '123456', false, '该手机号已注册'],
    ['the same number', DEMO.sales, '123456', false, '请输入新手机号!'],
    ['a malformed number', '1234', '123456', false, '请输入有效的手机号!'],
  ])('refuses %s', async (_why, mobile, code, ask, msg) => {
    if (ask) await post(t.app, '/api/Login/sendMsg', { Mobl_Num: mobile, type: 2 })
    const res = await t.call('/api/Index/editMobile', { Usr_Id: '1001', Mobl_Num: mobile, Code: code })
    expect(res.body).toMatchObject({ msg })
    // Looks into the store itself, since the message alone cannot show that the number stayed as
    // it was.
    expect(t.app.standIn.db.userById('1001')?.Mobl_Num).toBe(DEMO.sales)
  })
})

describe('getShopMsgList', () => {
  it("lists the served supplier's shops with GCJ-02 positions, partners and not", async () => {
    const res = await t.call<unknown[]>('/api/Shop/getShopMsgList')
    const rows = readValue(list(ShopMapRow), res.body.data)
    // An empty problem list means that the rows fit the wire type, which the page relies on.
    expect(rows.problems).toEqual([])
    expect(rows.value).toHaveLength(25)
    const flags = new Set(rows.value?.map((r) => r.Is_Prtnr))
    // Both values must occur, so a list narrowed to partners or to the others would fail.
    expect(flags).toEqual(new Set([true, false]))
    // The reader yields positions as numbers, although a shop row keeps them as text.
    expect(rows.value?.find((r) => r.Shop_Id === SEED_SHOPS.xixi)).toMatchObject({ Shop_Lttd: 30.281263, Shop_Lgtd: 120.132847, Shop_Addr: '浙江省杭州市西湖区文二路 128 号' })
  })
})

describe('clockIn', () => {
  // The same position the map test expects for this shop; the cases below move away from it in
  // latitude only.
  const xixi = { lat: 30.281263, lng: 120.132847 }
  // Valid as it stands, so a case overrides just the field it wants to break. The overrides are
  // spread last in order to win.
  const form = (over: Record<string, string | number> = {}) => ({
    Clock_In_Addr: '西湖区文二路128号', Clock_In_Lat: xixi.lat, Clock_In_Lng: xixi.lng, Shop_Id: SEED_SHOPS.xixi,
    distanceL: 0, data: JSON.stringify({ id: 0 }), Clock_In_Pic: JSON.stringify([SEED_PIC, SEED_PIC]), Clock_In_Memo: '货架已整理', ...over,
  })

  // The form claims 5 km while the true distance is just under 1, so being accepted shows that the
  // claim is ignored.
  it('records a clock-in within the range, measured here', async () => {
    // 0.009° of latitude is 1.0019 km; 0.0089° is within the range
    const res = await t.call('/api/Shop/clockIn', form({ Clock_In_Lat: xixi.lat - 0.0089, distanceL: 5 }))
    expect(res.body).toMatchObject({ code: 200, msg: '打卡成功' })
    // Comparing the whole array also proves that exactly one row was written.
    expect(t.app.standIn.db.world.clockIns).toEqual([expect.objectContaining({ Shop_Id: SEED_SHOPS.xixi, distance: 0.9907, pics: [SEED_PIC, SEED_PIC], memo: '货架已整理' })])
  })

  // Ten photos and 101 characters lie one above their limits of 9 and 100. The first row is the
  // reverse of the test above: the form claims 0 km, and the measured distance still refuses it.
  it.each([
    ['1.0019 km away, whatever the app says', { Clock_In_Lat: xixi.lat - 0.009, distanceL: 0 }, '不在考勤范围内,无法打卡'],
    ['no position', { Clock_In_Lat: '' }, '定位信息有误,请重新定位'],
    ['no photo', { Clock_In_Pic: '[]' }, '至少上传一张打卡图片'],
    ['ten photos', { Clock_In_Pic: JSON.stringify(Array(10).fill(SEED_PIC)) }, '最多上传9张打卡图片'],
    ['a photo never stored', { Clock_In_Pic: JSON.stringify(['/uploads/x.png']) }, '打卡图片未上传成功,请重新上传'],
    ['an empty memo', { Clock_In_Memo: ' ' }, '请填写备注信息'],
    ['a memo of 101 characters', { Clock_In_Memo: 'a'.repeat(101) }, '备注最多100个字'],
    ['a shop of another salesperson', { Shop_Id: SEED_SHOPS.qingbo }, '无权操作该小店'],
  ])('refuses %s', async (_why, over, msg) => {
    const res = await t.call('/api/Shop/clockIn', form(over))
    expect(res.body.msg).toBe(msg)
    // A refused call must leave no row behind, whichever check stopped it.
    expect(t.app.standIn.db.world.clockIns).toEqual([])
  })
})

describe('shopStatistic', () => {
  // Shop_Id stands before the spread so that a case can replace it, as the last refusal below
  // does.
  const ask = (form: Record<string, string | number>) => t.call<unknown>('/api/Shop/shopStatistic', { Shop_Id: SEED_SHOPS.xixi, ...form })

  it('ranks the items by money with the totals of the whole selection, ten a page', async () => {
    const pages = []
    // Reads past the end on purpose: pages beyond the last row must come back empty, not refused.
    for (let page = 1; page <= 5; page++) pages.push(readValue(ShopStatistic, (await ask({ page })).body.data).value!)
    const p1 = pages[0]
    const rows = pages.flatMap((p) => p.data)
    // With 27 rows the expected sizes are 10, 10, 7, 0, 0. The last two are fixed at zero, so the
    // seed must hold no more than 30 items for this shop.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, rows.length - 20, 0, 0].map((n) => Math.max(0, Math.min(10, n))))
    expect(rows.length).toBeGreaterThan(20)
    // Rounded to whole cents because the product can be slightly off: 19.99 * 100 is
    // 1998.9999999999998 in floating point.
    const cents = rows.map((r) => Math.round(Number(r.Gds_Totl_Amt) * 100))
    expect([...cents].sort((a, b) => b - a)).toEqual(cents)
    // The first page's totals are compared with sums over all pages, so totals taken from one page
    // alone would fail here and below.
    expect(p1.amount).toBe(rows.reduce((n, r) => n + (r.amount ?? 0), 0))
    expect(Math.round(Number(p1.Gds_Totl_Amt) * 100)).toBe(cents.reduce((a, b) => a + b, 0))
  })

  it('counts only the days asked for', async () => {
    const all = readValue(ShopStatistic, (await ask({ page: 1 })).body.data).value!
    const day = readValue(ShopStatistic, (await ask({ page: 1, Start_Tm: '2024-06-12', End_Tm: '2024-06-12' })).body.data).value!
    // Strictly less, so a date range that was ignored would be noticed.
    expect(Number(day.Gds_Totl_Amt)).toBeLessThan(Number(all.Gds_Totl_Amt))
    // that day's orders at 西溪便利店 (cancelled ones aside) and nothing else
    const world = t.app.standIn.db.world
    // The expected figure is rebuilt from two sources, the day's orders and the older sales rows,
    // because the report adds both.
    const kept = world.orders.filter((o) => o.Shop_Id === SEED_SHOPS.xixi && o.Ordr_Stat !== '02' && o.Crt_Tm.startsWith('2024-06-12'))
    const older = world.sales.filter((l) => l.Shop_Id === SEED_SHOPS.xixi && l.day === '2024-06-12')
    // Without an order on that day, the sum below could match while the orders were left out of
    // the report.
    expect(kept.length).toBeGreaterThan(0)
    // Orders count with Modi_Ordr_Qty, the quantity after changes, not with the quantity first
    // ordered.
    expect(day.amount).toBe(kept.flatMap((o) => o.lines).reduce((n, l) => n + l.Modi_Ordr_Qty, 0) + older.reduce((n, l) => n + l.qty, 0))
  })

  // 2024-06-31 has the right shape, but June ends on the 30th, so the check has to know the
  // calendar and not just the pattern.
  it.each([
    [{ Start_Tm: '2024-06-31' }, '日期格式不正确'],
    [{ Start_Tm: '2024-06-12', End_Tm: '2024-06-01' }, '开始时间不能大于结束时间'],
    [{ Shop_Id: SEED_SHOPS.qingbo }, '无权操作该小店'],
  ])('refuses %o', async (form, msg) => {
    expect((await ask({ page: 1, ...form })).body.msg).toBe(msg)
  })
})

describe('getSaleStatistic', () => {
  // Returns code and message beside the points, so one helper serves both the series and the
  // refusals.
  const series = async (form: Record<string, string>) => {
    const res = await t.call<unknown>('/api/Shop/getSaleStatistic', form)
    return { code: res.body.code, msg: res.body.msg, points: readValue(SaleSeries, res.body.data).value }
  }

  it('answers the last 15 days, oldest first, by default', async () => {
    const { points } = await series({ Start_Time: '', End_Time: '', Type: 'day' })
    // Both ends count: 29 to 31 May are 3 days and 1 to 12 June are 12, which makes 15.
    expect(points?.map((p) => p.time)).toHaveLength(15)
    expect(points?.[0].time).toBe('2024-05-29')
    expect(points?.at(-1)?.time).toBe('2024-06-12')
    expect(points?.every((p) => /^\d+\.\d{2}$/.test(p.amount))).toBe(true)
  })

  it('answers the last 3 months by default, and a month is the sum of its days', async () => {
    const months = (await series({ Start_Time: '', End_Time: '', Type: 'month' })).points!
    expect(months.map((p) => p.time)).toEqual(['2024-04', '2024-05', '2024-06'])
    const days = (await series({ Start_Time: '2024-05-01', End_Time: '2024-05-31', Type: 'day' })).points!
    const cents = days.reduce((n, p) => n + Math.round(Number(p.amount) * 100), 0)
    // months[1] is 2024-05, the month that was just added up day by day.
    expect(Math.round(Number(months[1].amount) * 100)).toBe(cents)
  })

  it('takes one date as both ends', async () => {
    // Only the end is given, and it has to stand in for the start too, not open a default range.
    expect((await series({ Start_Time: '', End_Time: '2024-03-05', Type: 'day' })).points?.map((p) => p.time)).toEqual(['2024-03-05'])
  })

  // The month 2024-06 would do for a monthly report but is no date for a daily one, so the format
  // depends on Type.
  it.each([
    [{ Start_Time: '2024-06-12', End_Time: '2024-06-01', Type: 'day' }, '开始时间大于结束时间'],
    [{ Start_Time: '2024-06', End_Time: '2024-05', Type: 'month' }, '开始时间不能大于结束时间'],
    [{ Start_Time: '2020-01-01', End_Time: '2024-01-01', Type: 'day' }, '最多查询366天'],
    [{ Start_Time: '2024-06', End_Time: '', Type: 'day' }, '日期格式不正确'],
    [{ Start_Time: '', End_Time: '', Type: 'week' }, '报表类型不正确'],
  ])('refuses %o', async (form, msg) => {
    const got = await series(form)
    expect(got.code).not.toBe(200)
    expect(got.msg).toBe(msg)
  })
})

// The default ranges above end in June 2024, so they hold only while the test clock stays in that
// year.
it('keeps the seed clock for these tests', () => {
  expect(NOW.getFullYear()).toBe(2024)
  expect(call).toBeTypeOf('function')
})
