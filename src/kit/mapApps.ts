// Route links for the Baidu Maps and AMap apps, opened by URL scheme. Every value is encoded,
// so a shop name holding "&", "|" or "#" cannot add or cut a parameter.

export interface RouteTarget {
  lat: number
  lng: number
  name: string
  src: string
}

function checked(o: RouteTarget): { lat: string; lng: string; name: string; src: string } {
  const { lat, lng } = o
  if (typeof lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90) {
    throw new Error(`map route: latitude must be a number from -90 to 90, got ${String(lat)}`)
  }
  if (typeof lng !== 'number' || !Number.isFinite(lng) || lng < -180 || lng > 180) {
    throw new Error(`map route: longitude must be a number from -180 to 180, got ${String(lng)}`)
  }
  const e = encodeURIComponent
  return { lat: e(String(lat)), lng: e(String(lng)), name: e(o.name ?? ''), src: e(o.src ?? '') }
}

/** A driving route to the point (GCJ-02) in Baidu Maps. */
export function baiduRouteUrl(o: RouteTarget): string {
  const v = checked(o)
  return `baidumap://map/direction?destination=latlng:${v.lat},${v.lng}|name:${v.name}&mode=driving&coord_type=gcj02&src=${v.src}`
}

/** A route plan to the point (GCJ-02) in AMap. */
export function amapRouteUrl(o: RouteTarget): string {
  const v = checked(o)
  return `amapuri://route/plan/?dlat=${v.lat}&dlon=${v.lng}&dname=${v.name}&dev=0&t=0&sourceApplication=${v.src}`
}

// addresses that would run script in the page instead of leaving it
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data):/i

export function createOpenUrl(location: Pick<Location, 'href'>): (url: string) => void {
  return (url) => {
    if (SCRIPT_SCHEMES.test(url)) throw new Error('openUrl: refusing a script address')
    location.href = url
  }
}

export function openUrl(url: string): void {
  createOpenUrl(window.location)(url)
}
