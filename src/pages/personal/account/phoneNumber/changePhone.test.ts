/*
 * Covers three pages that work from the bound number in the user store: its masked display, the
 * code step for the old number, and the binding of a new one. openPage mounts the component it is
 * given, stores the user and then runs load and show. Asking for a code and binding are separate
 * requests with their own spies, both successful unless a test overrides them. Fake timers measure
 * the lock on the code button and the wait before sign-in opens, so they are switched on before a
 * page mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { useStore } from '@/store'
import ChangePhone from './changePhone.vue'
import CurrentBindPhone from './currentBindPhone.vue'
import VerifyOldPhone from './verifyOldPhone.vue'

const h = vi.hoisted(() => ({
  sendMsg: vi.fn(),
  editMobile: vi.fn(),
  msgCount: vi.fn(),
  toast: vi.fn(),
  relaunch: vi.fn(async () => {}),
  open: vi.fn(async () => {}),
  getNewsCount: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ sendMsg: h.sendMsg, editMobile: h.editMobile, msgCount: h.msgCount }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ relaunch: h.relaunch, open: h.open }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))

const USER = { Usr_Id: '1001', Mobl_Num: '13800000001', Token: 't' }

/**
 * The mobile argument replaces only the bound number, which the masking cases need. The user is
 * stored between mounting and load, so that the hooks already find it.
 */
async function openPage(component: object, path: string, mobile = USER.Mobl_Num): Promise<MountedPage> {
  const p = await mountPage(component, { path, load: false })
  useStore(p.pinia).setuserData({ ...USER, Mobl_Num: mobile })
  p.run('load', {})
  p.run('show')
  await p.flush()
  return p
}
const change = () => openPage(ChangePhone, 'pages/personal/account/phoneNumber/changePhone')
const el = (p: MountedPage, t: string) => p.wrapper.find(`[data-test="${t}"]`)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
  // These defaults are set again before each test; a failure case puts a one-time rejection in
  // front of them.
  h.sendMsg.mockResolvedValue(ok(null, '验证码已发送'))
  h.editMobile.mockResolvedValue(ok(null, '修改成功'))
  h.msgCount.mockResolvedValue(ok(0))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the bound number', () => {
  // The first three characters stay, four asterisks follow, then whatever comes after the seventh
  // character. '1380000' has exactly seven, so nothing stands behind the asterisks.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
  ])('%s shows as %s', async (mobile, masked) => {
    const p = await openPage(CurrentBindPhone, 'pages/personal/account/phoneNumber/currentBindPhone', mobile)
    expect(el(p, 'masked').text()).toBe(masked)
  })
})

describe('the code for the new number', () => {
  // The second row is a well-formed number but equals the one already bound, so it gets its own
  // message instead of the format one.
  it.each([
    ['', '请输入手机号码!'],
    ['13800000001', '请输入新手机号!'],
    ['1380000', '请输入有效的手机号!'],
  ])('%s is refused with %s and asks nothing', async (phone, msg) => {
    const p = await change()
    await el(p, 'new-phone').setValue(phone)
    await el(p, 'get-code').trigger('click')
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith(msg)
    expect(h.sendMsg).not.toHaveBeenCalled()
  })

  it('texts the new number (type 2), shows the answer and counts 60 to 0 before the button is ready', async () => {
    const p = await change()
    await el(p, 'new-phone').setValue('13900009999')
    await el(p, 'get-code').trigger('click')
    await p.flush()
    // The same request serves the old-number page, which sends type 1, so the type has to match
    // the page.
    expect(h.sendMsg).toHaveBeenCalledWith({ Mobl_Num: '13900009999', type: 2 })
    expect(h.toast).toHaveBeenCalledWith('验证码已发送')
    expect(el(p, 'get-code').text()).toBe('60s后重试')
    // The label starts at 60 as soon as the answer is in, so after 60 seconds it reads 0 and the
    // button is still locked. One more second frees it, which makes the lock 61 seconds long.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(el(p, 'get-code').text()).toBe('0s后重试')
    expect(el(p, 'get-code').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(el(p, 'get-code').text()).toBe('获取验证码')
    expect(el(p, 'get-code').attributes('disabled')).toBeUndefined()
  })

  it('a refused code request leaves the button ready with its own message', async () => {
    h.sendMsg.mockRejectedValueOnce(refused('该手机号已注册'))
    const p = await change()
    await el(p, 'new-phone').setValue('13800000003')
    await el(p, 'get-code').trigger('click')
    await p.flush()
    // The text expected is the page's own, not the '该手机号已注册' carried by the refusal.
    expect(h.toast).toHaveBeenCalledWith('获取验证码失败,请重试!')
    expect(el(p, 'get-code').text()).toBe('获取验证码')
  })
})

describe('binding', () => {
  // Three and five characters stay disabled while 'ab12' passes, so the rule is a length of
  // exactly four, not four digits.
  it.each([
    ['123', true],
    ['12345', true],
    ['ab12', false],
    ['1234', false],
  ])('a code %s leaves 确定 disabled: %s', async (code, disabled) => {
    const p = await change()
    // The new number is left empty, which shows that the button depends on the code alone.
    await el(p, 'code').setValue(code)
    expect(el(p, 'confirm').attributes('disabled') !== undefined).toBe(disabled)
  })

  it('binds, drops the user record at once and opens the sign-in 2000 ms later in place of the whole stack', async () => {
    localStorage.setItem('isLogin-z', 'true')
    const p = await change()
    await el(p, 'new-phone').setValue('13900009999')
    await el(p, 'code').setValue('1234')
    await el(p, 'confirm').trigger('click')
    await el(p, 'confirm').trigger('click')
    await p.flush()
    expect(h.editMobile).toHaveBeenCalledTimes(1)
    expect(h.editMobile).toHaveBeenCalledWith({ Usr_Id: '1001', Mobl_Num: '13900009999', Code: '1234' })
    expect(useStore(p.pinia).userData).toEqual({})
    // The record has to leave localStorage as well as the store, while the separate isLogin-z flag
    // stays.
    expect(localStorage.getItem('login_data')).toBeNull()
    expect(localStorage.getItem('isLogin-z')).toBe('true')
    expect(h.toast).toHaveBeenCalledWith('修改成功,请重新登录')
    // Stopping 1 ms short and then adding it fixes the wait at 2000 ms from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')
  })

  it('back while it waits goes to the sign-in at once, never to the signed-in pages below', async () => {
    const p = await change()
    // Calls the registered backPress hooks directly and collects their results: false lets the
    // normal back step happen, true says the page has handled it. Without a hook the list would be
    // empty, so [false] also proves that exactly one is registered.
    const back = () => (p.entry.hooks.get('backPress') ?? []).map((fn) => (fn as () => boolean)())
    expect(back()).toEqual([false])
    await el(p, 'new-phone').setValue('13900009999')
    await el(p, 'code').setValue('1234')
    await el(p, 'confirm').trigger('click')
    await p.flush()
    // The clock has not been advanced since the binding, so the relaunch checked next comes from
    // the back press and not from the 2000 ms timer.
    expect(back()).toEqual([true])
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')
  })

  it.each([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    ['a lost network', NETWORK, undefined],
  ])('after %s the user record and the page stay', async (_why, failure, msg) => {
    h.editMobile.mockRejectedValueOnce(failure)
    const p = await change()
    await el(p, 'code').setValue('1234')
    await el(p, 'confirm').trigger('click')
    await p.flush()
    expect(useStore(p.pinia).userData.Mobl_Num).toBe('13800000001')
    if (msg) expect(h.toast).toHaveBeenCalledWith(msg)
    else expect(h.toast).not.toHaveBeenCalled()
    // Longer than the 2000 ms wait after a success, so a relaunch scheduled despite the failure
    // would show up.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.relaunch).not.toHaveBeenCalled()
  })
})

describe('the old number', () => {
  it('texts the bound number unchecked (type 1) and goes on with any 4 characters', async () => {
    const p = await openPage(VerifyOldPhone, 'pages/personal/account/phoneNumber/verifyOldPhone')
    expect(p.wrapper.text()).toContain('请输入138****0001收到的短信验证码')
    await el(p, 'get-code').trigger('click')
    await p.flush()
    // No number is typed on this page: it comes from the stored user, and goes out in full
    // although the text shows it masked.
    expect(h.sendMsg).toHaveBeenCalledWith({ Mobl_Num: '13800000001', type: 1 })
    // Asking for the code does not enable the next step; typing four characters does.
    expect(el(p, 'next').attributes('disabled')).toBeDefined()
    await el(p, 'code').setValue('zz9z')
    await el(p, 'next').trigger('click')
    await p.flush()
    expect(h.open).toHaveBeenCalledWith('/pages/personal/account/phoneNumber/changePhone')
  })
})
