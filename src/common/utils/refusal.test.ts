/*
 * Checks which errors yield a text for the user. The input may be anything a call can throw, so
 * plain text, undefined and records with an unusable `msg` are tried too.
 */
import { describe, expect, it } from 'vitest'
import { failureText, refusalMsg, refusalText } from './refusal'

describe('refusalMsg', () => {
  it.each([
    { why: 'a refusal', e: { statusCode: 200, data: { code: 400 }, msg: '验证码错误' }, msg: '验证码错误' },
    { why: 'a lost network, told by the request layer', e: { type: 'netWorkErr', msg: '网络请求超时', code: 520 }, msg: undefined },
    { why: 'an empty message', e: { msg: '' }, msg: undefined },
    { why: 'a message that is no text', e: { msg: 400 }, msg: undefined },
    { why: 'no record', e: 'oops', msg: undefined },
    { why: 'nothing', e: undefined, msg: undefined },
  ])('$why: $msg', ({ e, msg }) => {
    expect(refusalMsg(e)).toBe(msg)
  })
})

describe('refusalText and failureText', () => {
  // Carries a `msg` of its own, which must not be used: the `type` alone makes refusalText stay
  // silent and failureText give its fixed network text.
  const network = { type: 'netWorkErr', msg: '网络请求超时', code: 520 }
  it.each([
    { why: 'a refusal with a message', e: { msg: '库存不足' }, text: '库存不足', failure: '库存不足' },
    { why: 'a refusal without one', e: { msg: '' }, text: '操作失败', failure: '加载失败,请稍后再试' },
    { why: 'a lost network', e: network, text: undefined, failure: '网络请求超时,请检查网络后重试' },
    { why: 'a thrown text', e: 'boom', text: '操作失败', failure: '加载失败,请稍后再试' },
  ])('$why', ({ e, text, failure }) => {
    // The same error goes through both functions, so each row shows where they part.
    expect(refusalText(e, '操作失败')).toBe(text)
    expect(failureText(e)).toBe(failure)
  })
})
