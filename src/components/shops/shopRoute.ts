// Route to a shop in an installed map app: location permission first, then Baidu Maps, else AMap.
// A browser cannot ask which apps are installed: an app that opened sends the page to the background,
// so a page still in view after a short wait means that app is missing and the next one is tried.
import { onUnload, usePageAlive } from '@/kit/hooks'
import { amapRouteUrl, baiduRouteUrl, openUrl } from '@/kit/mapApps'
import { modal, toast } from '@/kit/ui'
import { settings } from '@/settings'
import { gotoAppSetting, isIOS, requestAndroid, requestIOS } from '@/common/utils/permission'

export interface RouteDestination {
  /** Latitude and longitude as the server's decimal texts (GCJ-02). */
  lat: string
  lng: string
  /** The name the map app shows at the destination. */
  title: string
}

export const NO_PERMISSION = '没有开启权限'
export const NO_MAP_APP = '未安装高德百度'
export const BAD_POSITION = '小店位置信息有误,无法导航'

export interface ShopRouteOptions {
  /** How long an opened app has to take the screen. @default 2000 */
  waitMs?: number
  /** @default document */
  doc?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>
}

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

function coordinate(v: string): number {
  return DECIMAL.test(v) ? Number(v) : Number.NaN
}

async function locationGranted(): Promise<boolean> {
  const result = isIOS ? await requestIOS('location') : await requestAndroid('android.permission.ACCESS_FINE_LOCATION')
  return result === null || result === 1
}

export function useShopRoute(options: ShopRouteOptions = {}): { route: (dest: RouteDestination) => Promise<void> } {
  const waitMs = options.waitMs ?? 2000
  const doc = options.doc ?? document
  const page = usePageAlive()
  let running = false
  let cancelWait: (() => void) | undefined

  /** true once the page went to the background (the app took over) within the wait. */
  function leftForApp(): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (left: boolean) => {
        clearTimeout(timer)
        doc.removeEventListener('visibilitychange', onChange)
        cancelWait = undefined
        resolve(left)
      }
      const onChange = () => {
        if (doc.visibilityState === 'hidden') done(true)
      }
      const timer = setTimeout(() => done(false), waitMs)
      doc.addEventListener('visibilitychange', onChange)
      cancelWait = () => done(false)
    })
  }

  async function route(dest: RouteDestination): Promise<void> {
    // one route at a time: further taps while apps are being tried change nothing
    if (running) return
    running = true
    try {
      if (!(await locationGranted())) {
        if (!page.alive) return
        if (await modal({ content: NO_PERMISSION, confirmText: '设置' })) gotoAppSetting()
        return
      }
      if (!page.alive) return
      const target = { lat: coordinate(dest.lat), lng: coordinate(dest.lng), name: dest.title }
      let apps: Array<{ name: string; url: string }>
      try {
        apps = [
          { name: '百度地图', url: baiduRouteUrl({ ...target, src: settings.mapSourceBaidu }) },
          { name: '高德地图', url: amapRouteUrl({ ...target, src: settings.mapSourceAmap }) },
        ]
      } catch {
        toast(BAD_POSITION)
        return
      }
      for (const app of apps) {
        // watch before opening: the app may take the screen at once
        const left = leftForApp()
        try {
          openUrl(app.url)
        } catch {
          cancelWait?.()
          await modal({ content: `检查到您未安装"${app.name}".`, showCancel: false })
          return
        }
        if (await left) return
        if (!page.alive) return
      }
      toast(NO_MAP_APP)
    } finally {
      running = false
    }
  }

  onUnload(() => cancelWait?.())

  return { route }
}
