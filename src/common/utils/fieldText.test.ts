/*
 * Lists what a field of each type shows as: texts keep their blanks, 0 shows "0", and anything but
 * a text or finite number shows nothing.
 */
import { describe, expect, it } from 'vitest'
import { text } from './fieldText'

describe('text', () => {
  it.each([
    { v: '桐桥', shown: '桐桥' },
    { v: '', shown: '' },
    { v: ' 12 ', shown: ' 12 ' },
    { v: 12.5, shown: '12.5' },
    { v: 0, shown: '0' },
    { v: NaN, shown: '' },
    { v: Infinity, shown: '' },
    { v: null, shown: '' },
    { v: undefined, shown: '' },
    { v: true, shown: '' },
    { v: { a: 1 }, shown: '' },
    { v: ['1'], shown: '' },
  ])('$v shows "$shown"', ({ v, shown }) => {
    expect(text(v)).toBe(shown)
  })
})
