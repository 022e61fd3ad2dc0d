/*
 * Pins the masks at their edges: an emoji stays whole although it takes two UTF-16 units, and
 * short or empty phone numbers still get four stars.
 */
import { describe, expect, it } from 'vitest'
import { maskName, maskPhone } from './mask'

describe('maskName', () => {
  it.each([
    ['西溪便利店', '西***店'],
    ['李', '李***李'],
    ['张三', '张***三'],
    ['', ''],
    ['😀店😀', '😀***😀'],
  ])('%s → %s', (name, shown) => expect(maskName(name)).toBe(shown))
})

describe('maskPhone', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
    ['138', '138****'],
    ['', '****'],
  ])('%s → %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))
})
