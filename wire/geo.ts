// Distances between GCJ-02 points for the attendance range: the haversine formula on the equatorial radius,
// rounded to 4 decimals (halves up). The app and the stand-in both measure with this, so the stand-in's
// clock-in check agrees with the map page to the last decimal.

/** The equatorial radius, in km. */
export const EARTH_RADIUS_KM = 6378.137

/** A shop at most this far (km) is in range; exactly 1 km counts. */
export const ATTENDANCE_RANGE_KM = 1

const rad = (deg: number): number => (deg * Math.PI) / 180

/** km from the first point to the second, 4 decimals. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = rad(lat1)
  const p2 = rad(lat2)
  const dp = p1 - p2
  const dl = rad(lng1) - rad(lng2)
  const s = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2
  const d = 2 * Math.asin(Math.sqrt(s)) * EARTH_RADIUS_KM
  return Math.round(d * 10000) / 10000
}
