/*
 * Checks platform detection, safe-area insets and rpx conversion without a real device. Each
 * layout test builds a device over a window object whose sizes and computed styles it chooses,
 * while the probe elements go into the test environment's own document. The computed styles are
 * looked up by the probe's name, and each lookup is recorded, so a test can check both the result
 * and how often it was measured.
 */
import { describe, expect, it } from 'vitest'
import { createDevice, platformOf, type DeviceWindow } from './device'

/**
 * The `mac` string serves two cases below, an iPad with 5 touch points and a Mac with 0; the touch
 * count alone separates them.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36',
}

describe('platformOf', () => {
  it.each([
    ['an iPhone', UA.iphone, 0, 'ios'],
    ['an iPad in desktop mode (a Mac with touch)', UA.mac, 5, 'ios'],
    ['a Mac', UA.mac, 0, 'web'],
    ['an Android phone', UA.android, 5, 'android'],
    ['a desktop browser', UA.linux, 0, 'web'],
  ])('tells %s', (_label, userAgent, maxTouchPoints, expected) => {
    expect(platformOf({ userAgent, maxTouchPoints })).toBe(expected)
  })
})

/**
 * A window over the real happy-dom document whose computed styles are given per probe:
 * `styles` maps a probe's name to what the browser would compute for it.
 */
function fakeWindow(o: { width?: number; styles?: Array<[string, Partial<CSSStyleDeclaration>]>; noBody?: boolean }) {
  // One entry per style reading, which lets the cache test count measurements.
  const seen: string[] = []
  const win = {
    navigator: { userAgent: UA.iphone, maxTouchPoints: 5 },
    document: o.noBody ? { body: null, createElement: () => document.createElement('div') } : document,
    innerWidth: o.width ?? 390,
    innerHeight: 844,
    devicePixelRatio: 3,
    getComputedStyle: (el: Element) => {
      const name = (el as HTMLElement).dataset.probe ?? ''
      seen.push(name)
      const hit = o.styles?.find(([probe]) => probe === name)
      // A probe without given styles gets empty strings, which the device code reads as 0.
      return { paddingTop: '', paddingBottom: '', paddingLeft: '', paddingRight: '', width: '', ...(hit?.[1] ?? {}) }
    },
  } as unknown as DeviceWindow & { innerWidth: number }
  return { win, seen }
}

describe('getSystemInfo', () => {
  it('reads the safe area through env(safe-area-inset-*) and takes its top as the status bar', async () => {
    const { win } = fakeWindow({
      styles: [['safe-area', { paddingTop: '47px', paddingBottom: '34px', paddingLeft: '0px', paddingRight: '0px' }]],
    })
    const info = await createDevice(win).getSystemInfo()
    expect(info).toEqual({
      platform: 'ios',
      statusBarHeight: 47,
      safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
    })
    // The probe must be removed from the page after its style is read.
    expect(document.body.children).toHaveLength(0)
  })

  it.each([
    ['the browser does not know env()', false],
    ['there is no body yet', true],
  ])('gives 0 insets when %s', async (_label, noBody) => {
    // Two different ways to 0: with a body the computed paddings are empty strings, and without
    // one the probe returns its fallback before creating an element.
    const { win } = fakeWindow({ noBody })
    const info = await createDevice(win).getSystemInfo()
    expect([info.statusBarHeight, info.safeAreaInsets]).toEqual([0, { top: 0, bottom: 0, left: 0, right: 0 }])
  })
})

describe('rpx', () => {
  it('follows the measured --rpx, so a clamped wide screen agrees with CSS', () => {
    const { win } = fakeWindow({ width: 1024, styles: [['rpx', { width: '480px' }]] })
    // The factor is 480 / 750 = 0.64, so 750 rpx gives 480; the window width would have given
    // 1024.
    expect(createDevice(win).rpx(750)).toBe(480)
  })

  it('falls back to the window width when --rpx is not set', () => {
    const { win } = fakeWindow({ width: 375 })
    // No measured width, so the factor is 375 / 750 = 0.5 and 350 rpx gives 175.
    expect(createDevice(win).rpx(350)).toBe(175)
  })

  it('measures again only when the width changes', () => {
    const { win, seen } = fakeWindow({ width: 375 })
    const device = createDevice(win)
    device.rpx(1)
    device.rpx(2)
    expect(seen).toHaveLength(1)
    win.innerWidth = 750
    // The new width makes the cached factor stale: 750 / 750 = 1, so 2 rpx is now 2 px and a
    // second probe is recorded.
    expect(device.rpx(2)).toBe(2)
    expect(seen).toHaveLength(2)
  })
})
