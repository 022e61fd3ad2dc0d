import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { events } from '@/kit/events'
import register from './register.vue'

const h = vi.hoisted(() => ({
  sendMsg: vi.fn(),
  registSale: vi.fn(),
  firstRegn: vi.fn(),
  otherRegn: vi.fn(),
  upload: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  relaunch: vi.fn(async (_url: string) => {}),
}))

vi.mock('@/common/requst/api', () => ({
  sendMsg: h.sendMsg,
  registSale: h.registSale,
  firstRegn: h.firstRegn,
  otherRegn: h.otherRegn,
}))
vi.mock('@/kit/http', () => ({ http: { upload: h.upload, request: vi.fn() } }))
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/kit/nav', () => ({ open: h.open, replace: vi.fn(), relaunch: h.relaunch, back: vi.fn(), topPage: vi.fn() }))

const PATH = '/pages/personal/account/register/register'
const ok = (data: unknown = null, msg = '操作成功') => ({ statusCode: 200, data: { code: 200, msg, data }, header: {} })
const refused = (msg: string) => ({ statusCode: 200, data: { code: 400, msg, data: null }, header: {}, msg })
const NETWORK = { type: 'netWorkErr', msg: '网络请求超时', code: 520 }
const uploadAnswer = (data: unknown, statusCode = 200) => ({ statusCode, data, header: {} })

const REGION = [
  { tit: '浙江省', id: '33', pId: '' },
  { tit: '杭州市', id: '3301', pId: '33' },
  { tit: '西湖区', id: '330106', pId: '3301' },
]
const TYPED = {
  Mobl_Num: '13900000009',
  code: '123456',
  Logon_Pwd: 'Abc123',
  Confirm_Logon_Pwd: 'Abc123',
  Staff_Nm: '李娜',
}

const input = (p: MountedPage, name: string) => p.wrapper.find(`input[name="${name}"]`)

async function type(p: MountedPage, name: string, value: string): Promise<void> {
  await input(p, name).setValue(value)
  await p.flush()
}

function errorOf(p: MountedPage, name: string): string {
  const field = p.wrapper.findAll('.van-field').find((f) => f.find(`input[name="${name}"]`).exists())
  const msg = field?.find('.van-field__error-message')
  return msg?.exists() ? msg.text() : ''
}

function fieldError(p: MountedPage, selector: string): string {
  const msg = p.wrapper.findAll('.van-field').find((f) => f.find(selector).exists())?.find('.van-field__error-message')
  return msg?.exists() ? msg.text() : ''
}

async function chooseRegion(p: MountedPage): Promise<void> {
  await p.wrapper.findAll('.van-field').find((f) => f.text().includes('所在地区'))!.trigger('click')
  await p.flush()
  events.emit('area', { data: REGION.map((r) => ({ ...r })) })
  await p.flush()
}

async function pickPicture(p: MountedPage, name = 'me.png'): Promise<void> {
  const el = p.wrapper.find('input[type="file"]').element as HTMLInputElement
  const file = new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
  Object.defineProperty(el, 'files', { value: [file], configurable: true })
  const before = h.upload.mock.calls.length
  el.dispatchEvent(new Event('change'))
  // the control reads the file before it hands it over
  await vi.waitFor(() => expect(h.upload.mock.calls.length).toBe(before + 1))
  await p.flush()
}

async function fillValid(p: MountedPage, tick = true): Promise<void> {
  for (const [k, v] of Object.entries(TYPED)) await type(p, k, v)
  await chooseRegion(p)
  h.upload.mockResolvedValueOnce(uploadAnswer({ code: 200, msg: '上传成功', data: { path: '/uploads/me.png' } }))
  await pickPicture(p)
  if (tick) await p.wrapper.find('.van-checkbox').trigger('click')
  await p.flush()
  h.toast.mockClear()
}

const tapRegister = async (p: MountedPage) => {
  await p.wrapper.find('.register__submit').trigger('click')
  await p.flush()
}
const codeButton = (p: MountedPage) => p.wrapper.find('.register__code-btn')
const toasts = () => h.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  for (const fn of [h.sendMsg, h.registSale, h.firstRegn, h.otherRegn, h.upload, h.toast]) fn.mockReset()
  h.open.mockClear()
  h.relaunch.mockClear()
  h.firstRegn.mockResolvedValue(ok([{ Regn_Id: '33', Regn_Nm: '浙江省', Parnt_Regn_Id: '', ID: 1 }]))
})

afterEach(() => {
  events.off('area')
  vi.useRealTimers()
})

describe('field rules on change', () => {
  it.each([
    { name: 'Mobl_Num', value: '', msg: '请输入手机号' },
    { name: 'Mobl_Num', value: '1380000000', msg: '手机号码格式不正确' },
    { name: 'Mobl_Num', value: '12800000001', msg: '手机号码格式不正确' },
    { name: 'Mobl_Num', value: '13800000001', msg: '' },
    { name: 'code', value: '', msg: '请输入验证码' },
    { name: 'code', value: '123', msg: '验证码不正确' },
    { name: 'code', value: 'ab12', msg: '' },
    { name: 'code', value: '1 2 3', msg: '' },
    { name: 'code', value: '123456', msg: '' },
    { name: 'Logon_Pwd', value: '', msg: '请输入密码' },
    { name: 'Logon_Pwd', value: 'Ab123', msg: '请填写6-12位登录密码' },
    { name: 'Logon_Pwd', value: 'abcdef', msg: '' },
    { name: 'Confirm_Logon_Pwd', value: '', msg: '请确认您的密码' },
    { name: 'Confirm_Logon_Pwd', value: 'other1', msg: '两次密码输入不一致' },
    { name: 'Staff_Nm', value: '', msg: '请输入员工名称' },
    { name: 'Staff_Nm', value: '李a', msg: '员工名称格式不正确' },
    { name: 'Staff_Nm', value: '李2', msg: '员工名称格式不正确' },
    { name: 'Staff_Nm', value: '李娜', msg: '' },
  ])('$name "$value": "$msg"', async ({ name, value, msg }) => {
    const p = await mountPage(register, { path: PATH })
    // an empty value only counts as a change after something was typed
    if (value === '') await type(p, name, 'x')
    await type(p, name, value)
    expect(errorOf(p, name)).toBe(msg)
  })

  it('an empty field shows its message when it loses focus', async () => {
    const p = await mountPage(register, { path: PATH })
    await input(p, 'Mobl_Num').trigger('focus')
    await input(p, 'Mobl_Num').trigger('blur')
    await p.flush()
    expect(errorOf(p, 'Mobl_Num')).toBe('请输入手机号')
  })

  it('the confirmation error stays until it equals the password, from either side', async () => {
    const p = await mountPage(register, { path: PATH })
    await type(p, 'Logon_Pwd', 'abcdef')
    await type(p, 'Confirm_Logon_Pwd', 'abcdeg')
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('两次密码输入不一致')
    await type(p, 'Logon_Pwd', 'abcdeg')
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('')
  })

  it('passwords are masked text fields that the eye can show', async () => {
    const p = await mountPage(register, { path: PATH })
    expect(input(p, 'Logon_Pwd').attributes('type')).toBe('password')
    await type(p, 'Logon_Pwd', 'abcDEF')
    await p.wrapper.findAll('.van-field__right-icon')[0].trigger('click')
    expect(input(p, 'Logon_Pwd').attributes('type')).toBe('text')
    expect(input(p, 'Confirm_Logon_Pwd').attributes('type')).toBe('password')
  })
})

describe('submitting', () => {
  it('an empty form shows every message, the untyped rows included, and sends nothing', async () => {
    const p = await mountPage(register, { path: PATH })
    await tapRegister(p)
    expect(errorOf(p, 'Mobl_Num')).toBe('请输入手机号')
    expect(errorOf(p, 'Staff_Nm')).toBe('请输入员工名称')
    expect(p.wrapper.text()).toContain('请选择所在地区')
    expect(fieldError(p, '.van-uploader')).toBe('请上传员工头像')
    expect(fieldError(p, '.van-checkbox')).toBe('请先同意桐桥协议条款')
    expect(h.registSale).not.toHaveBeenCalled()
  })

  it('an unticked agreement stops an otherwise valid form', async () => {
    const p = await mountPage(register, { path: PATH })
    await fillValid(p, false)
    await tapRegister(p)
    expect(fieldError(p, '.van-checkbox')).toBe('请先同意桐桥协议条款')
    expect(errorOf(p, 'Mobl_Num')).toBe('')
    expect(h.registSale).not.toHaveBeenCalled()
  })

  it('a burst of taps registers once with the form fields, then relaunches sign-in after one second', async () => {
    let answer!: (v: unknown) => void
    h.registSale.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(register, { path: PATH })
    await fillValid(p)
    await tapRegister(p)
    await tapRegister(p)
    await vi.advanceTimersByTimeAsync(800)
    await tapRegister(p)
    expect(h.registSale).toHaveBeenCalledTimes(1)
    expect(h.registSale).toHaveBeenCalledWith({
      ...TYPED,
      Staff_Icon: '/uploads/me.png',
      Lvl3_Regn_Id: '330106',
    })
    answer(ok(null, '注册成功'))
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith('注册成功', { icon: 'success' })
    // waiting to leave: no second registration
    await vi.advanceTimersByTimeAsync(600)
    await tapRegister(p)
    expect(h.registSale).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(399)
    expect(h.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')
  })

  it.each([
    { why: 'a refusal shows the server message', reason: refused('验证码错误'), msgs: ['验证码错误'] },
    { why: 'a lost network adds nothing', reason: NETWORK, msgs: [] },
  ])('$why and keeps the form as filled', async ({ reason, msgs }) => {
    h.registSale.mockRejectedValue(reason)
    const p = await mountPage(register, { path: PATH })
    await fillValid(p)
    await tapRegister(p)
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(msgs)
    expect(h.relaunch).not.toHaveBeenCalled()
    expect((input(p, 'Mobl_Num').element as HTMLInputElement).value).toBe(TYPED.Mobl_Num)
    expect((input(p, 'regin').element as HTMLInputElement).value).toBe('浙江省杭州市西湖区')
    await vi.advanceTimersByTimeAsync(600)
    await tapRegister(p)
    expect(h.registSale).toHaveBeenCalledTimes(2)
  })
})

describe('the SMS code', () => {
  it.each([
    { why: 'an invalid number', phone: '1380000000', msg: '请输入正确的手机号' },
    { why: 'no number', phone: '', msg: '请输入正确的手机号' },
  ])('$why: "$msg" and no code asked', async ({ phone, msg }) => {
    const p = await mountPage(register, { path: PATH })
    if (phone) await type(p, 'Mobl_Num', phone)
    await codeButton(p).trigger('click')
    expect(toasts()).toEqual([msg])
    expect(h.sendMsg).not.toHaveBeenCalled()
  })

  it('asks once for a new number, locked from the tap, then counts 60 seconds down', async () => {
    let answer!: (v: unknown) => void
    h.sendMsg.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(register, { path: PATH })
    await type(p, 'Mobl_Num', TYPED.Mobl_Num)
    await codeButton(p).trigger('click')
    await codeButton(p).trigger('click')
    await p.flush()
    expect(codeButton(p).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(800)
    await codeButton(p).trigger('click')
    expect(h.sendMsg).toHaveBeenCalledTimes(1)
    expect(h.sendMsg).toHaveBeenCalledWith({ Mobl_Num: TYPED.Mobl_Num, noToken: true, type: 2 })

    answer(ok(null, '验证码已发送'))
    await p.flush()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(codeButton(p).text()).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(p).text()).toBe('59秒后重新获取')

    await codeButton(p).trigger('click')
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(h.sendMsg).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(p).text()).toBe('重新获取')
    await codeButton(p).trigger('click')
    expect(h.sendMsg).toHaveBeenCalledTimes(2)
  })

  it.each([
    { why: 'a refusal shows the server message', reason: refused('该手机号已注册'), msgs: ['该手机号已注册'] },
    { why: 'a lost network adds nothing', reason: NETWORK, msgs: [] },
  ])('$why; the button stays ready', async ({ reason, msgs }) => {
    h.sendMsg.mockRejectedValue(reason)
    const p = await mountPage(register, { path: PATH })
    await type(p, 'Mobl_Num', TYPED.Mobl_Num)
    await codeButton(p).trigger('click')
    await p.flush()
    expect(toasts()).toEqual(msgs)
    expect(codeButton(p).text()).toBe('获取验证码')
    expect(codeButton(p).attributes('disabled')).toBeUndefined()
  })
})

describe('the region', () => {
  it('keeps exactly one "area" listener while loaded and takes the three names and the third id', async () => {
    const on = vi.spyOn(events, 'on')
    const off = vi.spyOn(events, 'off')
    const p = await mountPage(register, { path: PATH })
    expect(on.mock.calls.filter((c) => c[0] === 'area')).toHaveLength(1)
    await chooseRegion(p)
    await p.hide()
    await p.show()
    expect(on.mock.calls.filter((c) => c[0] === 'area')).toHaveLength(1)
    expect(off).not.toHaveBeenCalled()
    expect((input(p, 'regin').element as HTMLInputElement).value).toBe('浙江省杭州市西湖区')

    const listener = on.mock.calls[0][1]
    await p.unload()
    expect(off).toHaveBeenCalledWith('area', listener)
  })

  it.each([
    { why: 'while the picker is closed', open: false, data: REGION },
    { why: 'with two levels only', open: true, data: REGION.slice(0, 2) },
    { why: 'without a list', open: true, data: 'x' },
  ])('ignores a path handed over $why', async ({ open, data }) => {
    const p = await mountPage(register, { path: PATH })
    if (open) {
      await p.wrapper.findAll('.van-field').find((f) => f.text().includes('所在地区'))!.trigger('click')
      await p.flush()
    }
    events.emit('area', { data })
    await p.flush()
    expect((input(p, 'regin').element as HTMLInputElement).value).toBe('')
  })

  it('a new choice replaces the region, and the server gets only the third id', async () => {
    h.registSale.mockResolvedValue(ok())
    const p = await mountPage(register, { path: PATH })
    await fillValid(p)
    await p.wrapper.findAll('.van-field').find((f) => f.text().includes('所在地区'))!.trigger('click')
    await p.flush()
    events.emit('area', { data: [REGION[0], REGION[1], { tit: '上城区', id: '330102', pId: '3301' }] })
    await p.flush()
    expect((input(p, 'regin').element as HTMLInputElement).value).toBe('浙江省杭州市上城区')
    await tapRegister(p)
    const sent = h.registSale.mock.calls[0][0]
    expect(sent.Lvl3_Regn_Id).toBe('330102')
    expect(Object.values(sent)).not.toContain('浙江省杭州市上城区')
  })
})

describe('the avatar upload', () => {
  it.each([
    { why: 'code 200 with a path', answer: uploadAnswer({ code: 200, msg: '上传成功', data: { path: '/uploads/a.png' } }), stored: '/uploads/a.png', msg: '上传成功' },
    { why: 'code "200" as text', answer: uploadAnswer({ code: '200', msg: '上传成功', data: { path: '/uploads/b.png' } }), stored: '/uploads/b.png', msg: '上传成功' },
    { why: 'a refusal', answer: uploadAnswer({ code: 400, msg: '只能上传图片、视频或音频文件', data: null }), stored: '', msg: '只能上传图片、视频或音频文件' },
    { why: 'code 200 without a path', answer: uploadAnswer({ code: 200, msg: '上传成功', data: {} }), stored: '', msg: '上传失败,请重新上传' },
    { why: 'an HTTP error', answer: uploadAnswer('<html>oops</html>', 500), stored: '', msg: '服务器繁忙,请稍后再试' },
    { why: 'a body that is no JSON', answer: uploadAnswer('oops'), stored: '', msg: '服务器繁忙,请稍后再试' },
  ])('$why: stores "$stored" and shows "$msg"', async ({ answer, stored, msg }) => {
    h.upload.mockResolvedValue(answer)
    h.registSale.mockResolvedValue(ok())
    const p = await mountPage(register, { path: PATH })
    await pickPicture(p)
    expect(h.upload).toHaveBeenCalledTimes(1)
    const req = h.upload.mock.calls[0][0]
    expect(req).toMatchObject({ url: '/api/Upload/uploadImg', name: 'image' })
    expect(req.file).toBeInstanceOf(Blob)
    expect(req.formData).toBeUndefined()
    expect(toasts()).toEqual([msg])
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(stored ? 1 : 0)

    // what the form would send
    for (const [k, v] of Object.entries(TYPED)) await type(p, k, v)
    await chooseRegion(p)
    await p.wrapper.find('.van-checkbox').trigger('click')
    await tapRegister(p)
    if (stored) expect(h.registSale.mock.calls[0][0].Staff_Icon).toBe(stored)
    else {
      expect(h.registSale).not.toHaveBeenCalled()
      expect(fieldError(p, '.van-uploader')).toBe('请上传员工头像')
    }
  })

  it('a lost upload shows the network message and stores nothing', async () => {
    h.upload.mockRejectedValue({ errMsg: 'request:fail' })
    const p = await mountPage(register, { path: PATH })
    await pickPicture(p)
    expect(toasts()).toEqual(['网络请求超时,请稍后再试'])
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('removing the picture empties the avatar', async () => {
    h.upload.mockResolvedValue(uploadAnswer({ code: 200, msg: '上传成功', data: { path: '/uploads/a.png' } }))
    const p = await mountPage(register, { path: PATH })
    await pickPicture(p)
    await p.wrapper.find('.van-uploader__preview-delete').trigger('click')
    await p.flush()
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    await tapRegister(p)
    expect(fieldError(p, '.van-uploader')).toBe('请上传员工头像')
  })
})

describe('links', () => {
  it('"《桐桥协议条款》" opens the user agreement and leaves the box unticked', async () => {
    const p = await mountPage(register, { path: PATH })
    await p.wrapper.findAll('.register__link').find((l) => l.text() === '《桐桥协议条款》')!.trigger('click')
    expect(h.open).toHaveBeenCalledWith('/pages/yhxy/yhxy')
    expect(p.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('"登录" relaunches sign-in only after one second, and not at all once the page is gone', async () => {
    const p = await mountPage(register, { path: PATH })
    const link = () => p.wrapper.findAll('.register__link').find((l) => l.text() === '登录')!
    await link().trigger('click')
    await vi.advanceTimersByTimeAsync(999)
    expect(h.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')

    const q = await mountPage(register, { path: PATH })
    await q.wrapper.findAll('.register__link').find((l) => l.text() === '登录')!.trigger('click')
    await q.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
