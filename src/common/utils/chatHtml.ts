// Chat messages arrive as HTML from any app on the channel. Far stricter than the goods description: only the
// message wrapper and the emoji pictures of the configured folder stay; every other tag gives up its text, every
// attribute goes (the wrapper's style too: the chat styles it itself), scripts and styles go with their content.
import DOMPurify from 'dompurify'

type Purifier = ReturnType<typeof DOMPurify>

let purifier: Purifier | undefined
// the pictures allowed for the call under way
let allowed: ReadonlySet<string> = new Set()

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const isImg = node.nodeName === 'IMG'
    if (data.attrName === 'src') data.keepAttr = isImg && allowed.has(data.attrValue)
    else if (data.attrName === 'class') data.keepAttr = isImg && data.attrValue === 'emoji_img'
    else data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('src')) node.parentNode?.removeChild(node)
  })
  purifier = p
  return p
}

/** The HTML of a chat message as it may be shown; `pictures` are the emoji addresses that may stay. */
export function chatHtml(html: unknown, pictures: ReadonlySet<string>): string {
  if (typeof html !== 'string' || html === '') return ''
  allowed = pictures
  try {
    return instance().sanitize(html, {
      ALLOWED_TAGS: ['div', 'img'],
      ALLOWED_ATTR: ['src', 'class'],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      KEEP_CONTENT: true,
    })
  } finally {
    allowed = new Set()
  }
}
