/*
 * Checks which addresses the opener passes to the browser and which it refuses. The location is a
 * plain object, so an accepted address shows as a changed href and a refused one as an exception
 * with the href left alone.
 */
import { describe, expect, it } from 'vitest'
import { amapRouteUrl, baiduRouteUrl } from './mapApps'
import { allowedScheme, createOpenUrl } from './openUrl'

/**
 * The name holds &, # and non-ASCII characters, so the map links are accepted only if their
 * builders yield an address that passes the check.
 */
const shop = { lat: 30.28, lng: 120.13, name: 'A&B 店#1', src: 'tq' }

function opener(options?: Parameters<typeof createOpenUrl>[1]) {
  const location = { href: 'http://app/' }
  return { location, open: createOpenUrl(location, options) }
}

describe('openUrl', () => {
  it.each([
    ['a web page', 'https://example.com/a?b=1'],
    ['a phone call', 'tel:%2B86-10-1234%235'],
    ['Baidu Maps', baiduRouteUrl(shop)],
    ['AMap', amapRouteUrl(shop)],
    ['a scheme in capitals', 'TEL:10086'],
  ])('hands %s to the browser', (_, url) => {
    const { location, open } = opener()
    open(url)
    expect(location.href).toBe(url)
  })

  // Browsers trim leading control characters and spaces from a URL and remove tabs and line breaks
  // inside it, so "java\tscript:" would still run as a script; such spellings must be refused, not
  // just the plain one.
  it.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['\u0000javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['java\rscript:alert(1)'],
    ['\u00a0javascript:alert(1)'],
    ['\ufeffjavascript:alert(1)'],
    ['https://example.com/\u2028'],
    ['tel:10086 '],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>1</script>'],
    ['http://example.com/'],
    ['file:///etc/passwd'],
    ['//evil.example/'],
    ['/pages/index/index'],
    ['javascript%3Aalert(1)'],
    [''],
  ])('refuses %j and stays', (url) => {
    const { location, open } = opener()
    expect(() => open(url)).toThrow('address refused')
    expect(location.href).toBe('http://app/')
  })

  it('takes its own allow-list', () => {
    // The given list replaces the default one, so https is now refused, and its entries match in
    // any letter case.
    const { location, open } = opener({ schemes: ['HTTP'] })
    open('http://example.com/')
    expect(location.href).toBe('http://example.com/')
    expect(() => open('https://example.com/')).toThrow('address refused')
    expect(allowedScheme('Tel:1')).toBe('tel')
    expect(allowedScheme(42 as unknown as string)).toBeUndefined()
  })
})
