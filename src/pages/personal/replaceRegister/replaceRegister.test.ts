/*
 * Mounts the shop registration page with its server calls, upload, toasts and navigation replaced
 * by spies, works the form as a user would and checks the messages shown, the request sent and the
 * page change that follows. The spies in h are shared by the tests and emptied of calls before
 * each one, so a test sets the answers it needs before the action that asks for them. Tests of
 * submitting often start from a completely valid form and then change one thing. Time is faked, so
 * delays pass when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { events } from '@/kit/events'
import { useStore } from '@/store'
import { ok, refused } from '@/testing/answers'
import { chooseRegion, errorOf, fieldError, pickPicture, toastTexts, type, valueOf } from '@/testing/formFields'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { DISTRICT_PATH, FAILED_SUBMITS, FAILED_UPLOADS, codeButton, fillForm, firstRegions, removePicture, ruleMessage, storedAt, tapCodeTwice, tapSubmit, tapSubmitBurst, waitToLeave } from '@/testing/regForm'
import replaceRegister from './replaceRegister.vue'

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must exist by then.
 * vi.hoisted creates them that early; an ordinary const would still be uninitialised.
 */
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

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ shopSendMsg: h.shopSendMsg, registerShop: h.registerShop, firstRegn: h.firstRegn, otherRegn: h.otherRegn }),
)
// Replacing the transport rather than the upload code keeps the building of the request and the
// reading of the answer real, which the tests of posted fields and failed uploads depend on.
vi.mock('@/kit/http', () => ({ http: { upload: h.upload, request: vi.fn() } }))
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/kit/nav', () => ({ open: h.open, replace: vi.fn(), relaunch: vi.fn(), back: h.back, topPage: vi.fn() }))

const PATH = '/pages/personal/replaceRegister/replaceRegister'
const STORED = storedAt('/uploads/lics.png')

/**
 * The shop needs a street as the fourth level: its id goes out as Lvl4_Regn_Id, and the tit values
 * joined give the address 浙江省杭州市西湖区西溪街道.
 */
const REGION = [...DISTRICT_PATH, { tit: '西溪街道', id: '330106002', pId: '330106' }]
const TYPED = { Mobl_Num: '13911112222', code: '1234', Logon_Pwd: 'shop1234', Confirm_Logon_Pwd: 'shop1234' }
// 91350100M000100Y4 has the check character 3
const GOOD_LICENCE = '91350100M000100Y43'

const pick = (p: MountedPage) => pickPicture(p, h.upload, 'lics.png')

/**
 * Storing the picture shows a success toast of its own, so the toasts are cleared at the end.
 * Tests that compare the whole toast list then see just what their own steps cause.
 */
async function fillValid(p: MountedPage): Promise<void> {
  await fillForm(p, { typed: TYPED, region: REGION, upload: h.upload, stored: STORED, picture: 'lics.png' })
  h.toast.mockClear()
}

const toasts = () => toastTexts(h.toast)

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops the answers a previous test gave, so these spies return undefined until a
  // test sets one. open and back are merely cleared, which keeps their async functions in place.
  for (const fn of [h.shopSendMsg, h.registerShop, h.firstRegn, h.otherRegn, h.upload, h.toast]) fn.mockReset()
  h.open.mockClear()
  h.back.mockClear()
  h.firstRegn.mockResolvedValue(firstRegions())
})

afterEach(() => {
  // The event bus outlives a test, and a page that was not unloaded could still react to a later
  // region choice through its old listener.
  events.off('area')
  vi.useRealTimers()
})

describe('field rules on change', () => {
  // The rows show which rule speaks first. 12911112222 differs from the accepted number in its
  // second digit alone. 1.23 is numeric, so it gets past the digits message and fails as not
  // whole, while 123 is whole but shorter than the accepted 1234. shop 1234 has nine characters,
  // within 6 to 12, so its space is what gets reported; ab123 has five and fails on length.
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
    expect(await ruleMessage(p, name, value)).toBe(msg)
  })

  it('blanks typed into the code disappear', async () => {
    const p = await mountPage(replaceRegister, { path: PATH })
    // The blank goes from inside the text as well as from its ends, and the rule then judges the
    // cleaned value, here the two digits 12.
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
    // Changing the password alone must check the confirmation again: shop12345 against shop1234
    // brings the mismatch back, and restoring the password removes it without touching the
    // confirmation field.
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
    // Both fields hold the same eight characters, so length and equality are satisfied and the
    // space rule is what remains to complain.
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('密码不能包含空字符')
  })
})

describe('a region choice or a stored picture validates the whole form', () => {
  it.each([
    { why: 'a region choice', act: (p: MountedPage) => chooseRegion(p, REGION), region: '', picture: '请上传营业执照' },
    {
      why: 'a stored picture',
      act: async (p: MountedPage) => {
        h.upload.mockResolvedValueOnce(STORED)
        await pick(p)
      },
      region: '请选择所在地区',
      picture: '',
    },
  ])('$why makes every untouched invalid field show its message at once', async ({ act, region, picture }) => {
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'code', '12')
    // Typing in one field checks that field alone, so the phone number is still silent. This ties
    // the messages below to act.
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
    // A promise runs its executor at once, so answer is already set when the page asks. The test
    // then decides when the server replies.
    let answer!: (v: unknown) => void
    h.registerShop.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(replaceRegister, { path: PATH })
    await fillValid(p)
    await tapSubmitBurst(p)
    expect(h.registerShop).toHaveBeenCalledTimes(1)
    // The body holds the typed fields, confirmation included, with the street id and full address
    // text in place of the regin field. This matcher treats an undefined property like an absent
    // one, so Busi_Lics_Num passes either way.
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
    await waitToLeave(p, h.registerShop, h.back)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it.each(FAILED_SUBMITS)('$why and keeps the form as filled', async ({ reason, msgs }) => {
    h.registerShop.mockRejectedValue(reason)
    const p = await mountPage(replaceRegister, { path: PATH })
    await fillValid(p)
    await tapSubmit(p)
    // Two seconds is more than the one-second wait after a success, so a return scheduled by
    // mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(msgs)
    expect(h.back).not.toHaveBeenCalled()
    expect(valueOf(p, 'Mobl_Num')).toBe(TYPED.Mobl_Num)
    expect(valueOf(p, 'regin')).toBe('浙江省杭州市西湖区西溪街道')
    // The second tap reaches the server only if the failed attempt has released the lock against
    // repeated taps.
    await tapSubmit(p)
    expect(h.registerShop).toHaveBeenCalledTimes(2)
  })

  it('an answer after the page has gone shows nothing and goes nowhere', async () => {
    let answer!: (v: unknown) => void
    h.registerShop.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(replaceRegister, { path: PATH })
    await fillValid(p)
    await tapSubmit(p)
    // The page goes before the answer arrives, and the two seconds afterwards cover the normal
    // delay, so a late toast or return would show up.
    await p.unload()
    answer(ok())
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual([])
    expect(h.back).not.toHaveBeenCalled()
  })
})

describe('the licence number', () => {
  // In the sent column null means no request may go out, undefined means it goes out without a
  // licence number, and a string is the exact value expected. The first row changes the last
  // character of the valid code from 3 to 4; the second drops it. Lower case is accepted and sent
  // as capitals.
  it.each([
    { why: 'a wrong check character', typed: '91350100M000100Y44', sent: null, msgs: ['不是有效的统一社会信用编码'] },
    { why: 'seventeen characters', typed: '91350100M000100Y4', sent: null, msgs: ['不是有效的统一社会信用编码'] },
    { why: 'a valid code typed in lower case', typed: '91350100m000100y43', sent: GOOD_LICENCE, msgs: [] },
    { why: 'no code', typed: '', sent: undefined, msgs: [] },
  ])('$why', async ({ typed, sent, msgs }) => {
    // This request never settles, so no success toast can join the list and msgs covers validation
    // alone.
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

// the button's own rules (number check, lock, count-down, refusals, unload) are tested with useSmsCode
describe('the SMS code', () => {
  it('checks the number typed now', async () => {
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'Mobl_Num', '1391111222')
    await codeButton(p).trigger('click')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(h.shopSendMsg).not.toHaveBeenCalled()
  })

  it('asks the shop call once, disabled from the tap until the answer, then shows the count-down', async () => {
    let answer!: (v: unknown) => void
    h.shopSendMsg.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(replaceRegister, { path: PATH })
    await tapCodeTwice(p, TYPED.Mobl_Num)
    expect(h.shopSendMsg).toHaveBeenCalledTimes(1)
    expect(h.shopSendMsg).toHaveBeenCalledWith({ Mobl_Num: TYPED.Mobl_Num })

    answer(ok(null, '验证码已发送'))
    await p.flush()
    expect(toasts()).toEqual(['验证码已发送'])
    // The lock ends with the answer: the disabled attribute goes although the text now counts
    // down, so the waiting time is shown by the text and not by that attribute.
    expect(codeButton(p).attributes('disabled')).toBeUndefined()
    expect(codeButton(p).text()).toBe('60秒后重新获取')
  })

  it('a refusal, such as a number that has a shop already, shows the server message', async () => {
    h.shopSendMsg.mockRejectedValue(refused('该手机号已注册小店'))
    const p = await mountPage(replaceRegister, { path: PATH })
    await type(p, 'Mobl_Num', TYPED.Mobl_Num)
    await codeButton(p).trigger('click')
    await p.flush()
    expect(toasts()).toEqual(['该手机号已注册小店'])
    expect(codeButton(p).text()).toBe('获取验证码')
  })
})

// which "area" paths count is tested with useRegionPick
describe('the region', () => {
  it('a three-level path is not the shop picker\'s', async () => {
    const p = await mountPage(replaceRegister, { path: PATH })
    // DISTRICT_PATH ends at the district. Without a fourth level the choice is ignored and the
    // field stays empty.
    await chooseRegion(p, DISTRICT_PATH)
    expect(valueOf(p, 'regin')).toBe('')
  })

  it('a second choice replaces the text and the fourth id; the text goes out as Shop_Addr unencoded', async () => {
    h.registerShop.mockResolvedValue(ok())
    const p = await mountPage(replaceRegister, { path: PATH })
    await fillValid(p)
    // The ampersand, blank and hash would each change under URL encoding, so finding them intact
    // in the request shows that the text is passed as it reads. The id moves from 330106002 to
    // 330106009 along with it.
    await chooseRegion(p, [...DISTRICT_PATH, { tit: 'A&B 街道#1', id: '330106009', pId: '330106' }])
    expect(valueOf(p, 'regin')).toBe('浙江省杭州市西湖区A&B 街道#1')
    await tapSubmit(p)
    expect(h.registerShop.mock.calls[0][0]).toMatchObject({ Lvl4_Regn_Id: '330106009', Shop_Addr: '浙江省杭州市西湖区A&B 街道#1' })
  })
})

// how an upload answer is read is tested with readUpload and usePictureUpload
describe('the licence picture', () => {
  it.each([
    { why: 'code 200 with a path', answer: STORED, stored: true, msg: '上传成功' },
    ...FAILED_UPLOADS.map((u) => ({ ...u, stored: false })),
  ])('$why: stored $stored, shows "$msg"', async ({ answer, stored, msg }) => {
    h.upload.mockResolvedValue(answer)
    h.registerShop.mockResolvedValue(ok())
    const p = await mountPage(replaceRegister, { path: PATH })
    await pick(p)
    expect(toasts()[0]).toBe(msg)
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(stored ? 1 : 0)
    // fillValid is not used here because it stores a picture itself, which would hide a failed
    // upload.
    for (const [k, v] of Object.entries(TYPED)) await type(p, k, v)
    await chooseRegion(p, REGION)
    await tapSubmit(p)
    if (stored) expect(h.registerShop.mock.calls[0][0].Busi_Lics_Pht).toBe('/uploads/lics.png')
    else {
      expect(h.registerShop).not.toHaveBeenCalled()
      expect(fieldError(p, '.van-uploader')).toBe('请上传营业执照')
    }
  })

  it("posts to the upload address in field image with the signed-in user's credentials", async () => {
    const pinia = createPinia()
    // The pinia must be active before useStore is called without an argument, and the same
    // instance is handed to the page. With two instances the page would not see this user's token
    // and number.
    setActivePinia(pinia)
    useStore().setuserData({ Usr_Id: '1001', Mobl_Num: '13800000001', Token: 'tok' })
    h.upload.mockResolvedValue(STORED)
    const p = await mountPage(replaceRegister, { path: PATH, pinia })
    await pick(p)
    const req = h.upload.mock.calls[0][0]
    expect(req).toMatchObject({ url: '/api/Upload/uploadImg', name: 'image', formData: { Token: 'tok', Mobile: '13800000001' } })
    expect(req.file).toBeInstanceOf(Blob)
  })

  it('removing the picture empties it', async () => {
    h.upload.mockResolvedValue(STORED)
    const p = await mountPage(replaceRegister, { path: PATH })
    await pick(p)
    await removePicture(p)
    await tapSubmit(p)
    expect(fieldError(p, '.van-uploader')).toBe('请上传营业执照')
  })
})

it('"《桐桥协议条款》" opens the privacy policy and leaves the tick as it was', async () => {
  const p = await mountPage(replaceRegister, { path: PATH })
  // Clicking the agreement row toggles the tick, so a click on the link must not count as one on
  // the row.
  await p.wrapper.find('.reg-form__link').trigger('click')
  expect(h.open).toHaveBeenCalledWith('/pages/yinsi/yinsi')
  expect(p.wrapper.find('.rr__tick').classes()).toContain('rr__tick--on')
})
