// Hands an outside address (a phone call, a map app, a web page) to the browser, for the allowed schemes only.
// Browsers drop tabs and line breaks anywhere in an address and blanks and control characters at its ends,
// so "java\tscript:" would run as "javascript:"; an address holding any of them is refused outright.

/** @default https, tel and the two map apps' schemes */
export const OPEN_SCHEMES: readonly string[] = ['https', 'tel', 'baidumap', 'bdapp', 'amapuri', 'androidamap', 'iosamap']

// eslint-disable-next-line no-control-regex
const BLANK_OR_CONTROL = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]/
const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** The address's scheme in lower case when it is one of `schemes`; else undefined. */
export function allowedScheme(url: string, schemes: readonly string[] = OPEN_SCHEMES): string | undefined {
  if (typeof url !== 'string' || BLANK_OR_CONTROL.test(url)) return undefined
  const match = SCHEME.exec(url)
  const scheme = match?.[1].toLowerCase()
  return scheme !== undefined && schemes.includes(scheme) ? scheme : undefined
}

export interface OpenUrlOptions {
  /** @default OPEN_SCHEMES */
  schemes?: readonly string[]
}

/** Throws for an address outside the allow-list, and the browser stays where it is. */
export function createOpenUrl(location: Pick<Location, 'href'>, options: OpenUrlOptions = {}): (url: string) => void {
  const schemes = (options.schemes ?? OPEN_SCHEMES).map((s) => s.toLowerCase())
  return (url) => {
    if (!allowedScheme(url, schemes)) throw new Error('openUrl: address refused')
    location.href = url
  }
}

export function openUrl(url: string): void {
  createOpenUrl(window.location)(url)
}
