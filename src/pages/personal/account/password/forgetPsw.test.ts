/*
 * Drives the mounted password-reset page through its inputs and buttons, with the API, toast and
 * navigation modules replaced by stubs built around the spies in h. A test sets the answer a spy
 * will give, mounts the page, fills and taps, then reads the toasts, the request arguments and the
 * stored user. The spies and localStorage are shared between tests, so beforeEach puts them back.
 * Fake timers have to be on before the page mounts, because the count-down and the delayed move to
 * sign-in are measured by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/kit/storage'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import { NETWORK, ok, refused } from '@/testing/answers'
import { toastTexts } from '@/testing/formFields'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import forgetPsw from './forgetPsw.vue'

/**
 * vi.mock calls are lifted above the imports, so the spies they use must be lifted too; a plain
 * const would not be initialised yet when a factory runs.
 */
const h = vi.hoisted(() => ({
  sendMsg: vi.fn(),
  forgetPassword: vi.fn(),
  toast: vi.fn(),
  relaunch: vi.fn(async (_url: string) => {}),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ sendMsg: h.sendMsg, forgetPassword: h.forgetPassword }),
)
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ relaunch: h.relaunch }))

const PATH = '/pages/personal/account/password/forgetPsw'
/**
 * The keys stand in the order of the inputs on the page, because the refused-reset test compares
 * Object.values(GOOD) with the field values from top to bottom. Cases spread this object and
 * override a field or two, so it has to pass the page's checks by itself.
 */
const GOOD = { phone: '13800000001', code: '123456', newPwd: 'Abc12345', confirmPwd: 'Abc12345' }

/**
 * Matches keys to inputs by position, so adding or moving an input on the page means changing the
 * order here. An undefined key leaves its input untouched, while an empty string is still written.
 */
async function fill(p: MountedPage, v: Partial<typeof GOOD>): Promise<void> {
  const inputs = p.wrapper.findAll('input')
  const order = ['phone', 'code', 'newPwd', 'confirmPwd'] as const
  for (const [i, key] of order.entries()) if (v[key] !== undefined) await inputs[i].setValue(v[key])
}

const codeButton = (p: MountedPage) => p.wrapper.find('.line-input__btn')
const tapReset = (p: MountedPage) => p.wrapper.find('.forget__submit').trigger('click')
const toasts = () => toastTexts(h.toast)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // mockReset also drops the answers a test has set, so a rejection cannot reach the next test.
  // relaunch is only cleared further down, which keeps its async implementation.
  h.sendMsg.mockReset()
  h.forgetPassword.mockReset()
  h.toast.mockReset()
  h.relaunch.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the form', () => {
  it('masks both passwords in text fields and marks the button once all four are filled', async () => {
    const p = await mountPage(forgetPsw, { path: PATH })
    const inputs = p.wrapper.findAll('input')
    expect(inputs.map((i) => i.attributes('type'))).toEqual(['text', 'text', 'password', 'password'])
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请输入新密码', '请确认新密码'])
    // The undefined overrides the value from the spread, so fill skips the last input and three of
    // four hold text.
    await fill(p, { ...GOOD, confirmPwd: undefined })
    expect(p.wrapper.find('.forget__submit').classes()).not.toContain('forget__submit--on')
    // One character is enough: the mark follows from the fields being filled, not from the
    // passwords being equal.
    await fill(p, { confirmPwd: 'x' })
    expect(p.wrapper.find('.forget__submit').classes()).toContain('forget__submit--on')
  })
})

describe('reset checks, first failing one wins', () => {
  // Several rows break more than one rule in order to pin the sequence. 'Ab1#x' against 'Ab1#y' is
  // both too short and unequal, yet only the length message is expected; 'abcdef' against 'abcdeg'
  // has six characters and so reaches the equality check.
  it.each([
    { why: 'all empty', v: {}, msg: '请输入手机号码' },
    { why: 'only the number', v: { phone: GOOD.phone }, msg: '请输入验证码' },
    { why: 'no new password', v: { phone: GOOD.phone, code: '1234' }, msg: '请输入新密码' },
    { why: 'no confirmation', v: { phone: GOOD.phone, code: '1234', newPwd: 'Abc12345' }, msg: '请确认新密码' },
    { why: 'ten digits', v: { ...GOOD, phone: '1380000000' }, msg: '请输入有效的手机号!' },
    { why: 'second digit 2', v: { ...GOOD, phone: '12800000001' }, msg: '请输入有效的手机号!' },
    { why: 'five characters', v: { ...GOOD, newPwd: 'Ab1#x', confirmPwd: 'Ab1#y' }, msg: '密码不能小于6位' },
    { why: 'unequal passwords', v: { ...GOOD, newPwd: 'abcdef', confirmPwd: 'abcdeg' }, msg: '确认密码与新密码不一致!' },
  ])('$why: "$msg" and no request', async ({ v, msg }) => {
    const p = await mountPage(forgetPsw, { path: PATH })
    await fill(p, v)
    await tapReset(p)
    await p.flush()
    // Comparing the whole list also proves that the later checks stayed silent.
    expect(toasts()).toEqual([msg])
    expect(h.forgetPassword).not.toHaveBeenCalled()
  })
})

describe('the code button', () => {
  // The empty-number text here ends in an exclamation mark and the one of the reset check does
  // not, so the two messages are not interchangeable.
  it.each([
    { phone: '', msg: '请输入手机号码!' },
    { phone: '1380000000', msg: '请输入有效的手机号!' },
  ])('number "$phone": "$msg" and no code asked', async ({ phone, msg }) => {
    const p = await mountPage(forgetPsw, { path: PATH })
    await fill(p, { phone })
    await codeButton(p).trigger('click')
    expect(toasts()).toEqual([msg])
    expect(h.sendMsg).not.toHaveBeenCalled()
  })

  it('is locked from the tap and counts 30 down to 1, then offers a new code', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until answer is called, which lets the test look at the button while
    // the request is still out.
    h.sendMsg.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(forgetPsw, { path: PATH })
    await fill(p, { phone: GOOD.phone })
    await codeButton(p).trigger('click')
    await p.flush()
    expect(codeButton(p).attributes('disabled')).toBeDefined()
    await codeButton(p).trigger('click')
    expect(h.sendMsg).toHaveBeenCalledTimes(1)
    expect(h.sendMsg).toHaveBeenCalledWith({ Mobl_Num: GOOD.phone, type: 1 })

    answer(ok(null, '验证码已发送'))
    await p.flush()
    expect(toasts()).toEqual(['验证码已发送'])
    // still locked in the first second, before the count-down shows
    await codeButton(p).trigger('click')
    expect(h.sendMsg).toHaveBeenCalledTimes(1)

    // Advances the clock from where the last call left it and returns label and lock together. The
    // steps add up: 1000 ms shows 30, 30000 ms in total shows 1, and 31000 ms frees the button.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return [codeButton(p).text(), codeButton(p).attributes('disabled') !== undefined]
    }
    expect(await at(1000)).toEqual(['30秒后重试', true])
    expect(await at(29000)).toEqual(['1秒后重试', true])
    expect(await at(1000)).toEqual(['获取验证码', false])
  })

  it.each([
    { why: 'a refusal shows the server message', reason: refused('该手机号未注册'), msgs: ['该手机号未注册'] },
    { why: 'a lost network adds nothing', reason: NETWORK, msgs: [] },
  ])('$why and leaves the button ready', async ({ reason, msgs }) => {
    h.sendMsg.mockRejectedValue(reason)
    const p = await mountPage(forgetPsw, { path: PATH })
    await fill(p, { phone: GOOD.phone })
    await codeButton(p).trigger('click')
    await p.flush()
    expect(toasts()).toEqual(msgs)
    // No count-down may have started after a failure, so the label is expected without advancing
    // the clock.
    expect(codeButton(p).text()).toBe('获取验证码')
    expect(codeButton(p).attributes('disabled')).toBeUndefined()
  })
})

describe('the reset', () => {
  it('sends the four fields, empties the stored user and opens sign-in in place of the stack after one second', async () => {
    storage.set(KEYS.loginData, { Token: 'old', Mobl_Num: GOOD.phone })
    storage.set(KEYS.isLogin, true)
    storage.set(KEYS.supplierData, { Provr_Id: 'p1' })
    h.forgetPassword.mockResolvedValue(ok(null, '密码重置成功'))
    const p = await mountPage(forgetPsw, { path: PATH })
    const store = useStore(p.pinia)
    // The user lives in the store as well as in storage, and the reset has to empty both. The
    // store can only be reached after mounting, since it hangs on the page's own pinia.
    store.setuserData({ Token: 'old', Mobl_Num: GOOD.phone })
    await fill(p, GOOD)
    await tapReset(p)
    await tapReset(p)
    await p.flush()
    expect(h.forgetPassword).toHaveBeenCalledTimes(1)
    expect(h.forgetPassword).toHaveBeenCalledWith({ Mobl_Num: GOOD.phone, Code: GOOD.code, Logon_Pwd1: GOOD.newPwd, Logon_Pwd2: GOOD.confirmPwd })
    // The page shows its own fixed text here, not the '密码重置成功' that came with the answer.
    expect(toasts()).toEqual(['修改成功'])
    expect(storage.get(KEYS.loginData)).toBeUndefined()
    expect(store.userData).toEqual({})
    // only the user record goes
    expect(storage.get(KEYS.isLogin)).toBe(true)
    expect(storage.get(KEYS.supplierData)).toEqual({ Provr_Id: 'p1' })

    // The lock has to outlast the successful answer: a tap during the wait for sign-in must not
    // send a second reset.
    await tapReset(p)
    await p.flush()
    expect(h.forgetPassword).toHaveBeenCalledTimes(1)
    // 999 ms and then 1 ms pin the delay: a shorter one fails the first expectation, a longer one
    // the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')
  })

  // 'abcdef' has neither digit nor capital and the last row has 18 characters, yet both must leave
  // the page. A null refusal stands for success, and the ?? in the last expectation turns it into
  // the success text.
  it.each([
    { pwd: 'abcdef', refusal: null },
    { pwd: 'abcdef', refusal: '密码不符合规则，请重新输入!' },
    { pwd: '123456789012345678', refusal: null },
  ])('a new password "$pwd" goes to the server, whose own rule decides (refused: $refusal)', async ({ pwd, refusal }) => {
    if (refusal) h.forgetPassword.mockRejectedValue(refused(refusal))
    else h.forgetPassword.mockResolvedValue(ok(null, '密码重置成功'))
    const p = await mountPage(forgetPsw, { path: PATH })
    await fill(p, { ...GOOD, newPwd: pwd, confirmPwd: pwd })
    await tapReset(p)
    await p.flush()
    expect(h.forgetPassword).toHaveBeenCalledWith({ Mobl_Num: GOOD.phone, Code: GOOD.code, Logon_Pwd1: pwd, Logon_Pwd2: pwd })
    expect(toasts()).toEqual([refusal ?? '修改成功'])
  })

  it('a refused reset shows the server message and keeps what was typed', async () => {
    storage.set(KEYS.loginData, { Token: 'kept' })
    h.forgetPassword.mockRejectedValue(refused('验证码错误'))
    const p = await mountPage(forgetPsw, { path: PATH })
    await fill(p, GOOD)
    await tapReset(p)
    await p.flush()
    // Twice the delay of a successful reset, so a relaunch scheduled by mistake would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['验证码错误'])
    expect(p.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(Object.values(GOOD))
    expect(storage.get(KEYS.loginData)).toEqual({ Token: 'kept' })
    expect(h.relaunch).not.toHaveBeenCalled()
    // a new try is allowed
    await tapReset(p)
    await p.flush()
    expect(h.forgetPassword).toHaveBeenCalledTimes(2)
  })

  it('leaving before the answer or the delay navigates nowhere and leaves no timer', async () => {
    h.sendMsg.mockResolvedValue(ok(null, '验证码已发送'))
    h.forgetPassword.mockResolvedValue(ok(null, '密码重置成功'))
    const p = await mountPage(forgetPsw, { path: PATH })
    await fill(p, GOOD)
    await codeButton(p).trigger('click')
    await p.flush()
    await tapReset(p)
    await p.flush()
    await p.unload()
    // Both the count-down and the delayed relaunch were started, so zero means that unloading
    // cleared the two of them; watching relaunch alone would miss a count-down that goes on
    // ticking.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.relaunch).not.toHaveBeenCalled()
  })
})
