/*
 * These tests run server HTML through the unescaping step, the sanitiser and the two combined, and
 * check what is left for display. Unescaping is compared as plain strings. Sanitised output is
 * parsed again by `tree` and queried as elements, so a case passes whatever order or quoting the
 * serialiser picks. Most cases pair something that must vanish with neighbouring text or markup
 * that must survive, because a sanitiser that returned nothing would satisfy the first half alone.
 */
import { describe, expect, it } from 'vitest'
// must load before DOMPurify does
import '@/testing/happyDomNodeName'
import { descriptionHtml, escape2Html, sanitizeHtml } from './richText'

/** Parses sanitised output so assertions look at the resulting tree, not at attribute spelling. */
function tree(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('escape2Html', () => {
  it.each([
    ['&lt;p&gt;a&lt;/p&gt;', '<p>a</p>'],
    ['&LT;b&GT;x&Lt;/b&gT;', '<b>x</b>'],
    ['a&nbsp;b&NBSP;c', 'a b c'],
    ['&quot;q&QUOT;', '"q"'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    // replaced text is not scanned again
    ['&amp;lt;', '&lt;'],
    ['&amp;amp;', '&amp;'],
    // other references stay as they are
    ['&copy; &#60; &apos;', '&copy; &#60; &apos;'],
    ['&lt', '&lt'],
  ])('%s → %s', (input, output) => {
    expect(escape2Html(input)).toBe(output)
  })
})

describe('sanitizeHtml', () => {
  it('drops a script element and an onerror handler but keeps the text and the markup around them', () => {
    const out = tree(sanitizeHtml('<p>好<b>货</b></p><script>window.__pwned = 1</script><img src=x onerror="window.__pwned=1">尾'))
    expect(out.querySelector('script')).toBeNull()
    expect(out.querySelector('p b')?.textContent).toBe('货')
    const img = out.querySelector('img')
    // The bare address "x" passes the allow-list as a relative one: a run of scheme characters
    // that ends the string without meeting a colon.
    expect(img?.getAttribute('src')).toBe('x')
    // Expecting exactly false also proves the picture is still there, since a missing element
    // would give undefined.
    expect(img?.hasAttribute('onerror')).toBe(false)
    expect(out.textContent).toContain('尾')
    // The script's own text has to go with its element, although KEEP_CONTENT keeps the text of
    // other removed tags.
    expect(out.innerHTML).not.toMatch(/pwned|onerror/)
  })

  // In the blanks row the parser turns &#x09; into a tab, giving " jav", a tab and
  // "ascript:alert(1)". Tested raw, the leading space would satisfy the pattern's "not a letter"
  // branch; with blanks removed it reads "javascript:" and fails.
  it.each([
    ['javascript address', '<img src="javascript:alert(1)">'],
    ['data address', '<img src="data:image/svg+xml;base64,PHN2Zz4=">'],
    ['scheme hidden by blanks', '<img src=" jav&#x09;ascript:alert(1)">'],
    ['vbscript address', '<img src="vbscript:msgbox(1)">'],
  ])('drops a picture whose address is a %s: no picture is left to draw as broken', (_name, html) => {
    const out = tree(sanitizeHtml(`<p>前</p>${html}<p>后</p>`))
    expect(out.querySelector('img')).toBeNull()
    expect(out.textContent).toBe('前后')
  })

  it.each([
    ['https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg'],
    ['//cdn.example.com/a.jpg'],
    ['/uploads/a.jpg'],
    ['img/a.jpg'],
  ])('keeps the picture address %s', (src) => {
    expect(tree(sanitizeHtml(`<img src="${src}">`)).querySelector('img')?.getAttribute('src')).toBe(src)
  })

  it('drops style, frames, forms, event and style attributes and links that would leave the app', () => {
    const out = tree(
      sanitizeHtml(
        '<style>body{display:none}</style><iframe src="https://x"></iframe><form><input></form>' +
          '<div style="position:fixed" onclick="x()" data-x="1">块</div><a href="https://evil">链接</a><svg><script>1</script></svg>',
      ),
    )
    expect(out.querySelector('style, iframe, form, input, svg, script')).toBeNull()
    const div = out.querySelector('div')
    expect(div?.textContent).toBe('块')
    expect(div?.attributes.length).toBe(0)
    expect(out.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(out.textContent).toContain('链接')
  })

  it('keeps tables of the description', () => {
    const out = tree(sanitizeHtml('<table><tbody><tr><td colspan="2">规格</td></tr></tbody></table>'))
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2')
  })
})

describe('descriptionHtml', () => {
  it('unescapes before sanitising, so an escaped script is removed as well', () => {
    // Lower-case and upper-case references are mixed, so both spellings have to be unescaped
    // before the sanitiser sees real tags.
    const out = tree(descriptionHtml('&lt;p&gt;说明&lt;/p&gt;&lt;script&gt;window.__pwned=1&lt;/script&gt;&LT;img src=x onerror=alert(1)&GT;'))
    expect(out.querySelector('p')?.textContent).toBe('说明')
    expect(out.querySelector('script')).toBeNull()
    expect(out.querySelector('img')?.hasAttribute('onerror')).toBe(false)
  })

  it.each([[''], ['   '], [null], [undefined], [12]])('gives no description for %s', (value) => {
    expect(descriptionHtml(value)).toBe('')
  })
})
