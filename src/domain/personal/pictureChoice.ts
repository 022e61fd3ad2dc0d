// Picture choices of the personal pages: which permission a failed choice points at, and the check that
// follows it through the one permission helper.
import { isIOS } from '@/common/utils/permission'
import { ensurePermission } from '@/common/utils/ensurePermission'
import type { IOSKind } from '@/common/utils/permission'

/**
 * The permission behind a failure code: 1 camera, 2 album, 3 camera and album (iOS asks the first, the camera;
 * Android the storage); any other non-zero code the album. 0 and no code name none.
 */
export function permissionForFailure(code: unknown, ios: boolean = isIOS): IOSKind | null {
  if (typeof code !== 'number' || !Number.isFinite(code) || code === 0) return null
  if (code === 1) return 'camera'
  if (code === 3 && ios) return 'camera'
  return 'album'
}

/** After a failed choice or upload: asks for the permission its code names ("没有开启权限" / "设置" when refused). */
export async function checkChoiceFailure(failure: unknown, page: { readonly alive: boolean }): Promise<void> {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined
  const kind = permissionForFailure(code)
  if (kind) await ensurePermission(kind, { page })
}
