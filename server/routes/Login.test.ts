// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SMS_TTL_MS } from '../db'
import { DEMO, NOW, call, makeApp, multipart, post, signIn } from '../testing'

let app: FastifyInstance
// Registrations, codes and passwords change the app's data, so each test starts from a new app.
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Uploads a small file without signing in and returns the stored path. Registration needs such a
 * path, because it refuses a picture address from outside.
 */
async function uploadPicture(): Promise<string> {
  const { payload, headers } = await multipart([{ name: 'image', file: Buffer.from('png-bytes'), type: 'image/png', filename: 'me.png' }])
  // The headers have to come from the same multipart call as the payload, since they name the
  // boundary that separates its parts.
  const res = await app.inject({ method: 'POST', url: '/api/Upload/uploadImg', payload, headers })
  return String(res.json<{ data: { path: string } }>().data.path)
}

describe('login by password', () => {
  // A wrong password and an unknown number share one message, so the answer does not reveal
  // whether a number is registered.
  it.each([
    ['a wrong password', DEMO.sales, 'Demo12345', '账号或密码错误'],
    ['an unknown number', '13800009999', 'Demo1234', '账号或密码错误'],
    ['no password', DEMO.sales, '', '请输入密码!'],
    ['a malformed number', '1380000000', 'Demo1234', '请输入有效的手机号!'],
  ])('refuses %s with a clear message and no data', async (_case, mobile, pwd, msg) => {
    const res = await post(app, '/api/Login/login', { Mobl_Num: mobile, Type: 1, Logon_Pwd: pwd })
    expect(res.body).toEqual({ code: 400, msg, data: null })
  })

  // The user with two suppliers has Typ 3 but still gets a single Provr, 101, as the starting
  // choice.
  it.each([
    [DEMO.sales, 2, '101', 1, 1],
    [DEMO.twoSuppliers, 3, '101', 1, 1],
    [DEMO.driver, 2, '101', 1, 2],
  ])('signs %s in with Typ %i and its supplier %s (Rel_Typ %i, Staff_Typ %i)', async (mobile, typ, provrId, relTyp, staffTyp) => {
    const s = await signIn(app, mobile)
    expect(s.user).toMatchObject({ Mobl_Num: mobile, Typ: typ, Provr: { Provr_Id: provrId, Rel_Typ: relTyp, Staff_Typ: staffTyp } })
    expect(Object.keys(s.user)).toEqual(expect.arrayContaining(['Usr_Id', 'Usr_Nm', 'Usr_Icon', 'Invt_Cd', 'Regn_Nm', 'Token']))
  })

  it('gives an account without supplier Typ 1 and no Provr', async () => {
    const s = await signIn(app, DEMO.noSupplier)
    expect(s.user.Typ).toBe(1)
    // The key itself must be absent; a Provr of null would fail here.
    expect(s.user).not.toHaveProperty('Provr')
  })

  it('hands out a fresh token at every sign-in and keeps no password in clear', async () => {
    const a = await signIn(app, DEMO.sales)
    const b = await signIn(app, DEMO.sales)
    // Forty-eight hex digits stand for 24 bytes.
    expect(a.Token).toMatch(/^[0-9a-f]{48}$/)
    expect(b.Token).not.toBe(a.Token)
    const stored = JSON.stringify(app.standIn.db.world.users)
    // Searching the serialized user table finds a clear password in whatever field it might be
    // stored.
    expect(stored).not.toContain('Demo1234')
    const salts = app.standIn.db.world.users.map((u) => u.pwd.salt)
    // A set drops duplicates, so equal sizes mean that no two users share a salt.
    expect(new Set(salts).size).toBe(salts.length)
  })
})

describe('SMS codes', () => {
  // Type 1 needs a registered number and type 2 an unregistered one, so the same two numbers give
  // opposite results. Type 3 is not accepted even for a known number.
  it.each([
    [1, DEMO.sales, 200, '验证码已发送'],
    [1, '13800009999', 400, '该手机号未注册'],
    [2, '13800009999', 200, '验证码已发送'],
    [2, DEMO.sales, 400, '该手机号已注册'],
    [3, DEMO.sales, 400, '验证码类型不正确'],
  ])('type %i to %s answers %i', async (type, mobile, code, msg) => {
    const res = await post(app, '/api/Login/sendMsg', { Mobl_Num: mobile, type })
    expect(res.body).toMatchObject({ code, msg })
    const sms = await app.inject(`/__test/sms?mobile=${mobile}`)
    // Asks the app's test route whether a message went out, so a refused request must also have
    // sent nothing.
    expect(sms.json<{ data: { sent: boolean } }>().data.sent).toBe(code === 200)
  })

  it('signs in with the sent code once; wrong, missing and stale codes are refused', async () => {
    const login = (code: string) => post(app, '/api/Login/login', { Mobl_Num: DEMO.sales, Type: 2, Code: code })
    // This is the very code that works further down; before one has been sent it is refused as
    // missing, not as wrong.
    expect((await login('123456')).body).toMatchObject({ code: 400, msg: '请先获取验证码' })
    await post(app, '/api/Login/sendMsg', { Mobl_Num: DEMO.sales, type: 1 })
    // A wrong guess does not use up the code: the correct one still succeeds right after it.
    expect((await login('654321')).body).toEqual({ code: 400, msg: '验证码错误', data: null })
    const good = await login('123456')
    expect(good.body).toMatchObject({ code: 200, data: { Mobl_Num: DEMO.sales, Typ: 2 } })
    // Used up.
    expect((await login('123456')).body.code).toBe(400)
  })

  it('lets a code lapse after its lifetime', async () => {
    let now = NOW.getTime()
    // Needs its own app because the clock must move. The function reads the variable on every
    // call, so raising it below shifts the time for the running app.
    const timed = await makeApp({ db: { now: () => new Date(now) } })
    try {
      await post(timed, '/api/Login/sendMsg', { Mobl_Num: DEMO.sales, type: 1 })
      // One millisecond past the lifetime is enough to expire the code, and the message then
      // differs from that for a wrong code.
      now += SMS_TTL_MS + 1
      const res = await post(timed, '/api/Login/login', { Mobl_Num: DEMO.sales, Type: 2, Code: '123456' })
      expect(res.body).toMatchObject({ code: 400, msg: '验证码已过期,请重新获取' })
    } finally {
      // The afterEach hook closes only the shared app, so this one is closed here even when an
      // expectation fails.
      await timed.close()
    }
  })

  it('does not take a registration code for a sign-in', async () => {
    await post(app, '/api/Login/sendMsg', { Mobl_Num: '13800009999', type: 2 })
    const res = await post(app, '/api/Login/login', { Mobl_Num: '13800009999', Type: 2, Code: '123456' })
    expect(res.body.code).toBe(400)
  })
})

describe('self-registration', () => {
  // A form that passes every check once a code has been sent; the refusal cases below each spoil
  // one aspect of it.
  const form = (icon: string): Record<string, string> => ({
    Mobl_Num: '13912345678', Logon_Pwd: 'abc123', Confirm_Logon_Pwd: 'abc123', Staff_Icon: icon,
    Staff_Nm: '赵敏', code: '123456', Lvl3_Regn_Id: '330106',
  })

  it('registers a new number, which can then sign in without a supplier', async () => {
    const icon = await uploadPicture()
    await post(app, '/api/Login/sendMsg', { Mobl_Num: '13912345678', type: 2 })
    const res = await post(app, '/api/Login/registSale', form(icon))
    expect(res.body).toEqual({ code: 200, msg: '注册成功', data: null })
    const s = await signIn(app, '13912345678', 'abc123')
    // The form names only district 330106, yet the answer holds the joined names of province, city
    // and district. Typ 1 confirms that registering creates no supplier relation.
    expect(s.user).toMatchObject({ Usr_Nm: '赵敏', Usr_Icon: icon, Typ: 1, Regn_Nm: '浙江省杭州市西湖区' })
    // The number is taken now.
    const again = await post(app, '/api/Login/sendMsg', { Mobl_Num: '13912345678', type: 2 })
    expect(again.body).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })

  // The short password is changed in both fields; otherwise the differing confirmation could be
  // the reason for the refusal. The region 330106001 lies one level below the required district.
  it.each([
    ['an existing number', { Mobl_Num: DEMO.sales }, '该手机号已注册'],
    ['a short password', { Logon_Pwd: 'abc12', Confirm_Logon_Pwd: 'abc12' }, '请填写6-12位登录密码'],
    ['a different confirmation', { Confirm_Logon_Pwd: 'abc124' }, '两次密码输入不一致'],
    ['a Latin name', { Staff_Nm: 'Zhao' }, '员工名称格式不正确'],
    ['a street instead of a district', { Lvl3_Regn_Id: '330106001' }, '请选择所在地区'],
    ['an outside picture address', { Staff_Icon: 'https://elsewhere.example/a.png' }, '请上传员工头像'],
    ['a wrong code', { code: '000000' }, '验证码错误'],
  ])('refuses %s', async (_case, change, msg) => {
    const icon = await uploadPicture()
    await post(app, '/api/Login/sendMsg', { Mobl_Num: '13912345678', type: 2 })
    // The change is spread after the valid form and so overrides it. A code has been sent in every
    // case, which leaves the changed field as the cause of the refusal.
    const res = await post(app, '/api/Login/registSale', { ...form(icon), ...change })
    expect(res.body).toMatchObject({ code: 400, msg })
    // Looks in the data itself, so an account created in spite of a refusal would be noticed.
    expect(app.standIn.db.userByMobile('13912345678')).toBeUndefined()
  })
})

describe('forgotten password', () => {
  // The confirmation defaults to the first password and the code to the one the app sends, so a
  // test names only what it wants to differ.
  const reset = (pwd1: string, pwd2 = pwd1, code = '123456') =>
    post(app, '/api/Login/forgetPassword', { Mobl_Num: DEMO.sales, Code: code, Logon_Pwd1: pwd1, Logon_Pwd2: pwd2 })

  it('sets the new password after the code and ends the old sessions', async () => {
    const old = await signIn(app, DEMO.sales)
    await post(app, '/api/Login/sendMsg', { Mobl_Num: DEMO.sales, type: 1 })
    expect((await reset('New0pass')).body).toMatchObject({ code: 200 })
    // The token from before the reset now gets a 401, so other devices must sign in again.
    expect((await call(app, old, '/api/Message/msgCount')).body.code).toBe(401)
    // signIn throws the server's message, which tells a refused password apart from some other
    // failure.
    await expect(signIn(app, DEMO.sales)).rejects.toThrow('账号或密码错误')
    expect((await signIn(app, DEMO.sales, 'New0pass')).user.Mobl_Num).toBe(DEMO.sales)
  })

  // The flag says whether a code is requested first. The two different passwords differ only in
  // the case of the last letter, so the comparison must respect case.
  it.each([
    ['no code sent', false, 'New0pass', 'New0pass', '123456', '请先获取验证码'],
    ['a short password', true, '12345', '12345', '123456', '密码不能小于6位'],
    ['two different passwords', true, 'New0pass', 'New0pasS', '123456', '确认密码与新密码不一致!'],
    ['a wrong code', true, 'New0pass', 'New0pass', '111111', '验证码错误'],
  ])('refuses %s and keeps the old password', async (_case, send, pwd1, pwd2, code, msg) => {
    if (send) await post(app, '/api/Login/sendMsg', { Mobl_Num: DEMO.sales, type: 1 })
    expect((await reset(pwd1, pwd2, code)).body).toMatchObject({ code: 400, msg })
    // Signing in with the default password proves that the refused reset left it in place.
    expect((await signIn(app, DEMO.sales)).user.Mobl_Num).toBe(DEMO.sales)
  })
})

describe('regions', () => {
  type Node = { ID: number; Regn_Id: string; Regn_Nm: string; Parnt_Regn_Id: string }

  it('walks four levels from the top, each row with its parent, and ends in an empty list', async () => {
    const top = await post<Node[]>(app, '/api/Login/firstRegn', { Regn_Id: '' })
    expect(top.body.data.length).toBeGreaterThanOrEqual(3)
    expect(top.body.data[0]).toEqual({ ID: expect.any(Number), Regn_Id: '330000', Regn_Nm: '浙江省', Parnt_Regn_Id: '' })
    let parent = top.body.data[0]
    const names = [parent.Regn_Nm]
    // The top level is already loaded, so the loop runs three times and follows the first child
    // each time, ending with four names.
    for (let level = 1; level < 4; level++) {
      const rows = (await post<Node[]>(app, '/api/Login/otherRegn', { Regn_Id: parent.Regn_Id })).body.data
      expect(rows.length).toBeGreaterThanOrEqual(2)
      expect(rows.every((r) => r.Parnt_Regn_Id === parent.Regn_Id)).toBe(true)
      parent = rows[0]
      names.push(parent.Regn_Nm)
    }
    expect(names).toEqual(['浙江省', '杭州市', '西湖区', '北山街道'])
    // A street has no children and answers an empty list, while an unknown region is refused with
    // 400.
    expect((await post<Node[]>(app, '/api/Login/otherRegn', { Regn_Id: parent.Regn_Id })).body.data).toEqual([])
  })

  it('refuses an unknown region', async () => {
    expect((await post(app, '/api/Login/otherRegn', { Regn_Id: '999999' })).body.code).toBe(400)
  })
})

describe('push client id', () => {
  it('stores the id for the token user only', async () => {
    const s = await signIn(app, DEMO.sales)
    // The foreign id goes first and must fail; the checks below then show that user 1001 got the
    // value and that 1002 still has an empty one.
    expect((await call(app, s, '/api/login/SetCid', { Push_id: 'cid-abc', Usr_Id: '1002' })).body.code).toBe(403)
    expect((await call(app, s, '/api/login/SetCid', { Push_id: 'cid-abc', Usr_Id: '1001' })).body.code).toBe(200)
    expect(app.standIn.db.userById('1001')?.Push_id).toBe('cid-abc')
    expect(app.standIn.db.userById('1002')?.Push_id).toBe('')
  })
})
