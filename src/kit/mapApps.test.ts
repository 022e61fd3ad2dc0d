import { describe, expect, it } from 'vitest'
import { amapRouteUrl, baiduRouteUrl, createOpenUrl } from './mapApps'

const shop = { lat: 30.2741, lng: 120.1551, name: '西湖小店', src: 'tongqiao.staff' }

describe('route links', () => {
  it('builds the Baidu Maps driving route', () => {
    expect(baiduRouteUrl(shop)).toBe(
      'baidumap://map/direction?destination=latlng:30.2741,120.1551|name:%E8%A5%BF%E6%B9%96%E5%B0%8F%E5%BA%97&mode=driving&coord_type=gcj02&src=tongqiao.staff',
    )
  })

  it('builds the AMap route plan', () => {
    expect(amapRouteUrl({ ...shop, src: 'tongqiao' })).toBe(
      'amapuri://route/plan/?dlat=30.2741&dlon=120.1551&dname=%E8%A5%BF%E6%B9%96%E5%B0%8F%E5%BA%97&dev=0&t=0&sourceApplication=tongqiao',
    )
  })

  it.each([
    ['Baidu', baiduRouteUrl, ['destination', 'mode', 'coord_type', 'src'], (q: URLSearchParams) => q.get('destination')?.replace(/^latlng:[^|]*\|name:/, '')],
    ['AMap', amapRouteUrl, ['dlat', 'dlon', 'dname', 'dev', 't', 'sourceApplication'], (q: URLSearchParams) => q.get('dname')],
  ])('%s keeps a name with &, =, #, | inside its own parameter', (_label, build, keys, nameOf) => {
    const url = build({ ...shop, name: 'A&t=1#x|name:B', src: 's&x' })
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect([...query.keys()]).toEqual(keys)
    expect(nameOf(query)).toBe('A&t=1#x|name:B')
    expect(query.get(keys[keys.length - 1])).toBe('s&x')
  })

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

describe('openUrl', () => {
  it('hands a map-app address to the browser', () => {
    const location = { href: 'http://app/' }
    createOpenUrl(location)(amapRouteUrl(shop))
    expect(location.href).toMatch(/^amapuri:\/\/route\/plan\//)
  })

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>'])('refuses %s', (url) => {
    const location = { href: 'http://app/' }
    expect(() => createOpenUrl(location)(url)).toThrow('script address')
    expect(location.href).toBe('http://app/')
  })
})
