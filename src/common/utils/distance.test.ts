/*
 * Checks the distance, its display text and the range decision together for the same points. The
 * exact comparison expects kilometres already rounded to four decimals.
 */
import { describe, expect, it } from 'vitest'
import { distanceKm, distanceText, inAttendanceRange } from './distance'

const me = { lat: 30, lng: 120 }

describe('distance and attendance range', () => {
  // A degree of longitude shrinks with the cosine of the latitude: at 30° the 1.1132 km become
  // 1.1132 * 0.866 = 0.9641. The range uses the unrounded distance, so 1.0019 km shows "1.0" and
  // is still out of range.
  it.each([
    { shop: '0.009° of latitude north', lat: 30.009, lng: 120, km: 1.0019, shown: '1.0', inRange: false },
    { shop: '0.01° of longitude east at 30°', lat: 30, lng: 120.01, km: 0.9641, shown: '1.0', inRange: true },
    { shop: '0.01° of latitude north', lat: 30.01, lng: 120, km: 1.1132, shown: '1.1', inRange: false },
    { shop: 'at the same point', lat: 30, lng: 120, km: 0, shown: '0', inRange: true },
    { shop: '3 km east', lat: 30, lng: 120.0311, km: 2.9982, shown: '3.0', inRange: false },
  ])('a shop $shop is $km km: "$shown", in range $inRange', ({ lat, lng, km, shown, inRange }) => {
    const d = distanceKm(lat, lng, me.lat, me.lng)
    expect(d).toBe(km)
    expect(distanceText(d)).toBe(shown)
    expect(inAttendanceRange(d)).toBe(inRange)
  })

  it('uses the equatorial radius: 0.01° of latitude is not 1.1119 km', () => {
    // 1.1119 is what the mean radius of 6371 km would give.
    expect(distanceKm(30.01, 120, 30, 120)).not.toBe(1.1119)
  })

  it.each([
    ['exactly 1 km', 1, true],
    ['1.0001 km', 1.0001, false],
    ['no shop chosen', undefined, false],
    ['a distance that is no number', Number.NaN, false],
  ])('%s: in range %s', (_why, km, inRange) => {
    expect(inAttendanceRange(km)).toBe(inRange)
  })

  it('shows 0 without decimals when nothing is chosen', () => {
    expect(distanceText(undefined)).toBe('0')
  })
})
