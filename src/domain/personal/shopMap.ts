// The shop map's records and rules: one marker per shop and kind, the nearest shop, the attendance range, and
// the clock-in request handed to the clock-in page.
import * as r from '@wire/read'
import type { ShopMapRow } from '@wire/areas/Shop'
import { distanceKm, inAttendanceRange } from '@/common/utils/distance'

export const LOCATE_FAILED = '定位失败，请检查网络和定位权限是否开启！'

export type MarkerKind = 'partner' | 'other' | 'all'

export const MARKER_LOOK: Record<MarkerKind, { iconPath: string; bgColor: string }> = {
  partner: { iconPath: '/static/images/2@3x.png', bgColor: '#EE453C' },
  other: { iconPath: '/static/images/3@3x.png', bgColor: '#888' },
  all: { iconPath: '/static/images/1@3x.png', bgColor: '#21A5F9' },
}

export const Callout = r.record({
  content: r.optional(r.text()),
  textAlign: r.optional(r.text()),
  display: r.optional(r.text()),
  bgColor: r.optional(r.text()),
  color: r.optional(r.text()),
  borderRadius: r.optional(r.num()),
  fontSize: r.optional(r.num()),
})

/** One marker of the map: a shop in one of the three kinds; the same shop has the same `id` in each. */
export const ShopMarker = r.record({
  id: r.num(),
  latitude: r.num(),
  longitude: r.num(),
  title: r.optional(r.text()),
  iconPath: r.optional(r.text()),
  zIndex: r.optional(r.text()),
  Shop_Id: r.code(),
  callout: r.optional(Callout),
})
export type ShopMarker = r.Out<typeof ShopMarker>

/** What the map hands to the clock-in: where the member stands and the shop chosen. */
export const ClockInRequest = r.record({
  Clock_In_Addr: r.text(),
  Clock_In_Lat: r.num(),
  Clock_In_Lng: r.num(),
  Shop_Id: r.code(),
  distanceL: r.num(),
  data: ShopMarker,
})
export type ClockInRequest = r.Out<typeof ClockInRequest>

export interface MarkerLists {
  partner: ShopMarker[]
  other: ShopMarker[]
  all: ShopMarker[]
}

function marker(row: ShopMapRow, id: number, kind: MarkerKind, lat: number, lng: number): ShopMarker {
  const name = row.Shop_Nm ?? ''
  return {
    id,
    latitude: lat,
    longitude: lng,
    title: name,
    iconPath: MARKER_LOOK[kind].iconPath,
    zIndex: '1',
    Shop_Id: row.Shop_Id,
    callout: {
      content: `${row.Shop_Addr ?? ''}\n小店名称:${name}`,
      textAlign: 'center',
      display: 'BYCLICK',
      bgColor: MARKER_LOOK[kind].bgColor,
      color: '#fff',
      borderRadius: 10,
      fontSize: 14,
    },
  }
}

const validLat = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v) && Math.abs(v) <= 90
const validLng = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v) && Math.abs(v) <= 180

/** The three kinds from one answer, in answer order; a shop without a usable position gets no marker. */
export function buildMarkers(rows: readonly ShopMapRow[]): MarkerLists {
  const out: MarkerLists = { partner: [], other: [], all: [] }
  rows.forEach((row, id) => {
    const lat = row.Shop_Lttd
    const lng = row.Shop_Lgtd
    if (!validLat(lat) || !validLng(lng)) return
    out[row.Is_Prtnr ? 'partner' : 'other'].push(marker(row, id, row.Is_Prtnr ? 'partner' : 'other', lat, lng))
    out.all.push(marker(row, id, 'all', lat, lng))
  })
  return out
}

export interface LatLng {
  latitude: number
  longitude: number
}

export interface Chosen {
  distanceL: number
  data: ShopMarker
}

/** The nearest of the markers (the last of equals) and the points of all the nearest, to fit the map to. */
export function nearest(markers: readonly ShopMarker[], me: LatLng): { chosen: Chosen; points: LatLng[] } | null {
  let min = Number.POSITIVE_INFINITY
  const distances = markers.map((m) => distanceKm(m.latitude, m.longitude, me.latitude, me.longitude))
  for (const d of distances) min = Math.min(min, d)
  let chosen: Chosen | null = null
  const points: LatLng[] = []
  markers.forEach((m, i) => {
    if (distances[i] !== min) return
    chosen = { distanceL: distances[i], data: m }
    points.push({ latitude: m.latitude, longitude: m.longitude })
  })
  return chosen ? { chosen, points } : null
}

/** A marker chosen by a tap, with its own distance. */
export function chooseMarker(markers: readonly ShopMarker[], id: unknown, me: LatLng): Chosen | null {
  const m = markers.find((x) => x.id === Number(id))
  return m ? { distanceL: distanceKm(m.latitude, m.longitude, me.latitude, me.longitude), data: m } : null
}

export function canClockIn(chosen: Chosen | null): boolean {
  return chosen !== null && inAttendanceRange(chosen.distanceL)
}

export function clockInRequest(address: string, me: LatLng, chosen: Chosen): ClockInRequest {
  return {
    Clock_In_Addr: address,
    Clock_In_Lat: me.latitude,
    Clock_In_Lng: me.longitude,
    Shop_Id: chosen.data.Shop_Id,
    distanceL: chosen.distanceL,
    data: chosen.data,
  }
}
