// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { SEED_SHOPS } from './data/seedStore'
import { DEMO, call, makeApp, post, signIn } from './testing'

/**
 * Checks the app end to end over HTTP: who may call, how answers are wrapped, what the static and
 * upload paths serve, and what the test endpoints do. The hooks put a new instance in the shared
 * `app` for each test, and requests reach it through the helpers or `inject`. Signed-in calls
 * first need a `signIn` on that same instance, because the session is looked up in its database.
 * Tests that need other build options make a second instance and close it themselves.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
// Closing also runs the app's `preClose` hook, which releases the faults.
afterEach(async () => {
  await app.close()
})

// Every call that needs a signed-in user, with fields that would be valid for 13800000001.
const USER_CALLS: Array<[string, Record<string, string>]> = [
  ['/api/Index/selectProvr', {}],
  ['/api/Index/updateCache', { Provr_Id: '101' }],
  ['/api/Index/checkRel', { Provr_Id: '101' }],
  ['/api/Index/todayOrdrNum', { Provr_Id: '101' }],
  ['/api/Index/affiliatedProvr', { Provr_Id: '103' }],
  ['/api/Index/deleteProvrRel', { Provr_Id: '101' }],
  ['/api/Message/msgCount', {}],
  ['/api/login/SetCid', { Push_id: 'cid-1' }],
  ['/api/Pay/payMethod', { Ordr_Id: 'DD81000001' }],
  ['/api/Pay/payMent', { Ordr_Pmt_Id: 'PM81000001', pay_id: '1', client_type: 'threeAlipaysm' }],
  ['/api/Order/cancle', { Ordr_Id: 'DD81000001' }],
  ['/api/Order/salesAccess', { Ordr_Id: 'DD81000001', Ordr_Totl_Amt: '100', type: '2' }],
  ['/api/Cart/getShopBuyHistory', { Shop_Id: SEED_SHOPS.xixi, page: '1' }],
  ['/api/Shop/getShopList', { page: '1', Shop_Nm: '' }],
  ['/api/Shop/sendMsg', { Mobl_Num: '13911113333' }],
  ['/api/Shop/registerShop', { Mobl_Num: '13911113333' }],
  ['/api/Index/shopList', {}],
  ['/api/Index/shopInfo', { Shop_Id: SEED_SHOPS.xixi }],
  ['/api/Index/GdsRank', { limit: '3', page: '1' }],
  ['/api/Provr/GdsList', { Shop_Id: SEED_SHOPS.xixi, page: '1' }],
  ['/api/Provr/getBrandsById', { Provr_Id: '101' }],
  ['/api/Provr/provrActivity', { Shop_Id: SEED_SHOPS.xixi, Acty_Typ: '3', page: '1' }],
  ['/api/Provr/categoryProvrGoodList', { Provr_Id: '101' }],
  ['/api/Provr/clsGoods', { Provr_Id: '101', Shop_Id: SEED_SHOPS.xixi, start: '1', Cls_Id: '[]' }],
  ['/api/Provr/platGds', { Provr_Id: '101', Shop_Id: SEED_SHOPS.xixi, start: '1', Cls_Id: '[]' }],
  ['/api/Provr/search', { Provr_Id: '101', Shop_Id: SEED_SHOPS.xixi, keyword: '水', page: '1' }],
  ['/api/Goods/gdsMsg', { Gds_Id: '5001', Shop_Id: SEED_SHOPS.xixi }],
  ['/api/Goods/gdsPicData', { Gds_Id: '5001' }],
  ['/api/Goods/gdsParam', { Gds_Id: '5001' }],
  ['/api/Goods/GdsNotify', { Gds_Id: '5004', Item_Id: '6005' }],
  ['/api/Cart/myCart', { Shop_Id: SEED_SHOPS.xixi }],
  ['/api/Cart/addCart', { Shop_Id: SEED_SHOPS.xixi, Gds_Id: '5001', Item_Id: '6001', Buy_Qty: '1' }],
  ['/api/Cart/editCart', { Cart_Id: 'CT000001', Qty: '1' }],
  ['/api/Cart/delCart', { Cart_Id: '["CT000001"]' }],
  ['/api/Cart/addCartTotal', { obj: '[]' }],
  ['/api/Order/confirm', { Shop_Id: SEED_SHOPS.xixi, Request: '{"Type":1,"Cart_Id":["CT000001"]}' }],
]

describe('token check', () => {
  // Each table row is its own test with its own app, so rows that cancel an order or delete a cart
  // line cannot disturb the others.
  it.each(USER_CALLS)('%s refuses without credentials, with a made-up token and with another mobile', async (url, form) => {
    const s = await signIn(app, DEMO.sales)
    // The third try pairs a live token with another user's mobile: a lookup by token alone would
    // let it through, so this holds the rule that both must match.
    const tries: Array<Record<string, string>> = [{}, { Token: 'f'.repeat(48), Mobile: DEMO.sales }, { Token: s.Token, Mobile: DEMO.driver }]
    for (const creds of tries) {
      const res = await post(app, url, { ...form, ...creds })
      expect(res.status).toBe(200)
      // `requireUser` replies before the handler runs, so the three refusals leave the data
      // untouched for the accepted call that follows. The HTTP status stays 200 and only the
      // body's code says 401.
      expect(res.body).toEqual({ code: 401, msg: '登录已失效,请重新登录', data: null })
    }
    // The same call goes through with the session's own credentials.
    expect((await call(app, s, url, form)).body.code).not.toBe(401)
  })

  it('acts for the token user, never for a Usr_Id the client sends', async () => {
    const s = await signIn(app, DEMO.sales)
    // `requireUser` takes the user from Token and Mobile alone, so Usr_Id arrives as just another
    // form field and must not bring back figures for 1002.
    const res = await call(app, s, '/api/Index/todayOrdrNum', { Usr_Id: '1002', Provr_Id: '101' })
    expect(res.body.code).toBe(403)
    expect(res.body.data).toBeNull()
  })
})

describe('envelope', () => {
  it('answers success as { code 200, msg, data } and a refusal with HTTP 200 and a clear message', async () => {
    const good = await post(app, '/api2/Login/contactService')
    expect(good.status).toBe(200)
    // The wording of `msg` is left free and the number needs only one digit somewhere, so changing
    // either text does not break the test.
    expect(good.body).toEqual({ code: 200, msg: expect.any(String), data: { Mobl_Num: expect.stringMatching(/\d/) } })
    const bad = await post(app, '/api/Login/login', { Mobl_Num: DEMO.sales, Type: 1, Logon_Pwd: 'wrong-one' })
    expect(bad.status).toBe(200)
    expect(bad.body).toEqual({ code: 400, msg: '账号或密码错误', data: null })
  })

  it('serves the customer-service call under the second base only', async () => {
    // A call is registered at its base plus its path, once, so the same path under the other base
    // falls to the not-found handler.
    expect((await post(app, '/api/Login/contactService')).status).toBe(404)
    expect((await post(app, '/api2/Login/login', { Mobl_Num: DEMO.sales })).status).toBe(404)
  })

  it('answers an unknown call with a JSON 404, not the app page', async () => {
    const res = await post(app, '/api/Nothing/here')
    expect(res.status).toBe(404)
    expect(res.body.code).toBe(404)
  })

  it('reads JSON bodies as well as forms', async () => {
    // `inject` sends an object payload as JSON, while forms go through the formbody plugin;
    // handlers read both through `fields(req.body)`.
    const res = await app.inject({ method: 'POST', url: '/api/Login/login', payload: { Mobl_Num: DEMO.sales, Type: 1, Logon_Pwd: 'Demo1234' } })
    expect(res.json()).toMatchObject({ code: 200, data: { Mobl_Num: DEMO.sales } })
  })
})

describe('static app and uploads', () => {
  it('serves dist/ with the SPA fallback, but never for reserved paths', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'stand-in-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The files must exist before `makeApp`, since `buildApp` looks for index.html once, while
    // building. The `id="app"` marker is how the checks below recognise the page.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)')
    const web = await makeApp({ distDir: dist })
    try {
      expect((await web.inject('/assets/a.js')).body).toBe('console.log(1)')
      // The two /pages/ paths match no file in dist, so they get index.html from the not-found
      // handler, which drops the query string before testing the path.
      for (const url of ['/', '/pages/index/login?x=1', '/pages/shops/shops']) {
        const res = await web.inject(url)
        expect(res.statusCode).toBe(200)
        expect(res.body).toContain('id="app"')
      }
      // Without the reserved prefixes, a GET to a mistyped API path would get the page with status
      // 200. /uploads/none.png is refused earlier, by the upload route, as no such file is stored.
      for (const url of ['/api/Login/nothing', '/api2/x', '/uploads/none.png', '/realtime/x', '/__test/nothing']) {
        const res = await web.inject(url)
        expect(res.statusCode).toBe(404)
        expect(res.body).not.toContain('id="app"')
      }
    } finally {
      await web.close()
    }
  })

  it('serves seeded pictures so that they never run as a page', async () => {
    const s = await signIn(app, DEMO.sales)
    const res = await app.inject(String(s.user.Usr_Icon))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // An SVG opened directly is a document that may hold script, and `sandbox` without allowances
    // stops it running. The `onSend` hook adds a policy only to text/html, so this one must come
    // from the upload route.
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })
})

describe('test endpoints', () => {
  it('exist only in test mode', async () => {
    // `test` is left out, so this holds only while STAND_IN_TEST is not "1" in the environment.
    // The missing directory means no static files are registered.
    const prod = await buildApp({ distDir: '/nonexistent-dist' })
    try {
      expect((await prod.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })

  it('reset reseeds the world and ends the sessions', async () => {
    const s = await signIn(app, DEMO.sales)
    await call(app, s, '/api/Order/cancle', { Ordr_Id: 'DD81000001' })
    expect(app.standIn.db.order('DD81000001')?.Ordr_Stat).toBe('02')
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // The routes keep the `db` they were built with, so a reset has to renew the data inside that
    // object: order DD81000001 goes from 01 to 02 on cancelling and is back at 01 here.
    expect(app.standIn.db.order('DD81000001')?.Ordr_Stat).toBe('01')
    // `s` still carries the token from before the reset, which must no longer find a user.
    expect((await call(app, s, '/api/Message/msgCount')).body.code).toBe(401)
  })
})
