// One location fix in GCJ-02 with its address text, through the reverse geocoding of the settings.
import { createLocation, type LocationService } from '@/kit/location'
import { settings } from '@/settings'
import type { LatLng } from './shopMap'

let service: LocationService | undefined

function location(): LocationService {
  service ??= createLocation({ geocodeUrl: settings.geocodeUrl })
  return service
}

export interface Fix {
  point: LatLng
  /** '' when the address could not be found: the fix still counts. */
  address: string
}

/** Rejects with the location error (its `code` 1 when the permission is refused). */
export async function locate(): Promise<Fix> {
  const point = await location().getLocation()
  let address = ''
  try {
    address = await location().reverseGeocode(point.latitude, point.longitude)
  } catch {
    address = ''
  }
  return { point, address }
}
