// The app's cache as the personal centre shows and clears it. In a browser that is what the site keeps in
// its own stores (Cache Storage and the like), never the signed-in state in local storage.

export interface AppCacheDeps {
  /** navigator.storage */
  storage?: Pick<StorageManager, 'estimate'>
  /** window.caches */
  caches?: Pick<CacheStorage, 'keys' | 'delete'>
}

export interface AppCache {
  /** The size as a display text ("0B", "12.50KB", "3.20MB"); "0B" when the browser does not tell. */
  measure(): Promise<string>
  clear(): Promise<void>
}

const UNITS = ['B', 'KB', 'MB', 'GB']

/** Bytes as a display text: whole bytes, else two decimals of the largest unit below 1024. */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  let v = bytes
  let u = 0
  while (v >= 1024 && u < UNITS.length - 1) {
    v /= 1024
    u++
  }
  return u === 0 ? `${Math.round(v)}B` : `${v.toFixed(2)}${UNITS[u]}`
}

export function createAppCache(deps: AppCacheDeps): AppCache {
  return {
    async measure() {
      try {
        const est = await deps.storage?.estimate()
        return sizeText(est?.usage ?? 0)
      } catch {
        return sizeText(0)
      }
    },
    async clear() {
      const store = deps.caches
      if (!store) return
      try {
        const names = await store.keys()
        await Promise.all(names.map((n) => store.delete(n)))
      } catch {
        // nothing more can be cleared from here
      }
    },
  }
}

const appCache = createAppCache({
  storage: typeof navigator !== 'undefined' ? navigator.storage : undefined,
  caches: typeof caches !== 'undefined' ? caches : undefined,
})

export const measureCache = appCache.measure
export const clearCache = appCache.clear
