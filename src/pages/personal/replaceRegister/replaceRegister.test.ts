import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { events } from '@/kit/events'
import { useStore } from '@/store'
import replaceRegister from './replaceRegister.vue'

const h = vi.hoisted(() => ({
  shopSendMsg: vi.fn(),
  registerShop: vi.fn(),
  firstRegn: vi.fn(),
  otherRegn: vi.fn(),
  upload: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  back: vi.fn(async (_delta?: number) => {}),
}))

vi.mock('@/common/requst/api', () => ({
  shopSendMsg: h.shopSendMsg,
  registerShop: h.registerShop,
  firstRegn: h.firstRegn,
  otherRegn: h.otherRegn,
}))
vi.mock('@/kit/http', () => ({ http: { upload: h.upload, request: vi.fn() } }))
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/kit/nav', () => ({ open: h.open, replace: vi.fn(), relaunch: vi.fn(), back: h.back, topPage: vi.fn() }))

const PATH = '/pages/personal/replaceRegister/replaceRegister'
const ok = (data: unknown = null, msg = '操作成功') => ({ statusCode: 200, data: { code: 200, msg, data }, header: {} })
const refused = (msg: string) => ({ statusCode: 200, data: { code: 400, msg, data: null }, header: {}, msg })
const NETWORK = { type: 'netWorkErr', msg: '网络请求超时', code: 520 }
const uploadAnswer = (data: unknown, statusCode = 200) => ({ statusCode, data, header: {} })
const STORED = uploadAnswer({ code: 200, msg: '上传成功', data: { path: '/uploads/lics.png' } })

const REGION = [
  { tit: '浙江省', id: '33', pId: '' },
  { tit: '杭州市', id: '3301', pId: '33' },
  { tit: '西湖区', id: '330106', pId: '3301' },
  { tit: '西溪街道', id: '330106002', pId: '330106' },
]
const TYPED = { Mobl_Num: '13911112222', code: '1234', Logon_Pwd: 'shop1234', Confirm_Logon_Pwd: 'shop1234' }
// 91350100M000100Y4 has the check character 3
const GOOD_LICENCE = '91350100M000100Y43'

const input = (p: MountedPage, name: string) => p.wrapper.find(`input[name="${name}"]`)
const valueOf = (p: MountedPage, name: string) => (input(p, name).element as HTMLInputElement).value

async function type(p: MountedPage, name: string, value: string): Promise<void> {
  await input(p, name).setValue(value)
  await p.flush()
}

function fieldError(p: MountedPage, selector: string): string {
  const msg = p.wrapper.findAll('.van-field').find((f) => f.find(selector).exists())?.find('.van-field__error-message')
  return msg?.exists() ? msg.text() : ''
}
const errorOf = (p: MountedPage, name: string) => fieldError(p, `input[name="${name}"]`)

async function openPicker(p: MountedPage): Promise<void> {
  await p.wrapper.findAll('.van-field').find((f) => f.text().includes('所在地区'))!.trigger('click')
  await p.flush()
}

async function chooseRegion(p: MountedPage, path: Array<Record<string, string>> = REGION): Promise<void> {
  await openPicker(p)
  events.emit('area', { data: path.map((r) => ({ ...r })) })
  await p.flush()
}

async function pickPicture(p: MountedPage): Promise<void> {
  const el = p.wrapper.find('input[type="file"]').element as HTMLInputElement
  const file = new File([new Uint8Array([137, 80, 78, 71])], 'lics.png', { type: 'image/png' })
  Object.defineProperty(el, 'files', { value: [file], configurable: true })
  const before = h.upload.mock.calls.length
  el.dispatchEvent(new Event('change'))
  // the control reads the file before it hands it over
  await vi.waitFor(() => expect(h.upload.mock.calls.length).toBe(before + 1))
  await p.flush()
}

async function fillValid(p: MountedPage): Promise<void> {
  for (const [k, v] of Object.entries(TYPED)) await type(p, k, v)
  await chooseRegion(p)
  h.upload.mockResolvedValueOnce(STORED)
  await pickPicture(p)
  h.toast.mockClear()
}

const tapSubmit = async (p: MountedPage) => {
  await p.wrapper.find('.rr__submit').trigger('click')
  await p.flush()
}
const codeButton = (p: MountedPage) => p.wrapper.find('.rr__code-btn')
const toasts = () => h.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  for (const fn of [h.shopSendMsg, h.registerShop, h.firstRegn, h.otherRegn, h.upload, h.toast]) fn.mockReset()
  h.open.mockClear()
  h.back.mockClear()
  h.firstRegn.mockResolvedValue(ok([{ Regn_Id: '33', Regn_Nm: '浙江省', Parnt_Regn_Id: '', ID: 1 }]))
})

afterEach(() => {
  events.off('area')
  vi.useRealTimers()
})

describe('field rules on change', () => {
  it.each([
    { name: 'Mobl_Num', value: '', msg: '请输入手机号' },
    { name: 'Mobl_Num', value: '12911112222', msg: '手机号码格式不正确' },
    { name: 'Mobl_Num', value: '13911112222', msg: '' },
    { name: 'code', value: '', msg: '请输入验证码' },
    { name: 'code', value: 'ab12', msg: '验证码只能是数字' },
    { name: 'code', value: '1.23', msg: '验证码只能是整数' },
    { name: 'code', value: '123', msg: '验证码不正确' },
    { name: 'code', value: '1234', msg: '' },
    { name: 'Logon_Pwd', value: '', msg: '请输入密码' },
    { name: 'Logon_Pwd', value: 'ab123', msg: '请填写6-12位登录密码' },
    { name: 'Logon_Pwd', value: 'shop 1234', msg: '密码不能包含空字符' },
    { name: 'Logon_Pwd', value: 'shop1234', msg: '' },
    { name: 'Confirm_Logon_Pwd', value: '', msg: '请确认您的密码' },
  ])('$name "$value": "$msg"', async ({ name, value, msg }) => {
    const p = await mountPage(replaceRegister, { path: PATH })
    // an empty value only counts as a change after something was typed
    if (value === '') await type(p, name, 'x')
    await type(p, name, value)
    expect(errorOf(p, name)).toBe(msg)
  })

  it('blanks typed into the code disappear', async () => {
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'code', '1 2')
    expect(valueOf(p, 'code')).toBe('12')
    expect(errorOf(p, 'code')).toBe('验证码不正确')
    await type(p, 'code', ' 12 ')
    expect(valueOf(p, 'code')).toBe('12')
  })

  it('the confirmation shows the mismatch until it equals the password, from either side', async () => {
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'Logon_Pwd', 'shop1234')
    await type(p, 'Confirm_Logon_Pwd', 'shop1235')
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('两次密码输入不一致')
    await type(p, 'Confirm_Logon_Pwd', 'shop1234')
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('')
    await type(p, 'Logon_Pwd', 'shop12345')
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('两次密码输入不一致')
    await type(p, 'Logon_Pwd', 'shop1234')
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('')
  })

  it('a password holding a space is refused, and so is a confirmation equal to it', async () => {
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'Logon_Pwd', 'shop 123')
    await type(p, 'Confirm_Logon_Pwd', 'shop 123')
    expect(errorOf(p, 'Logon_Pwd')).toBe('密码不能包含空字符')
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('密码不能包含空字符')
  })

  it('passwords are masked text fields that the eye can show', async () => {
    const p = await mountPage(replaceRegister, { path: PATH })
    expect(input(p, 'Logon_Pwd').attributes('type')).toBe('password')
    await p.wrapper.findAll('.van-field__right-icon')[0].trigger('click')
    expect(input(p, 'Logon_Pwd').attributes('type')).toBe('text')
    expect(input(p, 'Confirm_Logon_Pwd').attributes('type')).toBe('password')
  })
})

describe('a region choice or a stored picture validates the whole form', () => {
  it.each([
    { why: 'a region choice', act: (p: MountedPage) => chooseRegion(p), region: '', picture: '请上传营业执照' },
    {
      why: 'a stored picture',
      act: async (p: MountedPage) => {
        h.upload.mockResolvedValueOnce(STORED)
        await pickPicture(p)
      },
      region: '请选择所在地区',
      picture: '',
    },
  ])('$why makes every untouched invalid field show its message at once', async ({ act, region, picture }) => {
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'code', '12')
    expect(errorOf(p, 'Mobl_Num')).toBe('')
    await act(p)
    expect(errorOf(p, 'Mobl_Num')).toBe('请输入手机号')
    expect(errorOf(p, 'code')).toBe('验证码不正确')
    expect(errorOf(p, 'Logon_Pwd')).toBe('请输入密码')
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('请确认您的密码')
    expect(errorOf(p, 'regin')).toBe(region)
    expect(fieldError(p, '.van-uploader')).toBe(picture)
  })
})

describe('submitting', () => {
  it('an empty form shows every message and sends nothing', async () => {
    const p = await mountPage(replaceRegister, { path: PATH })
    await tapSubmit(p)
    expect(errorOf(p, 'Mobl_Num')).toBe('请输入手机号')
    expect(errorOf(p, 'regin')).toBe('请选择所在地区')
    expect(fieldError(p, '.van-uploader')).toBe('请上传营业执照')
    expect(h.registerShop).not.toHaveBeenCalled()
  })

  it('the agreement is ticked at start; unticked, a valid form gets the toast and no call', async () => {
    const p = await mountPage(replaceRegister, { path: PATH })
    expect(p.wrapper.find('.rr__tick').classes()).toContain('rr__tick--on')
    await fillValid(p)
    await p.wrapper.find('.rr__agree').trigger('click')
    expect(p.wrapper.find('.rr__tick').classes()).not.toContain('rr__tick--on')
    await tapSubmit(p)
    expect(toasts()).toEqual(['请先同意桐桥协议条款'])
    expect(h.registerShop).not.toHaveBeenCalled()
  })

  it('a burst of taps registers once, locked until the answer, then goes back after one second', async () => {
    let answer!: (v: unknown) => void
    h.registerShop.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(replaceRegister, { path: PATH })
    await fillValid(p)
    await tapSubmit(p)
    await tapSubmit(p)
    await vi.advanceTimersByTimeAsync(800)
    await tapSubmit(p)
    expect(h.registerShop).toHaveBeenCalledTimes(1)
    expect(h.registerShop).toHaveBeenCalledWith({
      ...TYPED,
      Lvl4_Regn_Id: '330106002',
      Busi_Lics_Pht: '/uploads/lics.png',
      Busi_Lics_Num: undefined,
      Shop_Addr: '浙江省杭州市西湖区西溪街道',
    })
    answer(ok({ Shop_Id: 'SH1' }, '注册成功'))
    await p.flush()
    expect(toasts()).toEqual(['代理注册小店成功！'])
    // waiting to leave: no second registration
    await vi.advanceTimersByTimeAsync(600)
    await tapSubmit(p)
    expect(h.registerShop).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(399)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it.each([
    { why: 'a refusal shows the server message', reason: refused('验证码错误'), msgs: ['验证码错误'] },
    { why: 'a lost network adds nothing to the layer\'s own message', reason: NETWORK, msgs: [] },
  ])('$why and keeps the form as filled', async ({ reason, msgs }) => {
    h.registerShop.mockRejectedValue(reason)
    const p = await mountPage(replaceRegister, { path: PATH })
    await fillValid(p)
    await tapSubmit(p)
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(msgs)
    expect(h.back).not.toHaveBeenCalled()
    expect(valueOf(p, 'Mobl_Num')).toBe(TYPED.Mobl_Num)
    expect(valueOf(p, 'regin')).toBe('浙江省杭州市西湖区西溪街道')
    await tapSubmit(p)
    expect(h.registerShop).toHaveBeenCalledTimes(2)
  })

  it('an answer after the page has gone shows nothing and goes nowhere', async () => {
    let answer!: (v: unknown) => void
    h.registerShop.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(replaceRegister, { path: PATH })
    await fillValid(p)
    await tapSubmit(p)
    await p.unload()
    answer(ok())
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual([])
    expect(h.back).not.toHaveBeenCalled()
  })
})

describe('the licence number', () => {
  it.each([
    { why: 'a wrong check character', typed: '91350100M000100Y44', sent: null, msgs: ['不是有效的统一社会信用编码'] },
    { why: 'seventeen characters', typed: '91350100M000100Y4', sent: null, msgs: ['不是有效的统一社会信用编码'] },
    { why: 'a valid code typed in lower case', typed: '91350100m000100y43', sent: GOOD_LICENCE, msgs: [] },
    { why: 'no code', typed: '', sent: undefined, msgs: [] },
  ])('$why', async ({ typed, sent, msgs }) => {
    h.registerShop.mockReturnValue(new Promise(() => {}))
    const p = await mountPage(replaceRegister, { path: PATH })
    await fillValid(p)
    if (typed) await type(p, 'Busi_Lics_Num', typed)
    await tapSubmit(p)
    expect(toasts()).toEqual(msgs)
    if (sent === null) expect(h.registerShop).not.toHaveBeenCalled()
    else expect(h.registerShop.mock.calls[0][0].Busi_Lics_Num).toBe(sent)
  })
})

describe('the SMS code', () => {
  it.each([
    { why: 'an invalid number', phone: '1391111222' },
    { why: 'no number', phone: '' },
  ])('$why: "请输入正确的手机号" and no code asked', async ({ phone }) => {
    const p = await mountPage(replaceRegister, { path: PATH })
    if (phone) await type(p, 'Mobl_Num', phone)
    await codeButton(p).trigger('click')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(h.shopSendMsg).not.toHaveBeenCalled()
  })

  it('asks once, disabled from the tap until the answer, then counts 60 seconds down', async () => {
    let answer!: (v: unknown) => void
    h.shopSendMsg.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'Mobl_Num', TYPED.Mobl_Num)
    await codeButton(p).trigger('click')
    await codeButton(p).trigger('click')
    await p.flush()
    expect(codeButton(p).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(800)
    await codeButton(p).trigger('click')
    expect(h.shopSendMsg).toHaveBeenCalledTimes(1)
    expect(h.shopSendMsg).toHaveBeenCalledWith({ Mobl_Num: TYPED.Mobl_Num })

    answer(ok(null, '验证码已发送'))
    await p.flush()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(codeButton(p).attributes('disabled')).toBeUndefined()
    expect(codeButton(p).text()).toBe('60秒后重新获取')

    await codeButton(p).trigger('click')
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(h.shopSendMsg).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(60000)
    expect(codeButton(p).text()).toBe('重新获取')
    await codeButton(p).trigger('click')
    expect(h.shopSendMsg).toHaveBeenCalledTimes(2)
  })

  it.each([
    { why: 'a refusal shows the server message', reason: refused('该手机号已注册小店'), msgs: ['该手机号已注册小店'] },
    { why: 'a lost network adds nothing', reason: NETWORK, msgs: [] },
  ])('$why; the button stays ready', async ({ reason, msgs }) => {
    h.shopSendMsg.mockRejectedValue(reason)
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'Mobl_Num', TYPED.Mobl_Num)
    await codeButton(p).trigger('click')
    await p.flush()
    expect(toasts()).toEqual(msgs)
    expect(codeButton(p).text()).toBe('获取验证码')
    expect(codeButton(p).attributes('disabled')).toBeUndefined()
  })

  it('the count-down stops with the page', async () => {
    h.shopSendMsg.mockResolvedValue(ok())
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'Mobl_Num', TYPED.Mobl_Num)
    await codeButton(p).trigger('click')
    await p.flush()
    await p.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the region', () => {
  it('keeps exactly one "area" listener while loaded, through hide and show', async () => {
    const on = vi.spyOn(events, 'on')
    const off = vi.spyOn(events, 'off')
    const p = await mountPage(replaceRegister, { path: PATH })
    await chooseRegion(p)
    await p.hide()
    await p.show()
    expect(on.mock.calls.filter((c) => c[0] === 'area')).toHaveLength(1)
    expect(off).not.toHaveBeenCalled()
    const listener = on.mock.calls[0][1]
    await p.unload()
    expect(off).toHaveBeenCalledWith('area', listener)
  })

  it.each([
    { why: 'while the picker is closed', open: false, data: REGION },
    { why: 'with three levels only', open: true, data: REGION.slice(0, 3) },
    { why: 'without a list', open: true, data: 'x' },
  ])('ignores a path handed over $why', async ({ open, data }) => {
    const p = await mountPage(replaceRegister, { path: PATH })
    if (open) await openPicker(p)
    events.emit('area', { data })
    await p.flush()
    expect(valueOf(p, 'regin')).toBe('')
  })

  it('a second choice replaces the text and the fourth id; the text goes out as Shop_Addr unencoded', async () => {
    h.registerShop.mockResolvedValue(ok())
    const p = await mountPage(replaceRegister, { path: PATH })
    await fillValid(p)
    await chooseRegion(p, [...REGION.slice(0, 3), { tit: 'A&B 街道#1', id: '330106009', pId: '330106' }])
    expect(valueOf(p, 'regin')).toBe('浙江省杭州市西湖区A&B 街道#1')
    await tapSubmit(p)
    expect(h.registerShop.mock.calls[0][0]).toMatchObject({ Lvl4_Regn_Id: '330106009', Shop_Addr: '浙江省杭州市西湖区A&B 街道#1' })
  })
})

describe('the licence picture', () => {
  it.each([
    { why: 'code 200 with a path', answer: STORED, stored: true, msg: '上传成功' },
    { why: 'a refusal', answer: uploadAnswer({ code: 400, msg: '只能上传图片、视频或音频文件', data: null }), stored: false, msg: '只能上传图片、视频或音频文件' },
    { why: 'code 200 without a path', answer: uploadAnswer({ code: 200, msg: '上传成功', data: {} }), stored: false, msg: '上传失败,请重新上传' },
    { why: 'an HTTP error', answer: uploadAnswer('<html>oops</html>', 500), stored: false, msg: '服务器繁忙,请稍后再试' },
  ])('$why: stored $stored, shows "$msg"', async ({ answer, stored, msg }) => {
    h.upload.mockResolvedValue(answer)
    h.registerShop.mockResolvedValue(ok())
    const p = await mountPage(replaceRegister, { path: PATH })
    await pickPicture(p)
    expect(toasts()[0]).toBe(msg)
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(stored ? 1 : 0)
    for (const [k, v] of Object.entries(TYPED)) await type(p, k, v)
    await chooseRegion(p)
    await tapSubmit(p)
    if (stored) expect(h.registerShop.mock.calls[0][0].Busi_Lics_Pht).toBe('/uploads/lics.png')
    else {
      expect(h.registerShop).not.toHaveBeenCalled()
      expect(fieldError(p, '.van-uploader')).toBe('请上传营业执照')
    }
  })

  it("posts to the upload address in field image with the signed-in user's credentials", async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useStore().setuserData({ Usr_Id: '1001', Mobl_Num: '13800000001', Token: 'tok' })
    h.upload.mockResolvedValue(STORED)
    const p = await mountPage(replaceRegister, { path: PATH, pinia })
    await pickPicture(p)
    const req = h.upload.mock.calls[0][0]
    expect(req).toMatchObject({ url: '/api/Upload/uploadImg', name: 'image', formData: { Token: 'tok', Mobile: '13800000001' } })
    expect(req.file).toBeInstanceOf(Blob)
  })

  it('removing the picture empties it', async () => {
    h.upload.mockResolvedValue(STORED)
    const p = await mountPage(replaceRegister, { path: PATH })
    await pickPicture(p)
    await p.wrapper.find('.van-uploader__preview-delete').trigger('click')
    await p.flush()
    await tapSubmit(p)
    expect(fieldError(p, '.van-uploader')).toBe('请上传营业执照')
  })
})

it('"《桐桥协议条款》" opens the privacy policy and leaves the tick as it was', async () => {
  const p = await mountPage(replaceRegister, { path: PATH })
  await p.wrapper.find('.rr__link').trigger('click')
  expect(h.open).toHaveBeenCalledWith('/pages/yinsi/yinsi')
  expect(p.wrapper.find('.rr__tick').classes()).toContain('rr__tick--on')
})
