/*
 * Follows shop rows on their way to a clock-in request: rows become markers, the nearest or a
 * tapped marker becomes the choice, and the choice decides whether clocking in is allowed and
 * fills the request. The cases share one member position and one row builder, so a distance
 * depends only on the coordinates a case gives.
 */
import { describe, expect, it } from 'vitest'
import { buildMarkers, canClockIn, chooseMarker, clockInRequest, nearest, type LatLng } from './shopMap'

const me: LatLng = { latitude: 30, longitude: 120 }
const row = (id: string, lat: number | undefined, lng: number | undefined, partner = false, name = `店${id}`) => ({
  Shop_Id: id, Shop_Nm: name, Shop_Addr: `地址${id}`, Shop_Lttd: lat, Shop_Lgtd: lng, Is_Prtnr: partner,
})

describe('buildMarkers', () => {
  it('makes the partner or other marker and always the all-shops one, each with the answer position as id', () => {
    const lists = buildMarkers([row('A', 30, 120, true), row('B', 30.01, 120), row('C', 30.02, 120.01, true)])
    // The partner ids jump from 0 to 2 because B took position 1; an id is never the index within
    // its own list.
    expect(lists.partner.map((m) => [m.id, m.Shop_Id])).toEqual([[0, 'A'], [2, 'C']])
    expect(lists.other.map((m) => [m.id, m.Shop_Id])).toEqual([[1, 'B']])
    expect(lists.all.map((m) => m.id)).toEqual([0, 1, 2])
    // A partial match: fields not listed here, such as the callout's textAlign, go unchecked.
    expect(lists.partner[0]).toMatchObject({
      iconPath: '/static/images/2@3x.png', zIndex: '1', title: '店A',
      callout: { content: '地址A\n小店名称:店A', bgColor: '#EE453C', display: 'BYCLICK', color: '#fff', borderRadius: 10, fontSize: 14 },
    })
    expect(lists.other[0].callout?.bgColor).toBe('#888')
    expect(lists.all[0].callout?.bgColor).toBe('#21A5F9')
  })

  it('leaves out a shop without a usable position, keeping the others\' ids', () => {
    // A has no latitude and C's 95 is beyond 90, yet B keeps id 1, its place among the three rows.
    const lists = buildMarkers([row('A', undefined, 120), row('B', 30, 120), row('C', 95, 120)])
    expect(lists.all.map((m) => [m.id, m.Shop_Id])).toEqual([[1, 'B']])
  })
})

describe('nearest and the range', () => {
  // the table of the attendance range, shop by shop against the member at 30°N 120°E
  it.each([
    { shop: '0.009° north', lat: 30.009, lng: 120, km: 1.0019, ok: false },
    { shop: '0.01° east', lat: 30, lng: 120.01, km: 0.9641, ok: true },
    { shop: '0.01° north', lat: 30.01, lng: 120, km: 1.1132, ok: false },
    { shop: 'at the member', lat: 30, lng: 120, km: 0, ok: true },
  ])('a shop $shop alone is chosen at $km km, clock-in allowed: $ok', ({ lat, lng, km, ok }) => {
    const near = nearest(buildMarkers([row('S', lat, lng)]).all, me)
    // The comparison is exact to the fourth decimal. At 30° latitude a step east is shorter than
    // one north by cos 30°, about 0.866: 1.1132 km becomes 0.9641 km, which is in range while the
    // same step north is not.
    expect(near?.chosen.distanceL).toBe(km)
    expect(canClockIn(near?.chosen ?? null)).toBe(ok)
  })

  it('chooses the last of two shops at the same nearest point and fits to both', () => {
    // A and B both equal the minimum, so B overwrites A as the choice while both add a point; the
    // farther shop adds none.
    const near = nearest(buildMarkers([row('far', 30.1, 120), row('A', 30.001, 120), row('B', 30.001, 120)]).all, me)
    expect(near?.chosen.data.Shop_Id).toBe('B')
    expect(near?.points).toHaveLength(2)
  })

  it('chooses nothing without shops, and nothing chosen allows no clock-in', () => {
    expect(nearest([], me)).toBeNull()
    expect(canClockIn(null)).toBe(false)
  })

  it('a tapped marker is chosen with its own distance, by id as a number', () => {
    const all = buildMarkers([row('A', 30, 120), row('B', 30, 120.0311)]).all
    // The text '1' matches the numeric id 1. B lies about 3 km east, so choosing it by hand does
    // not get round the range.
    const tapped = chooseMarker(all, '1', me)
    expect(tapped?.data.Shop_Id).toBe('B')
    expect(canClockIn(tapped)).toBe(false)
  })

  it('hands the clock-in the fix, the shop and its distance as they are', () => {
    const near = nearest(buildMarkers([row('A', 30.0001, 120)]).all, me)!
    const req = clockInRequest('西湖区文二路128号', me, near.chosen)
    expect(req).toEqual({
      Clock_In_Addr: '西湖区文二路128号', Clock_In_Lat: 30, Clock_In_Lng: 120, Shop_Id: 'A', distanceL: near.chosen.distanceL, data: near.chosen.data,
    })
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(req)).toEqual(['Clock_In_Addr', 'Clock_In_Lat', 'Clock_In_Lng', 'Shop_Id', 'distanceL', 'data'])
  })
})
