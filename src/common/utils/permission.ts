/*
 * Translates iOS and Android permission names into the kit's kinds and the kit's answer into a
 * number. Both request functions look up a kind and hand it to `ask`, which does the query. A
 * caller needs no catch for a failing query, since that resolves to 0 like a refusal.
 */
import { isIOS as kitIsIOS, openAppSettings, queryPermission, type PermissionKind } from '@/kit/permission'

/** null or 1 granted; 2 the system microphone is switched off; any other value refused. */
export type PermissionResult = 1 | 2 | 0 | null

export type IOSKind = 'location' | 'record' | 'camera' | 'album'

const IOS_KINDS: Record<IOSKind, PermissionKind> = {
  location: 'location',
  record: 'microphone',
  camera: 'camera',
  album: 'album',
}

const ANDROID_KINDS: Record<string, PermissionKind> = {
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'album',
}

export const isIOS: boolean = kitIsIOS

async function ask(kind: PermissionKind | undefined): Promise<PermissionResult> {
  // An Android name without a kind arrives as undefined and is refused without asking the kit.
  if (!kind) return 0
  try {
    const state = await queryPermission(kind)
    // 'prompt': the browser asks when the feature is used, so let the caller go on
    if (state === 'granted' || state === 'prompt') return 1
    if (state === 'off') return 2
    return 0
  } catch {
    return 0
  }
}

export function requestIOS(kind: IOSKind): Promise<PermissionResult> {
  return ask(IOS_KINDS[kind])
}

export function requestAndroid(permission: string): Promise<PermissionResult> {
  // Any text may come in, so only own keys count; an inherited name such as 'toString' would
  // otherwise pass a function on as the kind.
  return ask(Object.prototype.hasOwnProperty.call(ANDROID_KINDS, permission) ? ANDROID_KINDS[permission] : undefined)
}

export function gotoAppSetting(): void {
  openAppSettings()
}

export default { isIOS, requestIOS, requestAndroid, gotoAppSetting }
