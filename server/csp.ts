// The Content-Security-Policy of the app's pages: scripts only from the app itself and none inline, no plugins,
// no framing. Vant sets inline styles, so styles may be inline. Settings that point at another host (map tiles,
// the emoji folder, a real platform's servers) add that host where the app uses it.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The build-time settings the policy needs (Vite env names); absent ones use the stand-in's relative defaults. */
export type AppSettings = Partial<Record<
  | 'VITE_BASE_URL'
  | 'VITE_BASE_URL2'
  | 'VITE_ICON_FONT_URL'
  | 'VITE_EMOJI_FOLDER'
  | 'VITE_MESSAGING_HOST'
  | 'VITE_MAP_TILE_URL'
  | 'VITE_GEOCODE_URL'
  | 'VITE_BANK_CARD_URL',
  string
>>

const SETTING_NAMES: ReadonlyArray<keyof AppSettings> = [
  'VITE_BASE_URL', 'VITE_BASE_URL2', 'VITE_ICON_FONT_URL', 'VITE_EMOJI_FOLDER',
  'VITE_MESSAGING_HOST', 'VITE_MAP_TILE_URL', 'VITE_GEOCODE_URL', 'VITE_BANK_CARD_URL',
]

/** KEY=value lines of a .env file; comments and blank lines skipped, one layer of quotes taken off. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m || line.trimStart().startsWith('#')) continue
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

/** The settings as a production build reads them: .env files in Vite's order, the process environment last. */
export function readAppSettings(root: string, env: NodeJS.ProcessEnv = process.env): AppSettings {
  const merged: Record<string, string> = {}
  for (const name of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const file = join(root, name)
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')))
  }
  const out: AppSettings = {}
  for (const key of SETTING_NAMES) {
    const value = env[key] ?? merged[key]
    if (value) out[key] = value
  }
  return out
}

const HOST = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i
const BRACKETED = /^\[[0-9a-f:.]+\](:\d{1,5})?$/i

/**
 * The scheme and host of an absolute address, as a CSP source; undefined for a path of the app's own or
 * anything that is not a plain host (so no setting can add a directive). A "{s}" subdomain of a tile
 * template becomes "*".
 */
export function sourceOf(address: string | undefined, schemes: readonly string[] = ['https', 'http']): string | undefined {
  if (!address) return undefined
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)/i.exec(address.trim())
  if (!m) return undefined
  const scheme = m[1].toLowerCase()
  if (!schemes.includes(scheme)) return undefined
  const host = m[2].replace(/^\{[a-z]+\}\./i, '*.')
  if (!HOST.test(host) && !BRACKETED.test(host)) return undefined
  return `${scheme}://${host}`
}

/** The request's own host, when it is a plain host name or address (a forged Host header adds nothing). */
export function ownHost(hostHeader: string | undefined): string | undefined {
  if (!hostHeader) return undefined
  if (BRACKETED.test(hostHeader)) return hostHeader
  return HOST.test(hostHeader) && !hostHeader.startsWith('*') ? hostHeader : undefined
}

/** The messaging host as the socket addresses it: ws(s) of an absolute host; a path stays on the app's host. */
function socketSources(host: string | undefined): string[] {
  const ws = sourceOf(host, ['ws', 'wss'])
  if (ws) return [ws]
  const web = sourceOf(host)
  if (web) return [web.replace(/^http/, 'ws')]
  // a bare host name: the socket follows the page's scheme
  if (host && !host.startsWith('/') && HOST.test(host.replace(/\/.*$/, ''))) {
    const name = host.replace(/\/.*$/, '')
    return [`ws://${name}`, `wss://${name}`]
  }
  return []
}

function unique(list: Array<string | undefined>): string[] {
  return [...new Set(list.filter((s): s is string => !!s))]
}

export function contentSecurityPolicy(settings: AppSettings, hostHeader?: string): string {
  const host = ownHost(hostHeader)
  const connect = unique([
    "'self'",
    host && `ws://${host}`,
    host && `wss://${host}`,
    sourceOf(settings.VITE_BASE_URL),
    sourceOf(settings.VITE_BASE_URL2),
    sourceOf(settings.VITE_GEOCODE_URL),
    sourceOf(settings.VITE_BANK_CARD_URL),
    ...socketSources(settings.VITE_MESSAGING_HOST),
  ])
  const img = unique(["'self'", 'data:', 'blob:', sourceOf(settings.VITE_MAP_TILE_URL), sourceOf(settings.VITE_EMOJI_FOLDER), sourceOf(settings.VITE_BASE_URL)])
  const media = unique(["'self'", 'blob:', sourceOf(settings.VITE_BASE_URL)])
  const font = unique(["'self'", sourceOf(settings.VITE_ICON_FONT_URL)])
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img.join(' ')}`,
    `font-src ${font.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    `media-src ${media.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}
