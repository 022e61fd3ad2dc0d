/*
 * Tests the self-registration page as a whole: field rules, submitting, the SMS code button,
 * region choice, avatar upload and links. A test mounts the page, fills it through the shared form
 * helpers and then checks field errors, toasts, the request body and navigation. The mocks keep
 * state between tests, so they are reset before each one, and the faked clock has to be running
 * before the page is mounted. Finer rules of the code button, the region picker and the upload
 * reader are left to the tests of those units.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/kit/events'
import { ok, refused } from '@/testing/answers'
import { chooseRegion, errorOf, fieldError, input, pickPicture, toastTexts, type, valueOf } from '@/testing/formFields'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { DISTRICT_PATH, FAILED_SUBMITS, FAILED_UPLOADS, codeButton, fillForm, firstRegions, removePicture, ruleMessage, storedAt, tapCodeTwice, tapSubmit, tapSubmitBurst, waitToLeave } from '@/testing/regForm'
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

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ sendMsg: h.sendMsg, registSale: h.registSale, firstRegn: h.firstRegn, otherRegn: h.otherRegn }),
)
// The avatar goes through http.upload and not through the stubbed API, so the HTTP module needs a
// mock of its own.
vi.mock('@/kit/http', () => ({ http: { upload: h.upload, request: vi.fn() } }))
// What the factory returns is the entire module as the page sees it. If the page starts using
// another export of this module, it has to be added here or vitest reports it as missing.
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/kit/nav', () => ({ open: h.open, replace: vi.fn(), relaunch: h.relaunch, back: vi.fn(), topPage: vi.fn() }))

const PATH = '/pages/personal/account/register/register'

const REGION = DISTRICT_PATH
/**
 * The keys serve twice, as field names when the form is filled and as the names in the request, so
 * the submit test can spread this object straight into the expected body.
 */
const TYPED = {
  Mobl_Num: '13900000009',
  code: '123456',
  Logon_Pwd: 'Abc123',
  Confirm_Logon_Pwd: 'Abc123',
  Staff_Nm: '李娜',
}
const STORED = storedAt('/uploads/me.png')

const pick = (p: MountedPage) => pickPicture(p, h.upload, 'me.png')

/**
 * Fills every field with valid values; with tick set to false, the agreement is the one thing left
 * open. The toast mock is cleared at the end because the upload reports its own success, which
 * would otherwise show up in the exact toast lists that tests compare afterwards.
 */
async function fillValid(p: MountedPage, tick = true): Promise<void> {
  await fillForm(p, { typed: TYPED, region: REGION, upload: h.upload, stored: STORED, picture: 'me.png' })
  if (tick) await p.wrapper.find('.van-checkbox').trigger('click')
  await p.flush()
  h.toast.mockClear()
}

/**
 * The text must match exactly. A link that is not found gives undefined, so the test fails when it
 * triggers the click.
 */
const link = (p: MountedPage, text: string) => p.wrapper.findAll('.reg-form__link').find((l) => l.text() === text)!
const toasts = () => toastTexts(h.toast)

beforeEach(() => {
  vi.useFakeTimers()
  // A reset also drops answers set with mockResolvedValue or mockRejectedValue, which a plain
  // clear would carry into the next test. The navigation mocks below are only cleared, so they
  // keep their async functions.
  for (const fn of [h.sendMsg, h.registSale, h.firstRegn, h.otherRegn, h.upload, h.toast]) fn.mockReset()
  h.open.mockClear()
  h.relaunch.mockClear()
  h.firstRegn.mockResolvedValue(firstRegions())
})

afterEach(() => {
  // The event bus is shared by all tests in this file, so listeners for "area" are removed here
  // and cannot react to a region chosen in a later test.
  events.off('area')
  vi.useRealTimers()
})

describe('field rules on change', () => {
  // Some rows mark the edges of a rule. 12800000001 has 11 digits and differs from the accepted
  // 13800000001 only in its second digit. The code may contain letters or blanks: "1 2 3" passes
  // with its 5 characters, while "123" is too short. A password of 6 lower-case letters is enough,
  // so no mix of characters is asked for. A name fails as soon as a Latin letter or a digit
  // follows the Chinese character.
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
    expect(await ruleMessage(p, name, value)).toBe(msg)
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
    // Only the password changes here, to the value already typed as confirmation. The error on the
    // other field can go away only if a change of the password checks the confirmation again.
    await type(p, 'Logon_Pwd', 'abcdeg')
    expect(errorOf(p, 'Confirm_Logon_Pwd')).toBe('')
  })
})

describe('submitting', () => {
  it('an empty form shows every message, the untyped rows included, and sends nothing', async () => {
    const p = await mountPage(register, { path: PATH })
    await tapSubmit(p)
    expect(errorOf(p, 'Mobl_Num')).toBe('请输入手机号')
    expect(errorOf(p, 'Staff_Nm')).toBe('请输入员工名称')
    // Region, avatar and agreement have no typed input, so their messages are looked up in the
    // page text or by the widget they belong to.
    expect(p.wrapper.text()).toContain('请选择所在地区')
    expect(fieldError(p, '.van-uploader')).toBe('请上传员工头像')
    expect(fieldError(p, '.van-checkbox')).toBe('请先同意桐桥协议条款')
    expect(h.registSale).not.toHaveBeenCalled()
  })

  it('an unticked agreement stops an otherwise valid form', async () => {
    const p = await mountPage(register, { path: PATH })
    await fillValid(p, false)
    await tapSubmit(p)
    expect(fieldError(p, '.van-checkbox')).toBe('请先同意桐桥协议条款')
    // A valid field must stay without a message, which shows that the agreement alone stopped the
    // form.
    expect(errorOf(p, 'Mobl_Num')).toBe('')
    expect(h.registSale).not.toHaveBeenCalled()
  })

  it('a burst of taps registers once with the form fields, then relaunches sign-in after one second', async () => {
    let answer!: (v: unknown) => void
    // The promise is held open so that the entire burst falls into the time when the first request
    // is still unanswered.
    h.registSale.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(register, { path: PATH })
    await fillValid(p)
    await tapSubmitBurst(p)
    expect(h.registSale).toHaveBeenCalledTimes(1)
    // The body is compared as a whole, so an added field with a value, such as the region's
    // display text or the agreement tick, would fail here.
    expect(h.registSale).toHaveBeenCalledWith({
      ...TYPED,
      Staff_Icon: '/uploads/me.png',
      Lvl3_Regn_Id: '330106',
    })
    answer(ok(null, '注册成功'))
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith('注册成功', { icon: 'success' })
    await waitToLeave(p, h.registSale, h.relaunch)
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')
  })

  it.each(FAILED_SUBMITS)('$why and keeps the form as filled', async ({ reason, msgs }) => {
    h.registSale.mockRejectedValue(reason)
    const p = await mountPage(register, { path: PATH })
    await fillValid(p)
    await tapSubmit(p)
    // A success would relaunch sign-in after one second. Waiting two seconds proves that a failure
    // schedules no such move.
    await vi.advanceTimersByTimeAsync(2000)
    // The full list is compared, so a second toast on top of the expected one fails too.
    expect(toasts()).toEqual(msgs)
    expect(h.relaunch).not.toHaveBeenCalled()
    expect(valueOf(p, 'Mobl_Num')).toBe(TYPED.Mobl_Num)
    expect(valueOf(p, 'regin')).toBe('浙江省杭州市西湖区')
    await vi.advanceTimersByTimeAsync(600)
    await tapSubmit(p)
    // A failure must release the guard against repeated taps: the later tap sends the form again,
    // which makes two calls.
    expect(h.registSale).toHaveBeenCalledTimes(2)
  })
})

// the button's own rules (number check, lock, count-down, refusals) are tested with useSmsCode
describe('the SMS code', () => {
  it('checks the number typed now', async () => {
    const p = await mountPage(register, { path: PATH })
    // This number has 10 digits, one too few. The button answers with a toast of its own wording,
    // different from the message the field shows for the same mistake.
    await type(p, 'Mobl_Num', '1380000000')
    await codeButton(p).trigger('click')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(h.sendMsg).not.toHaveBeenCalled()
  })

  it('asks for a new number without a token, locked from the tap, then shows the count-down', async () => {
    let answer!: (v: unknown) => void
    // The answer is held back so that both taps arrive while the request is pending. Only the
    // first may send.
    h.sendMsg.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(register, { path: PATH })
    await tapCodeTwice(p, TYPED.Mobl_Num)
    expect(h.sendMsg).toHaveBeenCalledTimes(1)
    expect(h.sendMsg).toHaveBeenCalledWith({ Mobl_Num: TYPED.Mobl_Num, noToken: true, type: 2 })

    answer(ok(null, '验证码已发送'))
    await p.flush()
    expect(toasts()).toEqual(['验证码已发送'])
    // Once the answer is in, the button has no disabled attribute even though the count-down is
    // running; the remaining seconds show in its text.
    expect(codeButton(p).attributes('disabled')).toBeUndefined()
    expect(codeButton(p).text()).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(p).text()).toBe('59秒后重新获取')
  })

  it('a refusal shows the server message and leaves the button ready', async () => {
    h.sendMsg.mockRejectedValue(refused('该手机号已注册'))
    const p = await mountPage(register, { path: PATH })
    await type(p, 'Mobl_Num', TYPED.Mobl_Num)
    await codeButton(p).trigger('click')
    await p.flush()
    // Here the server's own message reaches the user, and no count-down starts.
    expect(toasts()).toEqual(['该手机号已注册'])
    expect(codeButton(p).text()).toBe('获取验证码')
  })
})

// which "area" paths count is tested with useRegionPick
describe('the region', () => {
  it('takes the three names, a new choice replaces them, and the server gets only the third id', async () => {
    h.registSale.mockResolvedValue(ok())
    const p = await mountPage(register, { path: PATH })
    await fillValid(p)
    expect(valueOf(p, 'regin')).toBe('浙江省杭州市西湖区')
    // The new path shares province and city with the first and differs only in the district. The
    // field joins the three names without a separator, so the result must be 浙江省杭州市上城区 with
    // nothing left of 西湖区.
    await chooseRegion(p, [REGION[0], REGION[1], { tit: '上城区', id: '330102', pId: '3301' }])
    expect(valueOf(p, 'regin')).toBe('浙江省杭州市上城区')
    await tapSubmit(p)
    const sent = h.registSale.mock.calls[0][0]
    expect(sent.Lvl3_Regn_Id).toBe('330102')
    // The joined names are for display only and must not be sent under any key.
    expect(Object.values(sent)).not.toContain('浙江省杭州市上城区')
  })

  it('a four-level path is not the self-registration picker\'s', async () => {
    const p = await mountPage(register, { path: PATH })
    // The path is valid up to its third level, but the extra fourth entry makes the page ignore it
    // entirely; it is not cut down to three, and the field stays empty.
    await chooseRegion(p, [...REGION, { tit: '西溪街道', id: '330106002', pId: '330106' }])
    expect(valueOf(p, 'regin')).toBe('')
  })
})

// how an upload answer is read is tested with readUpload and usePictureUpload
describe('the avatar upload', () => {
  // One successful answer and the shared list of failing ones run through the same steps. The
  // stored flag then decides which outcome is expected, both for the preview and for the later
  // submit.
  it.each([
    { why: 'code 200 with a path', answer: STORED, stored: true, msg: '上传成功' },
    ...FAILED_UPLOADS.map((u) => ({ ...u, stored: false })),
  ])('$why: stored $stored, shows "$msg"', async ({ answer, stored, msg }) => {
    h.upload.mockResolvedValue(answer)
    h.registSale.mockResolvedValue(ok())
    const p = await mountPage(register, { path: PATH })
    await pick(p)
    expect(h.upload).toHaveBeenCalledTimes(1)
    const req = h.upload.mock.calls[0][0]
    expect(req).toMatchObject({ url: '/api/Upload/uploadImg', name: 'image' })
    expect(req.file).toBeInstanceOf(Blob)
    // self-registration: nobody is signed in, so no credentials go along
    expect(req.formData).toBeUndefined()
    expect(toasts()).toEqual([msg])
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(stored ? 1 : 0)

    // what the form would send
    for (const [k, v] of Object.entries(TYPED)) await type(p, k, v)
    await chooseRegion(p, REGION)
    await p.wrapper.find('.van-checkbox').trigger('click')
    await tapSubmit(p)
    if (stored) expect(h.registSale.mock.calls[0][0].Staff_Icon).toBe('/uploads/me.png')
    else {
      // A failed upload must count as no avatar at all: the form is held back with the same
      // message as if no picture had been chosen.
      expect(h.registSale).not.toHaveBeenCalled()
      expect(fieldError(p, '.van-uploader')).toBe('请上传员工头像')
    }
  })

  it('a stored picture clears the avatar message of an earlier submit', async () => {
    const p = await mountPage(register, { path: PATH })
    // Submitting the empty form first puts the message there; without this step its absence at the
    // end would prove nothing.
    await tapSubmit(p)
    expect(fieldError(p, '.van-uploader')).toBe('请上传员工头像')
    h.upload.mockResolvedValue(STORED)
    await pick(p)
    expect(fieldError(p, '.van-uploader')).toBe('')
  })

  it('a lost upload shows the network message and stores nothing', async () => {
    // This failure carries no server message, only errMsg, so the text shown has to come from the
    // client side.
    h.upload.mockRejectedValue({ errMsg: 'request:fail' })
    const p = await mountPage(register, { path: PATH })
    await pick(p)
    expect(toasts()).toEqual(['网络请求超时,请稍后再试'])
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('removing the picture empties the avatar', async () => {
    h.upload.mockResolvedValue(STORED)
    const p = await mountPage(register, { path: PATH })
    await pick(p)
    await removePicture(p)
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    // An empty preview could still hide a path kept in the form. The submit shows that the stored
    // value is gone as well.
    await tapSubmit(p)
    expect(fieldError(p, '.van-uploader')).toBe('请上传员工头像')
  })
})

describe('links', () => {
  it('"《桐桥协议条款》" opens the user agreement and leaves the box unticked', async () => {
    const p = await mountPage(register, { path: PATH })
    await link(p, '《桐桥协议条款》').trigger('click')
    expect(h.open).toHaveBeenCalledWith('/pages/yhxy/yhxy')
    // The click on the link must not count as a tick, since agreeing has to be a separate act of
    // the user.
    expect(p.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('"登录" relaunches sign-in only after one second, and not at all once the page is gone', async () => {
    const p = await mountPage(register, { path: PATH })
    await link(p, '登录').trigger('click')
    // The second tap falls within the waiting time and must not lead to a second relaunch; the
    // count is checked once the full second has passed.
    await link(p, '登录').trigger('click')
    await vi.advanceTimersByTimeAsync(999)
    expect(h.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.relaunch).toHaveBeenCalledTimes(1)
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')

    const q = await mountPage(register, { path: PATH })
    await link(q, '登录').trigger('click')
    await q.unload()
    // The first page's timer has already fired, so the count covers just the one started by this
    // page. Zero means that leaving the page cancelled it, and sign-in can no longer replace
    // whatever page the user went to.
    expect(vi.getTimerCount()).toBe(0)
  })
})
