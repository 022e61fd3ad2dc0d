/*
 * Checks the links that open Baidu Maps and AMap, both as whole strings and as parsed queries.
 * Exact strings pin the scheme, parameter order and encoding, while decoding through
 * URLSearchParams shows that awkward characters stay inside their own value. The first suite
 * passes coordinates as numbers, the second as decimal texts, and the third replaces them with a
 * written address. Each suite also covers the input that must throw instead of giving a link.
 */
import { describe, expect, it } from 'vitest'
import { addressRouteLinks, amapRouteUrl, baiduRouteUrl, shopRouteLinks } from './mapApps'

const shop = { lat: 30.2741, lng: 120.1551, name: '西湖小店', src: 'tongqiao.staff' }

describe('route links', () => {
  it('builds the Baidu Maps driving route', () => {
    // The name is percent-encoded, but the colons, the comma and the bar inside `destination` stay
    // raw because they are part of the link's own syntax.
    expect(baiduRouteUrl(shop)).toBe(
      'baidumap://map/direction?destination=latlng:30.2741,120.1551|name:%E8%A5%BF%E6%B9%96%E5%B0%8F%E5%BA%97&mode=driving&coord_type=gcj02&src=tongqiao.staff',
    )
  })

  it('builds the AMap route plan', () => {
    expect(amapRouteUrl({ ...shop, src: 'tongqiao' })).toBe(
      'amapuri://route/plan/?dlat=30.2741&dlon=120.1551&dname=%E8%A5%BF%E6%B9%96%E5%B0%8F%E5%BA%97&dev=0&t=0&sourceApplication=tongqiao',
    )
  })

  // Each row gives the builder, its parameter names in order and a way to read the name back.
  // Baidu's name sits inside `destination`, so the pattern strips the prefix up to the first bar
  // and leaves a later "|name:B" in place.
  it.each([
    ['Baidu', baiduRouteUrl, ['destination', 'mode', 'coord_type', 'src'], (q: URLSearchParams) => q.get('destination')?.replace(/^latlng:[^|]*\|name:/, '')],
    ['AMap', amapRouteUrl, ['dlat', 'dlon', 'dname', 'dev', 't', 'sourceApplication'], (q: URLSearchParams) => q.get('dname')],
  ])('%s keeps a name with &, =, #, | inside its own parameter', (_label, build, keys, nameOf) => {
    const url = build({ ...shop, name: 'A&t=1#x|name:B', src: 's&x' })
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    // An unencoded "&t=1" in the name would show up here as an extra `t` key.
    expect([...query.keys()]).toEqual(keys)
    expect(nameOf(query)).toBe('A&t=1#x|name:B')
    // The source tag is the last parameter in both builders, under a different key in each.
    expect(query.get(keys[keys.length - 1])).toBe('s&x')
  })

  // The text '30.27' is refused although it reads as a number, because the check is on the type
  // first and the range after.
  it.each([
    ['a latitude text', { lat: '30.27' as unknown as number }, /latitude/],
    ['NaN', { lat: Number.NaN }, /latitude/],
    ['a latitude over 90', { lat: 91 }, /latitude/],
    ['an infinite longitude', { lng: Number.POSITIVE_INFINITY }, /longitude/],
    ['a longitude under -180', { lng: -181 }, /longitude/],
  ])('refuses %s', (_label, bad, message) => {
    expect(() => baiduRouteUrl({ ...shop, ...bad })).toThrow(message)
    expect(() => amapRouteUrl({ ...shop, ...bad })).toThrow(message)
  })
})

describe('shop route links', () => {
  const texts = { baiduSrc: 'tq.staff', amapSource: 'tq', markerText: '桐桥员工', poiName: '桐桥', poiId: 'tq-poi' }
  // Coordinates are texts here: as a number, 30.2812630 would print as 30.281263 and lose its last
  // zero.
  const target = { lat: '30.2812630', lng: '120.1328470', title: '西湖小店' }
  const query = (url: string) => [...new URLSearchParams(url.slice(url.indexOf('?') + 1)).entries()]

  // The Android links use neither the title nor the marker and point texts, so those values appear
  // in the iOS row alone.
  it.each([
    [
      'android' as const,
      'bdapp://map/direction?destination=30.2812630,120.1328470&coord_type=gcj02&mode=driving&src=tq.staff',
      'androidamap://navi?sourceApplication=tq&lat=30.2812630&lon=120.1328470&dev=0',
    ],
    [
      'ios' as const,
      'baidumap://map/marker?location=30.2812630,120.1328470&title=%E8%A5%BF%E6%B9%96%E5%B0%8F%E5%BA%97&content=%E6%A1%90%E6%A1%A5%E5%91%98%E5%B7%A5&src=tq.staff',
      'iosamap://navi?sourceApplication=tq&poiname=%E6%A1%90%E6%A1%A5&poiid=tq-poi&lat=30.2812630&lon=120.1328470&dev=1',
    ],
  ])('%s: Baidu Maps first, then AMap, with the coordinates as the server wrote them', (system, baidu, amap) => {
    expect(shopRouteLinks(system, target, texts)).toEqual([
      { app: 'baidu', name: '百度地图', url: baidu },
      { app: 'amap', name: '高德地图', url: amap },
    ])
  })

  it('keeps a title and texts holding &, =, # and , inside their own parameters', () => {
    const [baidu] = shopRouteLinks('ios', { ...target, title: 'A&src=x#1,2' }, { ...texts, markerText: 'm&n=1' })
    expect(query(baidu.url)).toEqual([
      ['location', '30.2812630,120.1328470'],
      ['title', 'A&src=x#1,2'],
      ['content', 'm&n=1'],
      ['src', 'tq.staff'],
    ])
  })

  // The two range rows match the decimal pattern and fail on size alone; -180.0000001 is over by
  // one unit in the seventh decimal. The other rows fail the pattern, which is anchored at both
  // ends.
  it.each([
    ['an empty latitude', { lat: '' }],
    ['a latitude with more', { lat: '30.1&x=1' }],
    ['a latitude over 90', { lat: '90.5' }],
    ['a longitude under -180', { lng: '-180.0000001' }],
    ['a longitude in words', { lng: 'east' }],
  ])('refuses %s', (_label, bad) => {
    expect(() => shopRouteLinks('android', { ...target, ...bad }, texts)).toThrow(/map route/)
    expect(() => shopRouteLinks('ios', { ...target, ...bad }, texts)).toThrow(/map route/)
  })
})

describe('routes to a receiving address', () => {
  // The percent sign reveals double encoding: "100%" encoded twice would decode once to "100%25"
  // and no longer match.
  const address = '浙江省杭州市 文二路 A&B #3 100%'
  const sources = { baiduSrc: 'tq&staff', amapSource: 'tq' }

  it.each(['android', 'ios'] as const)('on %s both apps get the address encoded once, with nothing added or cut', (system) => {
    const links = addressRouteLinks(system, address, sources)
    expect(links.map((l) => l.name)).toEqual(['百度地图', '高德地图'])
    for (const link of links) {
      const query = new URLSearchParams(link.url.slice(link.url.indexOf('?') + 1))
      expect(query.get(link.app === 'baidu' ? 'destination' : 'dname')).toBe(address)
      // Looks at the raw link, since URLSearchParams would read an unencoded blank back as a blank
      // and hide the mistake.
      expect(link.url).not.toMatch(/[ #]/)
    }
    expect(new URLSearchParams(links[0].url.split('?')[1]).get('src')).toBe('tq&staff')
  })

  it('uses the Android and the iOS schemes', () => {
    // Android AMap gets `amapuri` for a written address, while a shop's coordinates go through
    // `androidamap`.
    expect(addressRouteLinks('android', 'A', sources).map((l) => l.url.split(':')[0])).toEqual(['bdapp', 'amapuri'])
    expect(addressRouteLinks('ios', 'A', sources).map((l) => l.url.split(':')[0])).toEqual(['baidumap', 'iosamap'])
  })

  it('refuses an empty address', () => {
    // Two blanks pass as a non-empty string and are refused only after trimming.
    expect(() => addressRouteLinks('android', '  ', sources)).toThrow(/map route/)
  })
})
