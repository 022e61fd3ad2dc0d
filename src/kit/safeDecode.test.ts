/*
 * Checks that one decode pass is made and malformed text comes back whole: "100%2525" gives
 * "100%25", where a second pass would give "100%".
 */
import { describe, expect, it } from 'vitest'
import { safeDecode } from './safeDecode'

describe('safeDecode', () => {
  it.each([
    ['decodes once', '%E6%9D%AD%E5%B7%9E%20A%26B', '杭州 A&B'],
    ['only once: an encoded "%" stays one', '100%2525', '100%25'],
    ['a stray "%" keeps the text', '95%折扣', '95%折扣'],
    ['a cut escape keeps the text', 'abc%E6%9D', 'abc%E6%9D'],
    ['plain text comes back', '西溪街道', '西溪街道'],
  ])('%s', (_, text, out) => {
    expect(safeDecode(text)).toBe(out)
  })
})
