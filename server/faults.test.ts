// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, call, makeApp, post, signIn } from './testing'

/**
 * Built anew for each test, so faults set and calls recorded in one can't reach the next.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

const setFault = (fault: Record<string, string | number>) => post(app, '/__test/fault', fault)
/**
 * Gives the raw response, because the http500 and nonjson faults answer with bodies that can't be
 * parsed.
 */
const count = (s: Awaited<ReturnType<typeof signIn>>) =>
  app.inject({ method: 'POST', url: '/api/Index/todayOrdrNum', payload: { Token: s.Token, Mobile: s.Mobile, Provr_Id: '101' } })

describe('faults', () => {
  it.each([
    ['http500', (r: { statusCode: number; body: string }) => {
      expect(r.statusCode).toBe(500)
      expect(() => JSON.parse(r.body) as unknown).toThrow()
    }],
    ['nonjson', (r: { statusCode: number; body: string }) => {
      expect(r.statusCode).toBe(200)
      expect(() => JSON.parse(r.body) as unknown).toThrow()
    }],
    ['refuse', (r: { statusCode: number; body: string }) => {
      // A refusal travels as HTTP 200; the 503 is only the code inside the body.
      expect(r.statusCode).toBe(200)
      expect(JSON.parse(r.body)).toMatchObject({ code: 503, msg: expect.stringMatching(/./), data: null })
    }],
  ])('%s replaces the answer of that path only', async (kind, check) => {
    const s = await signIn(app, DEMO.sales)
    // The fault is named without a base, while count calls the path below /api.
    expect((await setFault({ path: '/Index/todayOrdrNum', kind })).body.code).toBe(200)
    check(await count(s))
    // Another path with the same session still answers normally, so the fault doesn't spill over.
    expect((await call(app, s, '/api/Message/msgCount')).body.code).toBe(200)
  })

  it('delays the answer, which then comes as usual', async () => {
    const s = await signIn(app, DEMO.sales)
    await setFault({ path: '/Index/todayOrdrNum', kind: 'delay', ms: 150 })
    const t0 = Date.now()
    const res = await count(s)
    // Slightly under the 150 ms asked for, to leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(res.json()).toMatchObject({ code: 200, data: { ordr_number: 3 } })
  })

  it('hits only `times` requests, matches either base, and is gone after clearFaults', async () => {
    await setFault({ path: '/Login/contactService', kind: 'http500', times: 2 })
    const statuses: number[] = []
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ method: 'POST', url: '/api2/Login/contactService' })).statusCode)
    // The first two requests use up times: 2, so the third reaches the real handler.
    expect(statuses).toEqual([500, 500, 200])

    // This fault is given as a full path with its base, the other form a fault's path may take.
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/api/Upload/uploadImg', kind: 'refuse' } })
    expect((await app.inject({ method: 'POST', url: '/api/Upload/uploadImg' })).json()).toMatchObject({ code: 503 })
    await post(app, '/__test/clearFaults')
    // 400 is the endpoint's own refusal of an empty upload, which shows that the fault is gone.
    expect((await app.inject({ method: 'POST', url: '/api/Upload/uploadImg' })).json()).toMatchObject({ code: 400 })
  })

  it.each([
    [{ path: 'Index/todayOrdrNum', kind: 'http500' }],
    [{ path: '/Index/todayOrdrNum', kind: 'explode' }],
    [{ path: '/Index/todayOrdrNum', kind: 'delay', ms: -5 }],
    [{ path: '/Index/todayOrdrNum', kind: 'delay', times: 0 }],
  ])('refuses a malformed fault %j', async (fault) => {
    expect((await setFault(fault)).body.code).toBe(400)
    // A refused fault must not be stored either.
    expect(app.standIn.faults.active()).toEqual([])
  })

  describe('timeout, on a real socket', () => {
    const listen = async (): Promise<string> => {
      // inject never opens a socket, so a dropped connection shows only on a listening server.
      // Port 0 lets the system choose a free one.
      await app.listen({ port: 0, host: '127.0.0.1' })
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    }

    it('closes the connection without any answer', async () => {
      const base = await listen()
      await setFault({ path: '/Login/contactService', kind: 'timeout', ms: 100 })
      const t0 = Date.now()
      await expect(fetch(`${base}/api2/Login/contactService`, { method: 'POST' })).rejects.toThrow()
      expect(Date.now() - t0).toBeGreaterThanOrEqual(90)
    })

    it('does not keep the server from closing', async () => {
      const base = await listen()
      await setFault({ path: '/Login/contactService', kind: 'timeout' })
      // Handles both outcomes at once, so the expected failure doesn't surface as an unhandled
      // rejection while the test is still waiting.
      const pending = fetch(`${base}/api2/Login/contactService`, { method: 'POST' }).then(() => 'answered', () => 'failed')
      // Gives the request time to arrive and start waiting before the server closes.
      await new Promise((r) => setTimeout(r, 50))
      const t0 = Date.now()
      await app.close()
      // Without ms the fault would wait 65 seconds, so this passes only if closing cuts the wait
      // short.
      expect(Date.now() - t0).toBeLessThan(2000)
      expect(await pending).toBe('failed')
    })
  })
})

describe('recorded calls', () => {
  it('keeps the bodies of a path, newest last, with tokens, passwords and codes masked', async () => {
    await post(app, '/api/Login/login', { Mobl_Num: DEMO.sales, Type: 1, Logon_Pwd: 'Demo1234' })
    await post(app, '/api/Login/login', { Mobl_Num: DEMO.sales, Type: 2, Code: '123456', Token: 'abc', Mobile: DEMO.sales })
    const res = await app.inject('/__test/calls?path=/Login/login')
    // Type was sent as a number and comes back as text. The phone number stays readable; only the
    // secret fields are masked.
    expect(res.json()).toMatchObject({
      code: 200,
      data: [
        { Mobl_Num: DEMO.sales, Type: '1', Logon_Pwd: '***' },
        { Mobl_Num: DEMO.sales, Type: '2', Code: '***', Token: '***', Mobile: DEMO.sales },
      ],
    })
    // Searches the whole raw answer, so a secret left in a field not listed above would be noticed
    // too.
    expect(res.body).not.toMatch(/Demo1234|123456|abc/)
  })
})
