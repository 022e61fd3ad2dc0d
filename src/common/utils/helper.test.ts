/*
 * Exercises the helper module group by group: phone and code checks, the verify-code count-down,
 * display formats, order buttons, the repeat timer and the object helpers. The UI kit and the HTTP
 * client are mocked, so messages and requests are read from recorded calls. The toast record is
 * shared and cleared before each case, and cases that use the fake clock get the real one back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/kit/http'
import { closeWaiting, showWaiting, toast } from '@/kit/ui'
import helper, { SMS, format, licenseCheckChar, objHandle, timer, validate } from './helper'

vi.mock('@/kit/ui', () => ({ toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() }))
vi.mock('@/kit/http', () => ({ http: { request: vi.fn(), upload: vi.fn() } }))

/**
 * The first argument of every toast so far, in order; an empty list proves that a check stayed
 * silent.
 */
const toasted = () => vi.mocked(toast).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('module object', () => {
  it('the default object holds every group but timer', () => {
    expect(Object.keys(helper).sort()).toEqual(['SMS', 'format', 'objHandle', 'validate'])
  })
})

describe('validate.verifyPhone', () => {
  // A missing number and a malformed one give different messages, and each gives exactly one.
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
    // Eighteen characters may end in a digit or X; the older fifteen-digit form passes too.
    expect(['110101199003071234', '11010119900307123X', '110101900307123'].map((s) => validate.idCardRegObj().test(s))).toEqual([true, true, true])
    expect(['11010119900307123', '1101011990030712345', '11010119900307123Y'].some((s) => validate.idCardRegObj().test(s))).toBe(false)
  })
})

describe('verify-code count-down', () => {
  it('first count after one second, enabled again after seconds + 1', () => {
    // Traces the default of 30 seconds: the first tick at 1 s shows 30, the tick at 30 s shows 1,
    // and the tick at 31 s restores title and button.
    vi.useFakeTimers()
    const btn = { title: '获取验证码', disabled: false }
    validate.setVerifyCodeBtn(btn)
    vi.advanceTimersByTime(999)
    // a second tap during the first second still finds the button enabled
    expect(btn).toEqual({ title: '获取验证码', disabled: false })
    vi.advanceTimersByTime(1)
    expect(btn).toEqual({ title: '30秒后重试', disabled: true })
    vi.advanceTimersByTime(29000)
    expect(btn.title).toBe('1秒后重试')
    vi.advanceTimersByTime(1000)
    expect(btn).toEqual({ title: '获取验证码', disabled: false })
    // The interval must have cleared itself; otherwise it would keep ticking on a finished button.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the handle stops it', () => {
    vi.useFakeTimers()
    const btn = { title: '获取验证码', disabled: false }
    // Stopped before its first tick, so the button is never disabled.
    clearInterval(validate.setVerifyCodeBtn(btn, 5))
    vi.advanceTimersByTime(3000)
    expect(btn.disabled).toBe(false)
  })

  // An invalid number gives two messages, the phone check's own and then the caller's; no code is
  // sent and no count-down starts.
  it.each([
    ['a valid number with seconds', '13800138000', 10, '10秒后重试', []],
    ['seconds 0 take the default', '13800138000', 0, '30秒后重试', []],
    ['an invalid number', '123', 10, '获取验证码', ['请输入有效的手机号!', '手机号无效!']],
  ])('getVerifyCode: %s', (_, phone, seconds, title, toasts) => {
    vi.useFakeTimers()
    // Replaced on the exported object, so no code is really sent while the call is still counted.
    const send = vi.spyOn(SMS, 'sendSMSCode').mockImplementation(() => undefined)
    const btn = { title: '获取验证码', disabled: false }
    validate.getVerifyCode(phone, btn, seconds)
    vi.advanceTimersByTime(1000)
    expect(btn.title).toBe(title)
    expect(send).toHaveBeenCalledTimes(toasts.length ? 0 : 1)
    expect(toasted()).toEqual(toasts)
  })
})

describe('validate checks', () => {
  // Each forbidden character gets a case of its own, placed inside an otherwise valid text, so a
  // failure names the character.
  it.each([
    ['plain text', true],
    ['中文123', true],
    ...'@/\'"#$%&^*'.split('').map((c) => [`ab${c}cd`, false] as [string, boolean]),
  ])('checkStr(%j) is %s', (text, ok) => {
    expect(validate.checkStr(text)).toBe(ok)
  })

  // For the second code the weighted sum is 1*1 + 2*3 + 1*9 + 4*20 + 3*10 + 9*30 + 8*28 = 620 = 20
  // * 31. The remainder is 0, and 31 - 0 = 31 has no character of its own, so it must wrap round
  // to "0".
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
    // null, not a character: a letter outside the set has no value to weigh.
    expect(licenseCheckChar('91350100O000100Y4')).toBeNull()
  })

  it('a code holding O in its first 17 is invalid whatever its 18th', () => {
    // The 31 characters of the set, then O, I, S, V and Z, which are outside it.
    const last = '0123456789ABCDEFGHJKLMNPQRTUWXYOISVZ'.split('')
    expect(last.filter((c) => validate.checkLicense(`91350100O000100Y4${c}`))).toEqual([])
  })

  // At least three of the four kinds are needed: upper case, lower case, digits and special
  // characters, with the underscore counted as special. A character outside the accepted ones,
  // such as "-", "." or a blank, spoils a password that has three kinds.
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
    const log = vi.spyOn(console, 'log')
    expect(validate.verifyPwd(pwd)).toBe(ok)
    expect(toasted()).toEqual(ok ? [] : ['密码不符合规则，请重新输入!'])
    // The password must not end up in the console, whether it passes or not.
    expect(log).not.toHaveBeenCalled()
  })

  // The lookup is also reachable through the validate group and must send the same request, with
  // cardBinCheck true by default.
  it('getBankCardInfo asks the lookup service by GET and hands back its body', async () => {
    vi.mocked(http.request).mockResolvedValue({ statusCode: 200, data: { bank: 'X' }, header: {} })
    await expect(validate.getBankCardInfo('6222000000000000')).resolves.toEqual({ bank: 'X' })
    expect(http.request).toHaveBeenCalledWith({
      url: '/bankcard/validateAndCacheCardInfo.json',
      method: 'GET',
      data: { cardNo: '6222000000000000', cardBinCheck: true },
    })
    vi.mocked(http.request).mockRejectedValue({ errMsg: 'request:fail' })
    await expect(validate.getBankCardInfo('1', false)).rejects.toEqual({ errMsg: 'request:fail' })
  })
})

describe('format', () => {
  it.each([
    ['13812345678', '138****5678', '138****5678 '],
    ['电话:13812345678转1', '电话:138****5678转1', '电话:138****5678 转1'],
    ['1381234567', '1381234567', '1381234567'],
  ])('masks %j', (text, phone, card) => {
    expect(format.encryptPhone(text)).toBe(phone)
    expect(format.encryptCardAccount(text)).toBe(card)
  })

  // An empty text comes back empty, while one that cannot be read shows NaN three times.
  it.each([
    ['2020-01-05 10:00:00', undefined, '2020.1.5'],
    ['2020-01-05 10:00:00', '-', '2020-1-5'],
    ['2020-12-31', undefined, '2020.12.31'],
    ['', undefined, ''],
    ['not a date', undefined, 'NaN.NaN.NaN'],
  ])('formatDate(%j, %j) is %j', (text, sep, out) => {
    expect(format.formatDate(text, sep)).toBe(out)
  })

  it.each([
    [{ sale_type: '3', retail_price: 12, wholesale_price: 10.5 }, undefined, '12.00-10.50'],
    [{ sale_type: '3', retail_price: '12', wholesale_price: '10.5' }, '~', '12~10.5'],
    [{ sale_type: '1', retail_price: 12, wholesale_price: 1.005 }, undefined, '1.01'],
    [{ sale_type: '2', retail_price: 8, wholesale_price: 7 }, undefined, '8.00'],
    [{ sale_type: '4', retail_price: 8, wholesale_price: 7 }, undefined, ''],
  ])('getProPrice(%j)', (rec, sep, out) => {
    expect(format.getProPrice(rec, sep)).toBe(out)
  })

  it('waiting indicator goes through the kit', () => {
    format.showWaiting()
    format.closeWaiting()
    expect(showWaiting).toHaveBeenCalledTimes(1)
    expect(closeWaiting).toHaveBeenCalledTimes(1)
  })

  it('btns gives a new list of the six buttons each time', () => {
    // Both confirm buttons share the type "comfirm", so the name is what tells them apart in this
    // list.
    const a = format.btns()
    expect(a.map((b) => [b.name, b.type])).toEqual([
      ['取消订单', 'cancel'],
      ['去支付', 'cash'],
      ['订单售中', 'back'],
      ['订单售后', 'afterSale'],
      ['确认收货', 'comfirm'],
      ['确认到货', 'comfirm'],
    ])
    // Changing one list must not show in the next; a shared constant would carry the "x" over.
    a[0].name = 'x'
    expect(format.btns()[0].name).toBe('取消订单')
  })

  // every kind against every status and order type
  const offered: Record<string, string[]> = {
    cancel: ['01/1', '03/2', '03/3'],
    cash: ['01/1', '04/2', '08/2', '08/3'],
    back: ['03/1', '04/1', '04/2', '04/3'],
    afterSale: ['06/1', '06/2', '10/3'],
    comfirm: ['04/1', '06/2', '06/3'],
    comfirmArrival: ['04/3'],
    other: [],
  }
  const statuses = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']
  it.each(Object.entries(offered))('Ordr_Stat offers %s exactly for %j', (kind, expected) => {
    // Tries all 40 pairs of status and order type, so a pair offered by mistake fails as surely as
    // a missing one. Order type 4 is never offered anything.
    const found = statuses.flatMap((s) => [1, 2, 3, 4].filter((t) => format.Ordr_Stat(s, t, kind)).map((t) => `${s}/${t}`))
    expect(found).toEqual(expected)
  })

  // The number 4 matches the code "04" because a number and a text compare by value, while "4" and
  // "04" are different texts. "toString" exists on every plain object and must not pass for a
  // button kind.
  it.each([
    ['04', '3', 'comfirmArrival', true],
    [4, 3, 'comfirmArrival', true],
    ['4', '3', 'comfirmArrival', false], // two texts compare as texts
    ['01', 1, 'toString', false],
  ])('Ordr_Stat(%j, %j, %s) compares codes like the look-ups', (s, t, kind, ok) => {
    expect(format.Ordr_Stat(s, t, kind)).toBe(ok)
  })
})

describe('timer.setTimer', () => {
  // The callback comes one interval after the count has run down, at (count + 1) * interval: 3 at
  // 1000 ms gives 4000, and 2 at 50 ms gives 150.
  it.each([
    [0, 1000, 1000],
    [3, 1000, 4000],
    [2, 50, 150],
  ])('count %i every %i ms calls back after %i ms, once', (count, interval, at) => {
    vi.useFakeTimers()
    const cb = vi.fn()
    timer.setTimer(count, cb, interval)
    vi.advanceTimersByTime(at - 1)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
    // Five more intervals pass without a second call, so the timer has stopped itself.
    vi.advanceTimersByTime(interval * 5)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

describe('objHandle', () => {
  it('getKeyValues keeps key order', () => {
    // Values follow the order in which the keys were written, not the alphabet, and a list stays
    // one value.
    expect(objHandle.getKeyValues({ b: 2, a: 1, c: [3] })).toEqual([2, 1, [3]])
  })

  // The type of the target decides: a text is replaced by the first file only, a list keeps its
  // entries and gains all files, and anything else is returned untouched.
  it.each([
    ['a text target gives the first file', 'old', 'f1'],
    ['a list target gets every file appended', ['f0'], ['f0', 'f1', 'f2']],
    ['any other target comes back', 7, 7],
  ])('%s', (_, target, out) => {
    expect(objHandle.handleUpFileByVesType(['f1', 'f2'], target)).toEqual(out)
  })
})
