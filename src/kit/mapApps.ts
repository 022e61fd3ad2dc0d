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

export type MapSystem = 'android' | 'ios'

/** The fixed texts the map apps are given (the app's settings). */
export interface MapAppTexts {
  /** Baidu Maps' source tag. */
  baiduSrc: string
  /** AMap's source application name. */
  amapSource: string
  /** iOS Baidu Maps: the marker's text. */
  markerText: string
  /** iOS AMap: the point's name and id. */
  poiName: string
  poiId: string
}

export interface MapAppLink {
  app: 'baidu' | 'amap'
  /** The app's name as the user knows it. */
  name: '百度地图' | '高德地图'
  url: string
}

const COORDINATE = /^-?\d{1,3}(\.\d+)?$/

/** A coordinate as the server's decimal text, checked and kept as written (its seven decimals stay). */
function coordinateText(v: string, max: number, what: string): string {
  const t = typeof v === 'string' ? v.trim() : ''
  if (!COORDINATE.test(t) || Math.abs(Number(t)) > max) throw new Error(`map route: bad ${what} ${String(v)}`)
  return t
}

/**
 * The route to a shop in Baidu Maps and in AMap, in the order they are tried, by the phone's system: on
 * Android Baidu Maps plans a driving route and AMap navigates; on iOS Baidu Maps marks the point and AMap
 * navigates. `lat`/`lng` are GCJ-02 decimal texts; throws when one is not a coordinate.
 */
export function shopRouteLinks(
  system: MapSystem,
  target: { lat: string; lng: string; title: string },
  texts: MapAppTexts,
): MapAppLink[] {
  const lat = coordinateText(target.lat, 90, 'latitude')
  const lng = coordinateText(target.lng, 180, 'longitude')
  const e = encodeURIComponent
  const point = `${e(lat)},${e(lng)}`
  if (system === 'ios') {
    return [
      {
        app: 'baidu',
        name: '百度地图',
        url: `baidumap://map/marker?location=${point}&title=${e(target.title ?? '')}&content=${e(texts.markerText)}&src=${e(texts.baiduSrc)}`,
      },
      {
        app: 'amap',
        name: '高德地图',
        url: `iosamap://navi?sourceApplication=${e(texts.amapSource)}&poiname=${e(texts.poiName)}&poiid=${e(texts.poiId)}&lat=${e(lat)}&lon=${e(lng)}&dev=1`,
      },
    ]
  }
  return [
    {
      app: 'baidu',
      name: '百度地图',
      url: `bdapp://map/direction?destination=${point}&coord_type=gcj02&mode=driving&src=${e(texts.baiduSrc)}`,
    },
    {
      app: 'amap',
      name: '高德地图',
      url: `androidamap://navi?sourceApplication=${e(texts.amapSource)}&lat=${e(lat)}&lon=${e(lng)}&dev=0`,
    },
  ]
}

/**
 * The route to a receiving address given as text, in Baidu Maps and in AMap, in the order they are tried: a
 * driving route by the address on either system. The address is encoded for each link, so a blank, "&" or "#"
 * in it stays part of the destination. Throws for an empty address.
 */
export function addressRouteLinks(system: MapSystem, address: string, texts: Pick<MapAppTexts, 'baiduSrc' | 'amapSource'>): MapAppLink[] {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) throw new Error('map route: no address')
  const e = encodeURIComponent
  const to = e(text)
  if (system === 'ios') {
    return [
      { app: 'baidu', name: '百度地图', url: `baidumap://map/direction?destination=${to}&coord_type=gcj02&mode=driving&src=${e(texts.baiduSrc)}` },
      {
        app: 'amap',
        name: '高德地图',
        url: `iosamap://path?sourceApplication=${e(texts.amapSource)}&sid=&sname=&did=&dname=${to}&dev=0&t=0`,
      },
    ]
  }
  return [
    { app: 'baidu', name: '百度地图', url: `bdapp://map/direction?destination=${to}&coord_type=gcj02&mode=driving&src=${e(texts.baiduSrc)}` },
    { app: 'amap', name: '高德地图', url: `amapuri://route/plan/?sourceApplication=${e(texts.amapSource)}&dname=${to}&dev=0&t=0` },
  ]
}
