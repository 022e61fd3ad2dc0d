/*
 * Checks that whole emoji sequences vanish, joiners and skin tones included, while digits, # and *
 * stay.
 */
import { describe, expect, it } from 'vitest'
import { checkEmoticon } from './emoji'

describe('checkEmoticon', () => {
  it.each([
    ['请尽快发货😀', '请尽快发货'],
    ['a👍🏽b', 'ab'],
    ['家👨‍👩‍👧庭', '家庭'],
    ['🇨🇳中国', '中国'],
    ['❤️好', '好'],
    ['价格 12.50元, (含税)! #1 *', '价格 12.50元, (含税)! #1 *'],
    ['', ''],
  ])('%j gives %j', (text, out) => {
    expect(checkEmoticon(text)).toBe(out)
  })
})
