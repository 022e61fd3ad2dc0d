// Signed in means the flag "isLogin-z" and a stored Token: the workbench sends anyone else to sign-in.
import { storage } from '@/kit/storage'
import { KEYS } from '@/common/storageKeys'
import { isRecord } from '@/common/types'

export function isSignedIn(): boolean {
  if (!storage.get<unknown>(KEYS.isLogin)) return false
  const data = storage.get<unknown>(KEYS.loginData)
  return isRecord(data) && typeof data.Token === 'string' && data.Token !== ''
}
