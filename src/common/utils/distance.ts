// The attendance range as the map page shows it; the formula itself is shared with the stand-in.
import { ATTENDANCE_RANGE_KM } from '@wire/geo'

export { ATTENDANCE_RANGE_KM, EARTH_RADIUS_KM, distanceKm } from '@wire/geo'

/** Whether a chosen shop's distance is in the attendance range; no shop chosen is not. */
export function inAttendanceRange(km: number | undefined): boolean {
  return km !== undefined && Number.isFinite(km) && km <= ATTENDANCE_RANGE_KM
}

/** The distance as the map's bar shows it: one decimal, or 0 for none. */
export function distanceText(km: number | undefined): string {
  if (km === undefined || !Number.isFinite(km) || km === 0) return '0'
  return km.toFixed(1)
}
