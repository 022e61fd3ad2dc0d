// Goods descriptions arrive as server HTML: unescape the few references the platform writes, then keep only
// harmless markup (no scripts, styles, handlers, frames or addresses other than http(s) and relative ones).
import DOMPurify from 'dompurify'

const REFERENCES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' }

/** One left-to-right pass; replaced text is not scanned again, so "&amp;lt;" gives "&lt;". */
export function escape2Html(text: string): string {
  return text.replace(/&(lt|gt|nbsp|amp|quot);/gi, (_all, name: string) => REFERENCES[name.toLowerCase()])
}

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'img', 'a', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'small', 'sub', 'sup', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'hr',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'section', 'article',
]

// No href: the description is read in place, a link must not carry the app away.
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size']

// http(s), protocol-relative and relative addresses; anything with another scheme is dropped
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i

/** Browsers ignore blanks and control characters inside an address, so the check does too. */
function withoutBlanks(value: string): string {
  let out = ''
  for (const c of value) if (c.charCodeAt(0) > 32) out += c
  return out
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | undefined

// An instance of our own, so the hook below touches no other user of DOMPurify.
function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // DOMPurify lets pictures keep data: addresses whatever the allow-list says
    if (data.attrName === 'src' && !ALLOWED_URI.test(withoutBlanks(data.attrValue))) {
      data.keepAttr = false
    }
  })
  // a picture left without an address would draw as a broken-image icon
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !(node as Element).getAttribute('src')) node.parentNode?.removeChild(node)
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
}

/** The description as shown: references unescaped first, so an escaped "<script>" is caught too. */
export function descriptionHtml(richText: unknown): string {
  if (typeof richText !== 'string' || richText.trim() === '') return ''
  return sanitizeHtml(escape2Html(richText))
}
