/*
 * Checks how typed chat text becomes message HTML by comparing the complete output string, so
 * escaping, picture tags and wrapper are covered together.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI_NAMES, replaceEmoji } from './chatEmoji'

const F = '/static/emoji/'
/**
 * Spelled out instead of taken from WRAPPER_STYLE, so a change to that constant fails here.
 */
const wrap = (inner: string) => `<div style="display: flex;align-items: center;word-wrap:break-word;flex-wrap:wrap;padding:10px 0">${inner}</div>`

describe('replaceEmoji', () => {
  it('has the 67 names of the panel, each once', () => {
    expect(EMOJI_NAMES).toHaveLength(67)
    expect(new Set(EMOJI_NAMES).size).toBe(67)
  })

  // A code may not contain a bracket, so in [[kaixin]] the match starts at the second one and the
  // outer pair stays as text.
  it.each([
    ['[kaixin]', `<img class="emoji_img" src="${F}kaixin.png">`],
    ['好[kaixin][a]!', `好<img class="emoji_img" src="${F}kaixin.png"><img class="emoji_img" src="${F}a.png">!`],
    ['[hello]', '[hello]'],
    ['[a(b]', '[a(b]'],
    ['[]', '[]'],
    ['[[kaixin]]', `[<img class="emoji_img" src="${F}kaixin.png">]`],
    ['   ', '   '],
    ['<script>alert(1)</script>[ku]', `&lt;script&gt;alert(1)&lt;/script&gt;<img class="emoji_img" src="${F}ku.png">`],
    ['"\'&', '&quot;&#39;&amp;'],
  ])('%j is sent as %j in the wrapper', (typed, html) => {
    expect(replaceEmoji(typed, F)).toBe(wrap(html))
  })

  it('takes the pictures from the configured folder', () => {
    expect(replaceEmoji('[ku]', 'https://cdn.example/emoji/')).toBe(wrap('<img class="emoji_img" src="https://cdn.example/emoji/ku.png">'))
  })
})
