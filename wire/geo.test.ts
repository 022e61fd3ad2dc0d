// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { distanceKm } from './geo'

describe('distanceKm', () => {
  it.each([
    ['0.009° of latitude north', 30.2812630, 120.1328470, 30.2722630, 120.1328470, 1.0019],
    ['0.01° of longitude east at 30°', 30, 120.01, 30, 120, 0.9641],
    ['0.01° of latitude north (equatorial radius)', 30.01, 120, 30, 120, 1.1132],
    ['the same point', 30.2812630, 120.1328470, 30.2812630, 120.1328470, 0],
  ])('%s: %s', (_why, lat1, lng1, lat2, lng2, km) => {
    // Exact equality works because the result is rounded to 4 decimals. A hundredth of a degree
    // north is about 1.11319 km, hence 1.1132; eastward at 30° the cosine shrinks it to 0.9641.
    expect(distanceKm(lat1, lng1, lat2, lng2)).toBe(km)
  })
})
