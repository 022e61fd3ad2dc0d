import type { StoredFile } from './model'

// Every seeded picture is drawn here as SVG: a coloured tile with a character, so no outside picture is needed.

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c])
}

function svgFile(svg: string): StoredFile {
  return { type: 'image/svg+xml', body: Buffer.from(svg, 'utf8') }
}

/** The first character of a name as one code point (a surrogate pair stays whole). */
export function firstChar(name: string): string {
  return Array.from(name.trim())[0] ?? '?'
}

/** A rounded square with one character: avatars, logos, shop icons. */
export function tilePicture(label: string, color: string): StoredFile {
  return svgFile(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
      `<rect width="160" height="160" rx="24" fill="${escapeXml(color)}"/>` +
      `<text x="80" y="104" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(firstChar(label))}</text></svg>`,
  )
}

/**
 * A goods picture: the goods' first character on its colour, with a band naming the variant
 * (a slide number or a specification), so slides and specifications can be told apart.
 */
export function goodsPicture(name: string, color: string, band = ''): StoredFile {
  const caption = band
    ? `<rect y="300" width="400" height="100" fill="#000" fill-opacity="0.28"/>` +
      `<text x="200" y="364" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(band)}</text>`
    : ''
  return svgFile(
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
      `<rect width="400" height="400" fill="${escapeXml(color)}"/>` +
      `<circle cx="200" cy="170" r="120" fill="#fff" fill-opacity="0.18"/>` +
      `<text x="200" y="225" font-size="150" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(firstChar(name))}</text>` +
      `${caption}</svg>`,
  )
}

/** Colours the seed picks from, by a stable index. */
export const PALETTE = [
  '#e8473b', '#fa8c16', '#d4b106', '#52c41a', '#13a36b', '#13c2c2', '#1f7ae0', '#2f54eb', '#7a4fd6', '#eb2f96',
  '#a0522d', '#597ef7', '#36cfc9', '#ff7875', '#9254de', '#73d13d',
] as const

export function paletteColor(n: number): string {
  return PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length]
}
