import { describe, expect, it } from 'vitest'
import { refusalMsg } from './refusal'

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
