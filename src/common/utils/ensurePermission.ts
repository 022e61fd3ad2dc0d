// The one permission check of the pages: ask the system, and when refused ask the user whether to open the
// settings ("没有开启权限" / "设置"), through the one modal.
import { modal, type ModalOpts } from '@/kit/ui'
import { gotoAppSetting, isIOS, requestAndroid, requestIOS, type IOSKind } from './permission'

const ANDROID: Record<IOSKind, string> = {
  location: 'android.permission.ACCESS_FINE_LOCATION',
  record: 'android.permission.RECORD_AUDIO',
  camera: 'android.permission.CAMERA',
  album: 'android.permission.READ_EXTERNAL_STORAGE',
}

export const NO_PERMISSION = '没有开启权限'

export interface EnsurePermissionOptions {
  /** The question when refused; its confirmation opens the settings. @default "没有开启权限" with the confirm "设置" */
  refused?: ModalOpts
  /** A dialog of its own for a system switch that is off (2: the microphone); it opens nothing. @default as refused */
  switchedOff?: ModalOpts
  /** The calling page: once it has gone, no dialog shows and nothing opens. */
  page?: { readonly alive: boolean }
}

/** true when granted; when refused the user was asked (and maybe sent to the settings), and the caller stops. */
export async function ensurePermission(kind: IOSKind, options: EnsurePermissionOptions = {}): Promise<boolean> {
  const result = isIOS ? await requestIOS(kind) : await requestAndroid(ANDROID[kind])
  if (result === null || result === 1) return true
  const gone = (): boolean => options.page !== undefined && !options.page.alive
  if (gone()) return false
  if (result === 2 && options.switchedOff) {
    await modal(options.switchedOff)
    return false
  }
  const go = await modal(options.refused ?? { content: NO_PERMISSION, confirmText: '设置' })
  if (go && !gone()) gotoAppSetting()
  return false
}
