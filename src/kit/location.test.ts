import { describe, expect, it, vi } from 'vitest'
import { createLocation, LocationError, toGcj02 } from './location'
import type { HttpAnswer, HttpRequest } from './http'

/**
 * The callback runs before getCurrentPosition returns. An outcome with `lat` goes to the success
 * callback; the other shape is passed on as the error, of which getLocation reads only `code` and
 * `message`.
 */
function geolocation(outcome: { lat: number; lng: number } | { code: number; message: string }) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if ('lat' in outcome) ok({ coords: { latitude: outcome.lat, longitude: outcome.lng } } as GeolocationPosition)
    else fail?.(outcome as GeolocationPositionError)
  })
  return { getCurrentPosition }
}

function fakeHttp(answer: Partial<HttpAnswer> | { errMsg: string }) {
  const sent: HttpRequest[] = []
  const request = vi.fn(async (r: HttpRequest) => {
    sent.push(r)
    // Thrown as a plain object, not an Error, since reverseGeocode reads `errMsg` off whatever it
    // catches.
    if ('errMsg' in answer) throw answer
    return { statusCode: 200, header: {}, data: '', ...answer }
  })
  return { http: { request }, sent }
}

describe('getLocation', () => {
  it('turns the WGS-84 fix into GCJ-02', async () => {
    // Tiananmen: WGS-84 39.9087, 116.3975 lies about 0.0014 north and 0.0062 east in GCJ-02
    const loc = createLocation({ geolocation: geolocation({ lat: 39.9087, lng: 116.3975 }) })
    const { latitude, longitude } = await loc.getLocation()
    // Three digits allow a difference under 0.0005, so an unconverted fix, giving 0 instead of
    // 0.0014, would fail.
    expect(latitude - 39.9087).toBeCloseTo(0.0014, 3)
    expect(longitude - 116.3975).toBeCloseTo(0.0062, 3)
    expect({ latitude, longitude }).toEqual(toGcj02(39.9087, 116.3975))
  })

  it('leaves a point outside China as it is', () => {
    expect(toGcj02(51.5, -0.12)).toEqual({ latitude: 51.5, longitude: -0.12 })
  })

  it.each([
    ['the user refuses', { code: 1, message: 'User denied Geolocation' }, 1],
    ['the fix times out', { code: 3, message: 'Timeout expired' }, 3],
  ])('rejects with the code when %s', async (_label, error, code) => {
    const loc = createLocation({ geolocation: geolocation(error) })
    await expect(loc.getLocation()).rejects.toMatchObject({ code, name: 'LocationError' })
  })

  it('rejects where there is no geolocation', async () => {
    // The key has to be there even though its value is undefined: without it createLocation falls
    // back to navigator.geolocation.
    await expect(createLocation({ geolocation: undefined }).getLocation()).rejects.toBeInstanceOf(LocationError)
  })
})

describe('reverseGeocode', () => {
  it('asks the given address with lat and lng', async () => {
    const { http, sent } = fakeHttp({ data: { address: '杭州市西湖区文三路1号' } })
    const loc = createLocation({ http, geocodeUrl: '/api/__geocode' })
    await expect(loc.reverseGeocode(30.28, 120.15)).resolves.toBe('杭州市西湖区文三路1号')
    expect(sent).toEqual([{ url: '/api/__geocode', method: 'GET', data: { lat: 30.28, lng: 120.15 } }])
  })

  // The last two rows need addressOf to call itself on `data`, once for a record and once for a
  // text.
  it.each([
    ['plain text', '杭州市西湖区', '杭州市西湖区'],
    ['an address under data', { code: 200, data: { address: '文三路' } }, '文三路'],
    ['a text under data', { code: 200, data: '文三路' }, '文三路'],
  ])('reads the address from %s', async (_label, data, expected) => {
    const loc = createLocation({ http: fakeHttp({ data }).http, geocodeUrl: '/g' })
    await expect(loc.reverseGeocode(30, 120)).resolves.toBe(expected)
  })

  // The 500 row holds a usable address, so it passes only if the status is checked before the body
  // is read.
  it.each([
    ['an HTTP error', { statusCode: 500, data: { address: 'x' } }],
    ['an answer without an address', { data: { code: 200, data: null } }],
    ['no answer', { errMsg: 'request:fail timeout' }],
  ])('rejects on %s', async (_label, answer) => {
    const loc = createLocation({ http: fakeHttp(answer).http, geocodeUrl: '/g' })
    await expect(loc.reverseGeocode(30, 120)).rejects.toThrow('reverseGeocode')
  })

  it('rejects clearly without a geocoding address, asking nobody', async () => {
    const { http } = fakeHttp({ data: 'x' })
    await expect(createLocation({ http }).reverseGeocode(30, 120)).rejects.toThrow('no geocoding address')
    // The address check comes before the request, so a missing setting costs no network call.
    expect(http.request).not.toHaveBeenCalled()
  })
})
