/*
 * Pins the request catalogue from three sides: the table's totals and chosen rows, the exact
 * options each generated function hands to the request layer, and how typed answers are read. Most
 * tests build their own functions with createApi over a fake client, so no network is touched; one
 * runs the real shared client over a fake fetch and an in-memory store to see the final URLs and
 * bodies.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttp } from '@/kit/http'
import { createStorage } from '@/kit/storage'
import type { RequestClient } from './config'
import { api, catalogue, createApi, getPayWay, payMethod } from './api'
import { CHECK_REL_PATH, createSharedClient } from './requst'

vi.mock('@/kit/nav', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit/ui', () => ({ toast: vi.fn() }))

const count = (pred: (e: (typeof catalogue)[number]) => boolean) => catalogue.filter(pred).length

describe('catalogue table', () => {
  it('holds the 96 entries with the flag totals of the server vocabulary', () => {
    // The totals must agree with each other: 80 called and 16 not called make 96. Adding or
    // removing an entry means changing them here as well.
    expect(catalogue).toHaveLength(96)
    expect(count((e) => e.called)).toBe(80)
    expect(count((e) => !e.called)).toBe(16)
    expect(count((e) => e.flags.includes('R'))).toBe(47)
    expect(count((e) => e.flags.includes('N'))).toBe(3)
    expect(count((e) => e.flags.includes('B'))).toBe(1)
    // createApi keys its record by name, so a repeated name would silently replace the earlier
    // function.
    expect(new Set(catalogue.map((e) => e.name)).size).toBe(96)
  })

  it.each([
    ['editpwd', '/login/editpwd', 'R'],
    ['loginSetCid', '/login/SetCid', ''],
    ['getBidList', '/bidding/getBidList', ''],
    ['groupListEnd', '/Group/typList', ''],
    ['activityList', '/Provr/provrActivity', 'R'],
    ['getOrderList', '/Order/lists', 'R'],
    ['getPayWay', '/Pay/payMethod', 'R'],
    ['payMethod', '/Pay/payMethod', 'R'],
    ['getPayQRCode', '/Pay/payMent', 'R'],
    ['delMessage', '/Message/delete', ''],
    ['presentSurplusList', '/Present/surplusList', ''],
    ['forgetPassword', '/Login/forgetPassword', 'RN'],
    ['sendMsg', '/Login/sendMsg', 'N'],
    ['getError', '/Error/getErrorMsg', 'N'],
    ['getPhone', '/Login/contactService', 'B'],
    ['shopSendMsg', '/Shop/sendMsg', ''],
    ['checkRel', CHECK_REL_PATH, ''],
  ])('%s goes to %s with flags "%s"', (name, path, flags) => {
    // Compares just path and flags; an entry's other fields may change without failing here.
    expect(catalogue.find((e) => e.name === name)).toMatchObject({ path, flags })
  })

  it('names every entry as a function, by name and in the api record', () => {
    expect(Object.keys(api).sort()).toEqual(catalogue.map((e) => e.name).sort())
    // These two entries share one path, so identity is checked to show that each named export is
    // its own entry's function.
    expect(api.getPayWay).toBe(getPayWay)
    expect(api.payMethod).toBe(payMethod)
  })
})

describe('catalogue functions', () => {
  it('hand the request layer exactly the path, POST, isLogin and their own flags', () => {
    const request = vi.fn(() => Promise.resolve())
    const fns = createApi({ request } as unknown as RequestClient, '/second')
    for (const entry of catalogue) {
      // Cleared for each entry, otherwise a matching call left from an earlier entry could satisfy
      // the assertion.
      request.mockClear()
      const fn = fns[entry.name] as (data: object) => Promise<unknown>
      // The request goes out before the function returns its promise, so the assertion needs no
      // await. The fake resolves with nothing, which makes reading a typed answer fail; that
      // rejection is swallowed because only the outgoing call matters here.
      void fn({ a: 1 }).catch(() => undefined)
      // Flags that are not set arrive as undefined. For 'RN' both notCheckStore and isCode are
      // true while baseUrl stays undefined.
      expect(request).toHaveBeenCalledWith({
        url: entry.path,
        method: 'POST',
        data: { a: 1 },
        isLogin: true,
        notCheckStore: entry.flags.includes('R') ? true : undefined,
        isCode: entry.flags.includes('N') ? true : undefined,
        baseUrl: entry.flags.includes('B') ? '/second' : undefined,
      })
    }
  })

  it('on the shared client: getPhone uses the second base URL, forgetPassword goes bare but checked', async () => {
    const urls: string[] = []
    const bodies: string[] = []
    const fetch = (url: string, init: RequestInit = {}) => {
      urls.push(url)
      bodies.push(String(init.body))
      return Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '', data: {} })))
    }
    // A stored user with a token is present on purpose: without one, the missing Token in the
    // bodies below would prove nothing.
    const raw = new Map([['login_data', JSON.stringify({ Token: 't', Mobl_Num: '13800000000' })]])
    const storage = createStorage({
      getItem: (k) => raw.get(k) ?? null,
      setItem: (k, v) => void raw.set(k, v),
      removeItem: (k) => void raw.delete(k),
      clear: () => raw.clear(),
    })
    const client = createSharedClient(createHttp({ fetch: fetch as unknown as typeof globalThis.fetch }), {
      baseUrl: '/api',
      storage,
      toast: vi.fn(),
      relaunch: vi.fn(() => Promise.resolve()),
      relationIds: () => ({}),
    })
    const fns = createApi(client, '/api2')
    await fns.getPhone()
    expect(urls).toEqual(['/api2/Login/contactService'])
    // Emptied so that the second half sees just the calls made by forgetPassword.
    urls.length = 0
    bodies.length = 0
    await fns.forgetPassword({ Mobl_Num: '13900000000', Code: '123456', Logon_Pwd1: 'abc123', Logon_Pwd2: 'abc123' })
    // Lets promise callbacks that are already queued run, so a checkRel call that forgetPassword
    // does not wait for is recorded too.
    await new Promise((r) => setTimeout(r, 0))
    // Sorted because the order of the two calls is not part of what is tested.
    expect(urls.sort()).toEqual(['/api/Index/checkRel', '/api/Login/forgetPassword'])
    expect(bodies.every((b) => !b.includes('Token'))).toBe(true)
  })
})

describe('typed calls', () => {
  // Two layers: the outer data is the HTTP body, and the data inside it is the payload that the
  // readers check.
  const answer = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '获取成功', data } })
  const typed = (data: unknown) => createApi({ request: () => Promise.resolve(answer(data)) } as unknown as RequestClient)

  it('read the answer: rows of the wrong shape are left out and named, fields of the wrong type read as absent', async () => {
    // Row 0 is kept, with the number 7 read as '7' and the address decoded. Row 1 has no Shop_Id
    // and is dropped whole. Row 2 loses only Shop_Nm, since true is not text. Problem paths count
    // incoming rows, so '[2]' names the row that ends up at index 1.
    const got = await typed([
      { Shop_Id: 7, Shop_Nm: '甲店', Shop_Addr: encodeURIComponent('北京&路') },
      { Shop_Nm: '无编号' },
      { Shop_Id: 's9', Shop_Nm: true },
    ]).getShopList({ page: 1 })
    expect(got.data).toEqual([{ Shop_Id: '7', Shop_Nm: '甲店', Shop_Addr: '北京&路' }, { Shop_Id: 's9' }])
    expect(got.problems).toEqual(['[1].Shop_Id', '[2].Shop_Nm'])
    expect(got.msg).toBe('获取成功')
  })

  it('reject an answer whose data cannot be read at all, so it never reads as an empty list', async () => {
    // A record where a list is expected leaves the reader with no value, which becomes a
    // rejection.
    await expect(typed({ rows: [] }).getShopList({ page: 1 })).rejects.toMatchObject({
      type: 'unreadable',
      msg: '数据格式有误,请稍后再试',
    })
  })
})
