/*
 * Feeds chat messages to the cleaner and compares the exact HTML that is left. The expected texts
 * show three outcomes: a tag that stays without its attributes, a tag that gives up its text, and
 * an element that goes with its content.
 */
import { describe, expect, it } from 'vitest'
// must load before DOMPurify does
import '@/testing/happyDomNodeName'
import { chatHtml } from './chatHtml'

const FOLDER = '/static/emoji/'
/**
 * The set holds whole addresses because the cleaner compares the full src value; a bare file name
 * would not match.
 */
const PICTURES = new Set([`${FOLDER}kaixin.png`, `${FOLDER}aixin.png`])
const KAIXIN = `<img class="emoji_img" src="${FOLDER}kaixin.png">`
const wrap = (inner: string) => `<div style="display: flex;align-items: center;padding:10px 0">${inner}</div>`

describe('chatHtml', () => {
  it('keeps the wrapper, its text and the emoji pictures of the folder, without the style', () => {
    expect(chatHtml(wrap(`你好${KAIXIN}再见`), PICTURES)).toBe(`<div>你好${KAIXIN}再见</div>`)
  })

  // The "../secret.png" case starts with the folder's address and still goes: a picture stays by
  // being in the set, not by its prefix. An img that loses its src is removed entirely, hence the
  // empty results.
  it.each([
    ['a script', wrap('hi<script>window.hacked = 1</script>'), '<div>hi</div>'],
    ['an onerror handler', `<img class="emoji_img" src="${FOLDER}kaixin.png" onerror="window.hacked = 1">`, KAIXIN],
    ['a picture from elsewhere', '<img src="https://evil.example/x.png" onerror="window.hacked = 1">', ''],
    ['a javascript: picture', '<img class="emoji_img" src="javascript:window.hacked=1">', ''],
    ['a picture of the folder that is no emoji', `<img class="emoji_img" src="${FOLDER}../secret.png">`, ''],
    ['a link', '<a href="javascript:window.hacked=1">点我</a>', '点我'],
    ['markup around text', '<b onclick="x()">粗</b><span style="color:red">红</span>', '粗红'],
    ['frames, forms and styles', '<iframe src="https://evil.example"></iframe><style>*{display:none}</style><form><input></form>文字', '文字'],
    ['an svg with a handler', '<svg onload="window.hacked=1"><circle r="5"/></svg>好', '好'],
    ['a foreign class and an id', '<div class="x" id="y">z</div>', '<div>z</div>'],
  ])('takes out %s', (_what, html, shown) => {
    expect(chatHtml(html, PICTURES)).toBe(shown)
  })

  it('shows typed text as text: escaped markup stays escaped', () => {
    expect(chatHtml(wrap('&lt;script&gt;alert(1)&lt;/script&gt;'), PICTURES)).toBe('<div>&lt;script&gt;alert(1)&lt;/script&gt;</div>')
  })

  it.each([[''], [null], [42], [{ text: 'x' }]])('gives nothing for %j', (value) => {
    expect(chatHtml(value, PICTURES)).toBe('')
  })

  it('runs nothing while it cleans', () => {
    const w = window as unknown as { hacked?: number }
    // Cleared first, so a flag left by an earlier case cannot decide this one.
    delete w.hacked
    chatHtml(`<img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>`, PICTURES)
    expect(w.hacked).toBeUndefined()
  })
})
