// One location fix in GCJ-02 (the browser gives WGS-84; Chinese maps and the shops' positions use GCJ-02),
// and reverse geocoding through a GET to the address the app passes in.
import gcoord from 'gcoord'
import { http as defaultHttp, type Http } from './http'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface LocationDeps {
  /** @default navigator.geolocation (pass undefined explicitly for "none") */
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  /** @default the kit's http */
  http?: Pick<Http, 'request'>
  /** The reverse-geocoding address; answered with the address text for ?lat=&lng= (GCJ-02). */
  geocodeUrl?: string
  /** @default 15000 ms for one fix */
  timeout?: number
}

export interface LocationService {
  getLocation(): Promise<LatLng>
  reverseGeocode(lat: number, lng: number): Promise<string>
}

export class LocationError extends Error {
  constructor(
    message: string,
    /** the GeolocationPositionError code: 1 denied, 2 unavailable, 3 time-out; 0 no geolocation */
    readonly code: number,
  ) {
    super(message)
    this.name = 'LocationError'
  }
}

export function toGcj02(latitude: number, longitude: number): LatLng {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

/** The address text in an answer: plain text, or a record with `address` (also under `data`). */
function addressOf(data: unknown): string | undefined {
  if (typeof data === 'string') return data.trim() || undefined
  if (typeof data !== 'object' || data === null) return undefined
  const r = data as Record<string, unknown>
  if (typeof r.address === 'string' && r.address.trim()) return r.address.trim()
  if (r.data !== undefined && r.data !== data) return addressOf(r.data)
  return undefined
}

export function createLocation(deps: LocationDeps = {}): LocationService {
  const geolocation =
    'geolocation' in deps ? deps.geolocation : typeof navigator === 'undefined' ? undefined : navigator.geolocation
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        const geo = geolocation
        if (!geo) {
          reject(new LocationError('getLocation:fail no geolocation', 0))
          return
        }
        geo.getCurrentPosition(
          (p) => resolve(toGcj02(p.coords.latitude, p.coords.longitude)),
          (e) => reject(new LocationError(`getLocation:fail ${e.message}`, e.code)),
          { enableHighAccuracy: true, timeout: deps.timeout ?? 15000, maximumAge: 0 },
        )
      })
    },

    async reverseGeocode(lat, lng) {
      if (!deps.geocodeUrl) throw new Error('reverseGeocode: no geocoding address given')
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('reverseGeocode: latitude and longitude must be numbers')
      const http = deps.http ?? defaultHttp
      let answer
      try {
        answer = await http.request({ url: deps.geocodeUrl, method: 'GET', data: { lat, lng } })
      } catch (failure) {
        throw new Error(`reverseGeocode: no answer (${(failure as { errMsg?: string }).errMsg ?? 'network'})`)
      }
      const address = answer.statusCode >= 200 && answer.statusCode < 300 ? addressOf(answer.data) : undefined
      if (!address) throw new Error(`reverseGeocode: no address in the answer (HTTP ${answer.statusCode})`)
      return address
    },
  }
}

// The kit reads no settings: the default instance has no geocoding address, so the app builds its
// own with createLocation({ geocodeUrl }) for reverse geocoding.
const location = createLocation()

export const getLocation = location.getLocation
export const reverseGeocode = location.reverseGeocode
