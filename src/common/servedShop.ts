// The one accessor of the served shop: chosen on the shop list, kept in storage and in the store.
import { storage } from '@/kit/storage'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'

function asId(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** The served shop's id, or '' when none is chosen; callers send no shop call without one. */
export function servedShopId(): string {
  const store = useStore()
  return asId(store.shopId) || asId(storage.get(KEYS.homeShopId))
}

export function chooseServedShop(id: string): void {
  storage.set(KEYS.homeShopId, id)
  useStore().SET_SHOPID(id)
}
