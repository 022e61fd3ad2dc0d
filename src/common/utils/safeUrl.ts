// Addresses from the server are drawn only when they are http(s) or the app's own paths: no "javascript:",
// "data:text/html" or other scheme reaches an image source, a link or a CSS background.

// control characters and spaces that browsers strip before reading a scheme
// eslint-disable-next-line no-control-regex
const STRIPPED = /[\u0000-\u0020\u007f-\u009f]/g

/** The address when it is http(s), or a path of the app's own ("/static/x.png", "static/x.png"); else ''. */
export function safeUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!text) return ''
  const probe = text.replace(STRIPPED, '').toLowerCase()
  if (probe.startsWith('https://') || probe.startsWith('http://')) return text
  // protocol-relative "//host" would leave the app's own origin
  if (probe.startsWith('//') || probe.startsWith('\\')) return ''
  // any other scheme ("javascript:", "data:", "vbscript:") before the first slash
  const colon = probe.indexOf(':')
  const slash = probe.search(/[/?#]/)
  if (colon >= 0 && (slash < 0 || colon < slash)) return ''
  return text
}

/** A CSS `url(...)` of a safe address, quoted and escaped; '' when the address is not safe. */
export function cssUrl(value: unknown): string {
  const url = safeUrl(value)
  if (!url) return ''
  return `url("${url.replace(/[\r\n\f]/g, '').replace(/["\\]/g, '\\$&')}")`
}
