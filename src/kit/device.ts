// Device and system information for layout: platform, status bar, safe area, window, rpx.

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export type DeviceWindow = Pick<Window, 'navigator' | 'document' | 'innerWidth' | 'innerHeight' | 'devicePixelRatio' | 'getComputedStyle'>

export interface Device {
  getSystemInfo(): Promise<SystemInfo>
  rpx(n: number): number
}

export function platformOf(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): SystemInfo['platform'] {
  const ua = nav.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS presents itself as a Mac, but a Mac has no touch screen
  if (/Macintosh/i.test(ua) && (nav.maxTouchPoints ?? 0) > 1) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function px(value: string): number {
  const n = parseFloat(value)
  return Number.isFinite(n) ? n : 0
}

/** Lays out a hidden element with `css`, reads its computed style, then removes it. */
function probe<T>(win: DeviceWindow, name: string, css: string, read: (style: CSSStyleDeclaration) => T, fallback: T): T {
  const body = win.document.body
  if (!body) return fallback
  const el = win.document.createElement('div')
  el.setAttribute('aria-hidden', 'true')
  el.dataset.probe = name
  el.style.cssText = `position:fixed;top:0;left:0;height:0;visibility:hidden;pointer-events:none;${css}`
  body.appendChild(el)
  try {
    return read(win.getComputedStyle(el))
  } finally {
    el.remove()
  }
}

export function createDevice(win: DeviceWindow): Device {
  let rpxCache: { width: number; factor: number } | undefined

  function insets(): SystemInfo['safeAreaInsets'] {
    const none = { top: 0, bottom: 0, left: 0, right: 0 }
    return probe(
      win,
      'safe-area',
      'width:0;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)',
      (s) => ({ top: px(s.paddingTop), bottom: px(s.paddingBottom), left: px(s.paddingLeft), right: px(s.paddingRight) }),
      none,
    )
  }

  function rpxFactor(): number {
    const width = win.innerWidth
    if (rpxCache && rpxCache.width === width) return rpxCache.factor
    // 750 rpx measured through the page's own --rpx, so script and CSS agree also where it is clamped
    const measured = probe(win, 'rpx', 'width:calc(var(--rpx) * 750)', (s) => px(s.width), 0)
    const factor = measured > 0 ? measured / 750 : width / 750
    rpxCache = { width, factor }
    return factor
  }

  return {
    async getSystemInfo() {
      const safeAreaInsets = insets()
      return {
        platform: platformOf(win.navigator),
        statusBarHeight: safeAreaInsets.top,
        safeAreaInsets,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        pixelRatio: win.devicePixelRatio || 1,
      }
    },
    rpx(n) {
      return n * rpxFactor()
    },
  }
}

const device = typeof window === 'undefined' ? undefined : createDevice(window)

export function getSystemInfo(): Promise<SystemInfo> {
  if (!device) return Promise.reject(new Error('getSystemInfo: no window'))
  return device.getSystemInfo()
}

export function rpx(n: number): number {
  // without a window (server-side tests) assume the 375 px phone the layout is drawn for
  return device ? device.rpx(n) : (n * 375) / 750
}
