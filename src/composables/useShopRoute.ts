// Route to a shop in an installed map app: location permission first, then the system's map apps.
// A browser cannot ask which apps are installed, and opens an app's address only from a tap: the tap on
// "导航" opens the first app; an app that opened sends the page to the background, so a page still in view
// after a short wait means it is missing, and the user picks one of the two apps, a launch from a tap again.
import { onUnload, usePageAlive } from '@/kit/hooks'
import { addressRouteLinks, shopRouteLinks, type MapAppLink } from '@/kit/mapApps'
import { openUrl } from '@/kit/openUrl'
import { actionSheet, modal, toast } from '@/kit/ui'
import { settings } from '@/settings'
import { ensurePermission } from '@/common/utils/ensurePermission'
import { isIOS } from '@/common/utils/permission'

export interface RouteDestination {
  /** Latitude and longitude as the server's decimal texts (GCJ-02). */
  lat: string
  lng: string
  /** The name the map app shows at the destination. */
  title: string
}

/** A receiving address as its text (the delivery list routes by it). */
export interface AddressDestination {
  address: string
}

export const NO_MAP_APP = '未安装高德百度'
export const BAD_POSITION = '小店位置信息有误,无法导航'
export const BAD_ADDRESS = '收货地址有误,无法导航'

export interface ShopRouteOptions {
  /** How long an opened app has to take the screen. @default 2000 */
  waitMs?: number
  /** @default document */
  doc?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>
  /** @default the phone's system */
  system?: 'android' | 'ios'
}

type Launch = 'left' | 'stayed' | 'failed'

export function useShopRoute(options: ShopRouteOptions = {}): { route: (dest: RouteDestination | AddressDestination) => Promise<void> } {
  const waitMs = options.waitMs ?? 2000
  const doc = options.doc ?? document
  const system = options.system ?? (isIOS ? 'ios' : 'android')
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

  async function launch(app: MapAppLink): Promise<Launch> {
    // watch before opening: the app may take the screen at once
    const left = leftForApp()
    try {
      openUrl(app.url)
    } catch {
      cancelWait?.()
      await modal({ content: `检查到您未安装"${app.name}".`, showCancel: false })
      return 'failed'
    }
    return (await left) ? 'left' : 'stayed'
  }

  async function route(dest: RouteDestination | AddressDestination): Promise<void> {
    // one route at a time: further taps while an app is being tried change nothing
    if (running) return
    running = true
    try {
      if (!(await ensurePermission('location', { page })) || !page.alive) return
      let apps: MapAppLink[]
      try {
        apps =
          'address' in dest
            ? addressRouteLinks(system, dest.address, { baiduSrc: settings.mapSourceBaidu, amapSource: settings.mapSourceAmap })
            : shopRouteLinks(system, dest, {
                baiduSrc: settings.mapSourceBaidu,
                amapSource: settings.mapSourceAmap,
                markerText: settings.mapAppText,
                poiName: settings.mapAppText,
                poiId: settings.mapSourceAmap,
              })
      } catch {
        toast('address' in dest ? BAD_ADDRESS : BAD_POSITION)
        return
      }
      if ((await launch(apps[0])) !== 'stayed' || !page.alive) return
      const chosen = await actionSheet(apps.map((a) => a.name))
      if (chosen === null || !apps[chosen] || !page.alive) return
      if ((await launch(apps[chosen])) === 'stayed' && page.alive) toast(NO_MAP_APP)
    } finally {
      running = false
    }
  }

  onUnload(() => cancelWait?.())

  return { route }
}
