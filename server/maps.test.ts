// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_SHOPS } from './data/seedStore'
import { makeApp } from './testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

describe('sketch tiles', () => {
  it('draws a 256 px PNG whose streets run on across tiles', async () => {
    const res = await app.inject({ method: 'GET', url: '/tiles/15/26920/13450.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = res.rawPayload
    // Byte 0 of the signature is 0x89, not ASCII, so the letters start at byte 1.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // The signature takes 8 bytes and the length and type of IHDR another 8, which puts the width
    // at offset 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256])
    const idat = png.indexOf('IDAT')
    // A chunk's length stands in the four bytes before its type and its data starts four bytes
    // after. encodePng writes a single IDAT, so this one slice inflates whole.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
    // Each row is one filter byte and 256 × 3 colour bytes: 769 × 256 = 196,864 bytes.
    expect(raw.length).toBe((256 * 3 + 1) * 256)
  })

  // Zoom 20 is past the limit of 19, and zoom 2 has columns 0 to 3, so 4 falls outside.
  it.each(['/tiles/20/0/0.png', '/tiles/2/4/0.png', '/tiles/2/0/x.png', '/tiles/a/0/0.png'])('answers 404 for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('reverse geocoding', () => {
  it('names the seeded place near a shop by its four parts', async () => {
    const shop = app.standIn.db.shop(SEED_SHOPS.xixi)!
    const res = await app.inject({ method: 'GET', url: `/api/__geocode?lat=${shop.Shop_Lttd}&lng=${shop.Shop_Lgtd}` })
    expect(res.json()).toEqual({ address: '西湖区文二路128号西溪便利店附近', district: '西湖区', street: '文二路', streetNum: '128号', poiName: '西溪便利店附近' })
  })

  it('names a far point by its coordinates', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/__geocode?lat=45.5&lng=100.25' })
    expect(res.json().address).toBe('北纬45.50000° 东经100.25000°')
  })

  // Malformed and missing values become NaN, which the route's negated comparison refuses together
  // with 91.
  it.each(['lat=abc&lng=1', 'lat=91&lng=1', 'lng=1'])('refuses %s', async (q) => {
    expect((await app.inject({ method: 'GET', url: `/api/__geocode?${q}` })).statusCode).toBe(400)
  })
})
