// Run-time permissions as the browser knows them. A web page cannot open the system settings,
// so "open the app's settings" tells the user where the site's permissions live instead.
import { toast as uiToast } from './ui'
import { platformOf } from './device'

export type PermissionKind = 'location' | 'microphone' | 'camera' | 'album'
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'off'

export interface PermissionDeps {
  navigator: Partial<Pick<Navigator, 'permissions'>>
  toast: (message: string, opts?: { duration?: number }) => void
}

export interface PermissionService {
  queryPermission(kind: PermissionKind): Promise<PermissionAnswer>
  openAppSettings(): void
}

export const SETTINGS_HINT = '请在浏览器的网站设置中开启相应权限'

const PERMISSION_NAME: Record<Exclude<PermissionKind, 'album'>, string> = {
  location: 'geolocation',
  microphone: 'microphone',
  camera: 'camera',
}

export function createPermission(deps: PermissionDeps): PermissionService {
  return {
    async queryPermission(kind) {
      // choosing files needs no permission in a browser
      if (kind === 'album') return 'granted'
      const api = deps.navigator.permissions
      if (!api) return 'prompt'
      try {
        const status = await api.query({ name: PERMISSION_NAME[kind] as PermissionName })
        return status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt'
      } catch {
        // the browser does not know this permission name (Firefox and the microphone, say)
        return 'prompt'
      }
    },
    openAppSettings() {
      deps.toast(SETTINGS_HINT, { duration: 3000 })
    },
  }
}

const hasNavigator = typeof navigator !== 'undefined'
const permission = createPermission({ navigator: hasNavigator ? navigator : {}, toast: uiToast })

export const queryPermission = permission.queryPermission
export const openAppSettings = permission.openAppSettings
export const isIOS: boolean = hasNavigator && platformOf(navigator) === 'ios'
