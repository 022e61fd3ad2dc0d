/*
 * Follows a chat record from both ends: received text is parsed into a list entry or dropped, and
 * a locally built entry is turned into the text to publish. Further tables cover picture fitting,
 * message ids, which records reach the screen and how a system line is worded. A helper supplies a
 * valid record whose fields a parsing case can replace.
 */
import { describe, expect, it } from 'vitest'
import { chatValue, isShown, newMessageId, parseChatText, patRecord, publishText, setPicSize, userRecord } from './chatMessage'

/**
 * Both spreads are shallow and come last: passing userinfo in msg replaces that whole object, and
 * a key in over wins over the default.
 */
const record = (over: Record<string, unknown> = {}, msg: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'user', isMsgErr: false, isLoading: true, msg: { id: 'm1', time: 1, type: 'text', userinfo: { userType: 2, uid: 9 }, content: { text: 'x' }, ...msg }, ...over })

describe('chat records', () => {
  it('reads a published text; codes compare by value', () => {
    const e = parseChatText(record())
    expect(e).toMatchObject({ type: 'user', isLoading: true, isMsgErr: false, msg: { id: 'm1', userinfo: { userType: '2', uid: '9' } } })
  })

  it.each([
    ['not JSON', 'hello {'],
    ['JSON but no record', '[1,2]'],
    ['no msg', JSON.stringify({ type: 'user' })],
    ['no id', record({}, { id: '' })],
    ['no kind', record({}, { type: null })],
    ['no type', JSON.stringify({ msg: { id: 'a', type: 'text' } })],
    ['not a text', 42],
  ])('leaves out %s', (_what, text) => {
    expect(parseChatText(text)).toBeUndefined()
  })

  it('reads a kind sent as a number as its digits, a kind with no place on screen', () => {
    const e = parseChatText(record({}, { type: 5 }))
    expect(e?.msg.type).toBe('5')
    expect(e && isShown(e)).toBe(false)
  })

  it('reads fields of the wrong type as absent', () => {
    const e = parseChatText(record({}, { userinfo: { username: { evil: 1 }, face: true }, content: { text: ['x'], w: 'wide' } }))
    expect(e?.msg.userinfo).toEqual({})
    expect(e?.msg.content).toEqual({})
  })

  // The longer side takes the bound and the other follows the ratio: 1000 by 500 at 175 has ratio
  // 2, so the height is 175 / 2 = 87.5. Fitting that result again at 200 leaves it alone, since a
  // picture is not enlarged.
  it.each([
    [{ w: 1000, h: 500 }, 175, { w: 175, h: 87.5 }],
    [{ w: 500, h: 1000 }, 175, { w: 87.5, h: 175 }],
    [{ w: 300, h: 300 }, 175, { w: 175, h: 175 }],
    [{ w: 100, h: 100 }, 175, { w: 100, h: 100 }],
    [{ w: 175, h: 87.5 }, 175, { w: 175, h: 87.5 }],
    [{ w: 175, h: 87.5 }, 200, { w: 175, h: 87.5 }],
  ])('%j fits the bound %i as %j', (size, bound, fitted) => {
    expect(setPicSize({ url: '/u.png', ...size }, bound)).toMatchObject(fitted)
  })

  it('publishes the fields in their order, flags as every text carries them, userType as a number', () => {
    const e = userRecord({ Usr_Id: 1001, Usr_Nm: '张伟', Usr_Icon: '/f.png' }, 'text', { text: '<div>x</div>' }, 1700000000000, 'ABCDEFGHIJKLMNOPQRST')
    // The flags are turned round first to show that publishText writes its own fixed values.
    // Comparing the text itself also fixes the key order, which toMatchObject would miss.
    e.isMsgErr = true
    e.isLoading = false
    expect(publishText(e)).toBe(
      '{"type":"user","isMsgErr":false,"isLoading":true,"msg":{"id":"ABCDEFGHIJKLMNOPQRST","time":1700000000000,"type":"text",' +
        '"userinfo":{"userType":1,"uid":"1001","username":"张伟","face":"/f.png"},"content":{"text":"<div>x</div>"}}}',
    )
  })

  it('pats with the full names and without a user type', () => {
    const p = patRecord({ Usr_Id: '1', Usr_Nm: '张伟' }, '西溪便利店', 5)
    expect(p).toMatchObject({ type: 'system', msg: { type: 'text', content: { text: '张伟拍了拍西溪便利店' } } })
    expect(JSON.parse(publishText(p)).msg.userinfo).toEqual({ uid: '1', username: '张伟', face: '' })
  })

  it('makes ids of 20 characters, a new one each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newMessageId()))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
  })

  it.each([
    ['system', 'text', true],
    ['system', 'redEnvelope', true],
    ['system', 'img', false],
    ['user', 'voice', true],
    ['user', 'redEnvelope', true],
    ['user', 'video', false],
    ['robot', 'text', false],
  ])('a %s record of kind %s has a place on screen: %j', (type, kind, shown) => {
    expect(isShown({ type, isMsgErr: false, isLoading: false, msg: { id: 'x', type: kind, userinfo: {}, content: {} } })).toBe(shown)
  })

  // The last row's shop name would be special in a replacement string, but as a search string it
  // matches literally. In the first row the second mention of the shop stays.
  it.each([
    ['西溪便利店参与了拼团，西溪便利店', '西溪便利店', '我参与了拼团，西溪便利店'],
    ['张伟拍了拍西溪便利店', '', '张伟拍了拍西溪便利店'],
    ['张伟拍了拍西溪便利店', undefined, '张伟拍了拍西溪便利店'],
    ['$&便利店', '$&', '我便利店'],
  ])('the line %j for the shop %j reads %j', (line, shop, shown) => {
    expect(chatValue(line, shop)).toBe(shown)
  })
})
