// Page addresses: every parameter value is encoded exactly once here and decoded exactly once by the stack,
// so a typed "&", "#", "=" or "%" can never add, cut or override a parameter.
import { safeDecode } from './safeDecode'

export type ParamValue = string | number | boolean | null | undefined

export function pageUrl(path: string, params?: Record<string, ParamValue>): string {
  const base = path.startsWith('/') ? path : '/' + path
  if (!params) return base
  const parts: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
  }
  return parts.length ? base + '?' + parts.join('&') : base
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

/** Splits '/pages/a/b?x=1' into the table path (no leading slash) and the decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const query: Record<string, string> = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
      const value = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
      query[name] = value
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}
