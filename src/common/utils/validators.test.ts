/*
 * The toast is mocked, so each check is judged twice: by the boolean it returns and by the
 * messages it showed. A valid input must show none and a rejected one exactly one, which is why
 * the mock's calls are cleared before every case. The credit-code cases also exercise the check
 * character on its own, because `checkLicense` compares it with position 18.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/kit/ui'
import { licenseCheckChar, validate } from './validators'

vi.mock('@/kit/ui', () => ({ toast: vi.fn() }))

const toasted = () => vi.mocked(toast).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.mocked(toast).mockClear()
})

describe('validate.verifyPhone', () => {
  it.each([
    ['13800138000', true, []],
    ['19912345678', true, []],
    ['', false, ['请输入手机号码!']],
    [undefined, false, ['请输入手机号码!']],
    ['12800138000', false, ['请输入有效的手机号!']],
    ['1380013800', false, ['请输入有效的手机号!']],
    ['138001380001', false, ['请输入有效的手机号!']],
    ['1380013800a', false, ['请输入有效的手机号!']],
  ])('%j gives %s', (phone, result, toasts) => {
    expect(validate.verifyPhone(phone)).toBe(result)
    expect(toasted()).toEqual(toasts)
  })

  it('the patterns', () => {
    expect(validate.phoneRegObj().test('15012345678')).toBe(true)
    // Only the shape is tested: 18 digits, 17 digits with a closing X, and 15 digits.
    expect(['110101199003071234', '11010119900307123X', '110101900307123'].map((s) => validate.idCardRegObj().test(s))).toEqual([true, true, true])
    expect(['11010119900307123', '1101011990030712345', '11010119900307123Y'].some((s) => validate.idCardRegObj().test(s))).toBe(false)
  })
})

describe('validate checks', () => {
  it.each([
    ['plain text', true],
    ['中文123', true],
    ...'@/\'"#$%&^*'.split('').map((c) => [`ab${c}cd`, false] as [string, boolean]),
  ])('checkStr(%j) is %s', (text, ok) => {
    expect(validate.checkStr(text)).toBe(ok)
  })

  // For 121000004000003980 the weighted sum is 620, which is 20 * 31. The remainder 0 gives 31 - 0
  // = 31, and the second modulo brings that back to index 0, the character "0".
  it.each([
    ['91350100M000100Y43', true],
    ['121000004000003980', true], // check value 0
    ['91350100M000100Y44', false], // wrong check character
    ['91350100M000100Y4', false], // 17 characters
    ['91350100m000100Y43', false], // lower case
    ['91350100O000100Y43', false], // O is outside the set, whatever the 18th
    ['91350100I000100Y43', false],
  ])('checkLicense(%s) is %s', (code, ok) => {
    expect(validate.checkLicense(code)).toBe(ok)
    expect(toasted()).toEqual(ok ? [] : ['不是有效的统一社会信用编码'])
  })

  it('the check character follows the weights of the standard', () => {
    // 9*1 + 1*3 + 3*9 + 5*27 + 1*26 + 21*20 (M) + 1*8 + 30*30 (Y) + 4*28 = 1640; 1640 mod 31 = 28; 31 - 28 = 3
    expect(licenseCheckChar('91350100M000100Y4')).toBe('3')
    expect(licenseCheckChar('91350100O000100Y4')).toBeNull()
  })

  it('a code holding O in its first 17 is invalid whatever its 18th', () => {
    // All 36 digits and capitals are tried. The check character is null for this prefix, and null
    // equals none of them.
    const last = '0123456789ABCDEFGHJKLMNPQRTUWXYOISVZ'.split('')
    expect(last.filter((c) => validate.checkLicense(`91350100O000100Y4${c}`))).toEqual([])
  })

  it.each([
    ['Abcdefg1', true],
    ['abc!@#12', true],
    ['ABCD_1234', true],
    ['abcd1234', false], // two kinds
    ['Ab1!xy', false], // too short
    ['Abcd-1234', false],
    ['Abcd.1234', false],
    ['Abcd 1234', false],
    ['A1b' + 'c'.repeat(28), false], // 31 characters
  ])('verifyPwd(%j) is %s', (pwd, ok) => {
    // The spy is set before the call so that a password written to the console would be caught.
    const log = vi.spyOn(console, 'log')
    expect(validate.verifyPwd(pwd)).toBe(ok)
    expect(toasted()).toEqual(ok ? [] : ['密码不符合规则，请重新输入!'])
    expect(log).not.toHaveBeenCalled()
  })
})
