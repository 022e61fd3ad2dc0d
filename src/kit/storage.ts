// Synchronous JSON key-value storage. Values are kept as JSON text; anything that does not parse
// (written by an older build or by hand) reads as absent instead of crashing the caller.

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

export function createStorage(backend: StorageBackend): KeyValueStore {
  return {
    get<T = unknown>(key: string): T | undefined {
      const raw = backend.getItem(key)
      if (raw === null) return undefined
      try {
        const value: unknown = JSON.parse(raw)
        // a stored null means "nothing" to every caller
        return value === null ? undefined : (value as T)
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown): void {
      const text = value === undefined ? undefined : JSON.stringify(value)
      if (text === undefined) {
        // undefined (or a function) has no JSON form: storing it means removing the key
        backend.removeItem(key)
        return
      }
      backend.setItem(key, text)
    },
    remove(key: string): void {
      backend.removeItem(key)
    },
    clear(): void {
      backend.clear()
    },
  }
}

// localStorage is looked up on each call, so importing this module never touches it
export const storage: KeyValueStore = createStorage({
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
  clear: () => window.localStorage.clear(),
})
