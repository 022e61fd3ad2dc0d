// Network status from online/offline events and the Network Information API where the browser has it.

export interface NetStatus {
  isConnected: boolean
  /**
   * One of none, wifi, 4g, 3g, 2g or unknown; "none" goes only with isConnected false.
   */
  networkType: string
}

/** The parts of navigator.connection that are read; absent in Safari and Firefox. */
export interface ConnectionLike {
  type?: string
  effectiveType?: string
  addEventListener?(type: 'change', fn: () => void): void
  removeEventListener?(type: 'change', fn: () => void): void
}

export interface NetworkWindow {
  navigator: { onLine: boolean; connection?: ConnectionLike }
  addEventListener(type: 'online' | 'offline', fn: () => void): void
  removeEventListener(type: 'online' | 'offline', fn: () => void): void
}

export interface Network {
  onNetworkChange(cb: (s: NetStatus) => void): () => void
  getNetworkStatus(): NetStatus
}

/**
 * A type not listed here ends up as "unknown", still connected.
 */
const CELLULAR: Record<string, string> = { '4g': '4g', '3g': '3g', '2g': '2g', 'slow-2g': '2g' }

export function createNetwork(win: NetworkWindow): Network {
  function getNetworkStatus(): NetStatus {
    // Comes first because the connection object may go on naming wifi while the browser is
    // offline.
    if (!win.navigator.onLine) return { isConnected: false, networkType: 'none' }
    const c = win.navigator.connection
    // The effective type describes measured speed, not the medium: a fast wifi link reports "4g"
    // too, so the medium has to be asked first.
    if (c?.type === 'wifi') return { isConnected: true, networkType: 'wifi' }
    const cellular = c?.effectiveType ? CELLULAR[c.effectiveType] : undefined
    return { isConnected: true, networkType: cellular ?? 'unknown' }
  }

  return {
    getNetworkStatus,
    onNetworkChange(cb) {
      // The baseline belongs to this subscription, so several subscribers compare independently
      // and each hears of a change once.
      let last = getNetworkStatus()
      const check = () => {
        const now = getNetworkStatus()
        // offline and connection "change" often fire together for one change: report it once
        if (now.isConnected === last.isConnected && now.networkType === last.networkType) return
        // Stored before the callback, so a callback that throws does not get the same change
        // reported again by the next event.
        last = now
        cb(now)
      }
      // Kept in a variable so that the listener is removed from the very object it was added to.
      const connection = win.navigator.connection
      win.addEventListener('online', check)
      win.addEventListener('offline', check)
      connection?.addEventListener?.('change', check)
      return () => {
        win.removeEventListener('online', check)
        win.removeEventListener('offline', check)
        connection?.removeEventListener?.('change', check)
      }
    },
  }
}

/**
 * Built once at import. Outside a browser there is no window, and the functions below fall back to
 * "connected, unknown" and a subscription that never reports.
 */
const network = typeof window === 'undefined' ? undefined : createNetwork(window as unknown as NetworkWindow)

export function onNetworkChange(cb: (s: NetStatus) => void): () => void {
  return network ? network.onNetworkChange(cb) : () => undefined
}

export function getNetworkStatus(): NetStatus {
  return network ? network.getNetworkStatus() : { isConnected: true, networkType: 'unknown' }
}
