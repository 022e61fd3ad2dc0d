// Socket addresses and reconnect backoff, shared by the messaging client and the push feed.
export const RETRY_BASE = 1000
export const RETRY_MAX = 30000

/** Backoff before the n-th retry (from 0): 1 s, 2 s, 4 s ... at most 30 s. */
export function retryDelay(n: number): number {
  return Math.min(RETRY_MAX, RETRY_BASE * 2 ** n)
}

/**
 * The ws(s) address of `path` below `host`. A host may be a path on this site ("/realtime"),
 * a full http(s) or ws(s) address, or a bare host name; the scheme follows the page's.
 */
export function socketUrl(host: string, path: string, location: Pick<Location, 'protocol' | 'host'>): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  let base: string
  if (/^wss?:\/\//i.test(host)) base = host
  else if (/^https?:\/\//i.test(host)) base = host.replace(/^http/i, 'ws')
  else if (host.startsWith('//')) base = `${scheme}${host}`
  else if (host.startsWith('/')) base = `${scheme}//${location.host}${host}`
  else base = `${scheme}//${host}`
  return `${base.replace(/\/+$/, '')}${path}`
}
