// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CREDIT_CODE_CHARSET, isCreditCode, withCheckChar } from './licence'

describe('unified social credit code', () => {
  it.each([
    ['a published code', '91350100M000100Y43', true],
    ['the same code in lower case, with blanks around', ' 91350100m000100y43 ', true],
    ['a changed check character', '91350100M000100Y44', false],
    ['one changed body character', '91350100M000100Y53', false],
    ['a letter outside the set (I)', '9135010IM000100Y43', false],
    ['a letter in the region code', '91A50100M000100Y43', false],
    ['17 characters', '91350100M000100Y4', false],
    ['empty', '', false],
  ])('%s', (_case, code, valid) => {
    expect(isCreditCode(code)).toBe(valid)
  })

  it('gives exactly one of 31 neighbouring bodies the check character 0', () => {
    // the last body character has a weight prime to 31, so it runs through every remainder once
    const checks = [...CREDIT_CODE_CHARSET].map((c) => withCheckChar(`92330106MA000000${c}`))
    expect(checks.every(isCreditCode)).toBe(true)
    // A weighted sum divisible by 31 gives (31 - 0) % 31 = 0, the character 0. Without the outer
    // modulo the index would be 31, past the end of the set.
    expect(checks.filter((code) => code.endsWith('0'))).toHaveLength(1)
    // Index 17 is the check character, so 31 different values mean none repeats.
    expect(new Set(checks.map((code) => code[17])).size).toBe(31)
  })
})
