/*
 * Mounts the sign-in page against mocked API, navigation, message, push, phone and launch modules
 * and follows it from the form to what is stored and which page opens. Tests usually set the login
 * answer, mount with start, type through fill and press through tapSignIn, then read storage and
 * the recorded calls. The account type in the answer decides the route: 1 shows the no-supplier
 * dialog, 2 goes to the workbench, 3 opens the supplier choice. Tests of locks, unloading and the
 * count-down hold answers back with deferred promises and move a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { storage } from '@/kit/storage'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import Login from './login.vue'

/**
 * login gets no default answer in beforeEach, so a test that expects the request to go out sets
 * its own.
 */
const h = vi.hoisted(() => ({
  login: vi.fn(),
  sendMsg: vi.fn(),
  getPhone: vi.fn(),
  loginSetCid: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  replace: vi.fn(async (_url: string) => {}),
  toast: vi.fn(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  getClientId: vi.fn(async () => 'cid-device-1'),
  makePhoneCall: vi.fn(),
  closeLaunchScreen: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ login: h.login, sendMsg: h.sendMsg, getPhone: h.getPhone, loginSetCid: h.loginSetCid }),
)
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, replace: h.replace }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, loading: h.loading, hideLoading: h.hideLoading }))
// This factory and the two below replace the whole module with the one function listed. A further
// export that the page starts to use must be added here, or Vitest throws when it is read.
vi.mock('@/kit/push', () => ({ getClientId: h.getClientId }))
vi.mock('@/kit/phone', () => ({ makePhoneCall: h.makePhoneCall }))
vi.mock('@/kit/launch', () => ({ closeLaunchScreen: h.closeLaunchScreen }))


/**
 * Staff_Typ is what the page turns into the stored role, so tests override it to tell one role
 * from another.
 */
const supplier = { Provr_Id: '101', Provr_Nm: '桐桥优选食品供应链', Rel_Typ: 1, Staff_Typ: 1 }
/**
 * Builds the user part of a login answer. The extra fields are spread last, so they can add a
 * supplier under Provr or replace a default.
 */
const userOf = (Typ: number, extra: Record<string, unknown> = {}) => ({
  Usr_Id: '1001', Usr_Nm: '张伟', Mobl_Num: '13800000001', Token: 'tok-1', Typ, ...extra,
})

/**
 * Mounts a new page each time. Anything the page reads while loading, such as the stored account,
 * must be in storage before this call.
 */
const start = () => mountPage(Login, { path: 'pages/index/login' })
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * Matches the whole button text and throws when there is none. It also finds the dialog buttons,
 * since those are drawn inside the page wrapper.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * Looked up by class because its text changes with the count-down.
 */
const codeButton = (w: VueWrapper) => w.find('button.login__code-btn')

/**
 * An undefined field is left untouched, while an empty string is typed in as an empty value. The
 * order counts: the password is entered before the tab is switched and the code after it, since
 * each field belongs to its own tab.
 */
async function fill(page: MountedPage, fields: { phone?: string; psw?: string; code?: string; tab?: 0 | 1 }) {
  const w = page.wrapper
  if (fields.phone !== undefined) await input(w, '请输入账号').setValue(fields.phone)
  if (fields.psw !== undefined) await input(w, '请输入密码').setValue(fields.psw)
  if (fields.tab !== undefined) await w.findAll('[role="tab"]')[fields.tab].trigger('click')
  if (fields.code !== undefined) await input(w, '请输入验证码').setValue(fields.code)
}

/**
 * Returns even when the login answer is still held back, which the lock and unload tests rely on
 * to act while the request is out.
 */
async function tapSignIn(page: MountedPage) {
  await button(page.wrapper, '登录').trigger('click')
  await page.flush()
  // the no-supplier dialog is loaded when it is first drawn
  await vi.dynamicImportSettled()
  // The loaded dialog still has to be rendered before its text and buttons can be found.
  await page.flush()
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // The page asks for this number on load, so an answer must be ready in every test, not only in
  // those about customer service.
  h.getPhone.mockResolvedValue(ok({ Mobl_Num: '400-800-1234' }))
  h.loginSetCid.mockResolvedValue(ok(null))
  h.sendMsg.mockResolvedValue(ok(null, '验证码已发送'))
  h.getClientId.mockResolvedValue('cid-device-1')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('on load', () => {
  it.each([
    { stored: '13800000009', shown: '13800000009' },
    { stored: undefined, shown: '' },
  ])('account field from "loginAccount" $stored', async ({ stored, shown }) => {
    if (stored) storage.set(KEYS.loginAccount, stored)
    const { wrapper } = await start()
    // The current text of an input is a DOM property, not its value attribute, hence the cast and
    // the direct read.
    expect((input(wrapper, '请输入账号').element as HTMLInputElement).value).toBe(shown)
  })

  it('fetches the customer-service number into the store and storage', async () => {
    const page = await start()
    // Passing the page's own pinia gives the same store instance that the page wrote to.
    expect(useStore(page.pinia).customerService).toBe('400-800-1234')
    expect(storage.get(KEYS.customerService)).toBe('400-800-1234')
  })

  it('closes the launch screen 500 ms after load, not after an earlier unload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start()
    vi.advanceTimersByTime(499)
    expect(h.closeLaunchScreen).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.closeLaunchScreen).toHaveBeenCalledTimes(1)

    // The first page has already fired its timer, so after this reset a call could come only from
    // the second page, which unloads before its 500 ms are over.
    h.closeLaunchScreen.mockClear()
    const second = await start()
    await second.unload()
    vi.advanceTimersByTime(1000)
    expect(h.closeLaunchScreen).not.toHaveBeenCalled()
  })

  it('the password field is a masked text field', async () => {
    const { wrapper } = await start()
    expect(input(wrapper, '请输入密码').attributes('type')).toBe('password')
  })
})

describe('sign-in checks', () => {
  it('agreement unchecked: only the reminder, no indicator, no request', async () => {
    const page = await start()
    await fill(page, { phone: '13800000001', psw: 'Demo1234' })
    // The box starts checked, so this one click unchecks it.
    await page.wrapper.find('[role="checkbox"]').trigger('click')
    await tapSignIn(page)
    expect(h.toast).toHaveBeenCalledWith('请确认已阅读隐私协议！')
    // The agreement is checked before the indicator goes up; the field checks further down come
    // after it.
    expect(h.loading).not.toHaveBeenCalled()
    expect(h.login).not.toHaveBeenCalled()
  })

  it("draws its glyphs only from the sign-in face, which holds each of them", async () => {
    const icons = (await import('../../../scripts/icons.json')).default as Record<string, { signIn?: boolean }>
    const page = await start()
    // Keeps the class names that are keys of the icon list and drops styling classes, so the names
    // can be looked up there.
    const glyphs = page.wrapper.findAll('i').map((i) => i.classes().filter((c) => c in icons))
    expect(page.wrapper.findAll('.iconfont')).toHaveLength(0)
    // Sorted because only the set of glyphs matters, not where each is drawn. A glyph added to the
    // page must be added to this list too.
    expect(glyphs.flat().sort()).toEqual(['icon-kefu', 'icon-xuanzhong', 'tqlogo'])
    // The second argument of expect names the glyph in the failure message, as the loop would
    // otherwise not tell which one failed.
    for (const g of glyphs.flat()) expect(icons[g].signIn, g).toBe(true)
    expect(page.wrapper.findAll('i').every((i) => i.classes('login__font'))).toBe(true)
  })

  it('the agreement box starts checked, tells its state and flips by tap or Space', async () => {
    const page = await start()
    const box = page.wrapper.find('[role="checkbox"]')
    expect(box.text()).toBe('我已阅读')
    expect(box.attributes('aria-checked')).toBe('true')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
    await box.trigger('keydown', { key: ' ' })
    expect(box.attributes('aria-checked')).toBe('true')
    await fill(page, { phone: '13800000001', psw: 'Demo1234' })
    h.login.mockResolvedValue(ok(userOf(2, { Provr: supplier })))
    await tapSignIn(page)
    // One click and one Space bring the box back to checked, so the sign-in goes through and the
    // request is sent.
    expect(h.login).toHaveBeenCalledTimes(1)
  })

  // The rows follow the order of the checks, and each fills what the earlier ones need.
  // 12800000001 has eleven digits but a refused beginning; 1380000000a has the right length but
  // ends in a letter.
  it.each([
    { fields: { phone: '' }, msg: '请输入手机号码!' },
    { fields: { phone: '12800000001' }, msg: '请输入有效的手机号!' },
    { fields: { phone: '1380000000a' }, msg: '请输入有效的手机号!' },
    { fields: { phone: '13800000001', psw: '' }, msg: '请输入密码!' },
    { fields: { phone: '13800000001', psw: 'x', tab: 1 as const, code: '' }, msg: '请输入验证码!' },
  ])('$fields gives $msg', async ({ fields, msg }) => {
    const page = await start()
    await fill(page, fields)
    await tapSignIn(page)
    // The indicator is already up when a field check fails, unlike with the unchecked agreement.
    expect(h.loading).toHaveBeenCalledWith('登录中..')
    expect(h.toast).toHaveBeenLastCalledWith(msg)
    expect(h.login).not.toHaveBeenCalled()
  })

  it.each([
    { tab: 0 as const, sent: { Mobl_Num: '13800000001', Type: 1, Logon_Pwd: 'abc123' } },
    { tab: 1 as const, sent: { Mobl_Num: '13800000001', Type: 2, Code: '123456' } },
  ])('tab $tab sends exactly its own fields', async ({ tab, sent }) => {
    h.login.mockResolvedValue(ok(userOf(2, { Provr: supplier })))
    const page = await start()
    // The password is typed in both rows, so the second one shows that a filled password stays out
    // of a sign-in by code.
    await fill(page, { phone: '13800000001', psw: 'abc123', tab, code: tab === 1 ? '123456' : undefined })
    await tapSignIn(page)
    expect(h.login).toHaveBeenCalledTimes(1)
    // Compares the whole argument, so a further field with a value would fail, such as Logon_Pwd
    // next to Code.
    expect(h.login.mock.calls[0][0]).toEqual(sent)
  })
})

describe('routing by account type', () => {
  it('Typ 1: user stored, no-supplier dialog, flag unset', async () => {
    h.login.mockResolvedValue(ok(userOf(1)))
    const page = await start()
    await fill(page, { phone: '13800000004', psw: 'Demo1234' })
    await tapSignIn(page)
    // The user record is written for this type as well, but the sign-in flag, the role and the
    // route to the workbench are held back.
    expect(storage.get(KEYS.loginData)).toMatchObject({ Usr_Id: '1001', Typ: 1 })
    expect(storage.get(KEYS.isLogin)).toBeUndefined()
    expect(storage.get(KEYS.logOnRole)).toBeUndefined()
    expect(page.wrapper.text()).toContain('暂无挂靠商家,是否前往挂靠商家？')
    expect(h.open).not.toHaveBeenCalled()
    expect(h.replace).not.toHaveBeenCalled()
    expect(h.hideLoading).toHaveBeenCalled()
  })

  it.each([
    { choice: '确定', opens: ['/pages/supplierManagement/affiliation'] },
    { choice: '取消', opens: [] },
  ])('Typ 1 dialog: $choice opens $opens', async ({ choice, opens }) => {
    h.login.mockResolvedValue(ok(userOf(1)))
    const page = await start()
    await fill(page, { phone: '13800000004', psw: 'Demo1234' })
    await tapSignIn(page)
    await button(page.wrapper, choice).trigger('click')
    await page.flush()
    expect(h.open.mock.calls.map((c) => c[0])).toEqual(opens)
  })

  it.each([{ Typ: 2 }, { Typ: '2' }])('Typ $Typ: supplier, role and flag stored, workbench replaces the page', async ({ Typ }) => {
    // Typ is set after the spread because userOf takes a number only, and one row needs the text
    // '2'. Staff_Typ 3 differs from the fixture's 1, so the stored role can only come from this
    // answer.
    h.login.mockResolvedValue(ok({ ...userOf(2), Typ, Provr: { ...supplier, Staff_Typ: 3 } }))
    const page = await start()
    await fill(page, { phone: '13800000001', psw: 'Demo1234' })
    await tapSignIn(page)
    expect(storage.get(KEYS.supplierData)).toEqual({ ...supplier, Staff_Typ: 3 })
    expect(storage.get(KEYS.logOnRole)).toEqual({ role: 3 })
    expect(storage.get(KEYS.isLogin)).toBe(true)
    expect(useStore(page.pinia).supplierData.Provr_Id).toBe('101')
    // The workbench replaces this page instead of opening on top of it, which the missing open
    // call confirms.
    expect(h.replace).toHaveBeenCalledWith('/pages/index/index')
    expect(h.open).not.toHaveBeenCalled()
  })

  it('Typ 3: role from Provr, supplier choice opened on top, flag unset', async () => {
    h.login.mockResolvedValue(ok(userOf(3, { Provr: { ...supplier, Staff_Typ: 2 } })))
    const page = await start()
    await fill(page, { phone: '13800000002', psw: 'Demo1234' })
    await tapSignIn(page)
    expect(storage.get(KEYS.logOnRole)).toEqual({ role: 2 })
    // The supplier in the answer supplies the role only; the record itself is not stored, as the
    // user still has to choose one.
    expect(storage.get(KEYS.supplierData)).toBeUndefined()
    expect(storage.get(KEYS.isLogin)).toBeUndefined()
    expect(h.open).toHaveBeenCalledWith('/pages/supplierManagement/selectSupplier')
  })
})

describe('refusals', () => {
  it("a refused sign-in shows the server's message and stores nothing", async () => {
    h.login.mockRejectedValue(refused('账号或密码错误'))
    const page = await start()
    await fill(page, { phone: '13800000001', psw: 'wrong' })
    await tapSignIn(page)
    expect(h.hideLoading).toHaveBeenCalled()
    expect(h.toast).toHaveBeenLastCalledWith('账号或密码错误')
    // The push id is in the list because a refused sign-in must not start the registration either.
    for (const key of [KEYS.loginData, KEYS.logOnRole, KEYS.supplierData, KEYS.isLogin, KEYS.pushClientId]) {
      expect(storage.get(key)).toBeUndefined()
    }
    expect(h.loginSetCid).not.toHaveBeenCalled()
    expect(h.open).not.toHaveBeenCalled()
    expect(h.replace).not.toHaveBeenCalled()
  })

  it('a lost answer adds no message of its own', async () => {
    h.login.mockRejectedValue(NETWORK)
    const page = await start()
    await fill(page, { phone: '13800000001', psw: 'Demo1234' })
    await tapSignIn(page)
    expect(h.hideLoading).toHaveBeenCalled()
    // A lost answer is a rejection like a refusal, but it must be told apart: the indicator goes
    // down and no toast follows.
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('sign-in runs once per burst and stays locked until the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Holding the answer back makes it possible to test two barriers in turn: the one against
    // quick taps, and the lock that lasts until the answer.
    const answer = deferred<unknown>()
    h.login.mockReturnValueOnce(answer.promise)
    const page = await start()
    await fill(page, { phone: '13800000001', psw: 'Demo1234' })
    await tapSignIn(page)
    await tapSignIn(page)
    vi.advanceTimersByTime(600)
    // a tap after the burst, still before the answer
    await tapSignIn(page)
    expect(h.login).toHaveBeenCalledTimes(1)

    answer.reject(refused('账号或密码错误'))
    await page.flush()
    // Moves past the quick-tap window opened by the last tap. Without it, the next tap could be
    // dropped for that reason although the lock is gone.
    vi.advanceTimersByTime(600)
    h.login.mockRejectedValueOnce(refused('账号或密码错误'))
    await tapSignIn(page)
    expect(h.login).toHaveBeenCalledTimes(2)
  })

  it('stays locked until the supplier choice has opened', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let opened: () => void = () => {}
    // Login answers at once here, so what is still pending during the second tap is the opening of
    // the next page.
    h.open.mockImplementationOnce(() => new Promise<void>((r) => (opened = r)))
    h.login.mockResolvedValue(ok(userOf(3)))
    const page = await start()
    await fill(page, { phone: '13800000002', psw: 'Demo1234' })
    await tapSignIn(page)
    vi.advanceTimersByTime(600)
    await tapSignIn(page)
    expect(h.login).toHaveBeenCalledTimes(1)
    // Releases the opening; only then does the lock end, and the tap after the next 600 ms sends a
    // second request.
    opened()
    await page.flush()
    vi.advanceTimersByTime(600)
    await tapSignIn(page)
    expect(h.login).toHaveBeenCalledTimes(2)
  })

  it('an answer after the page unloaded changes nothing', async () => {
    const answer = deferred<unknown>()
    h.login.mockReturnValueOnce(answer.promise)
    const page = await start()
    await fill(page, { phone: '13800000001', psw: 'Demo1234' })
    await tapSignIn(page)
    // The page goes while the request is out. The answer that follows is a full success, so the
    // empty storage below comes from the unload and not from a refusal.
    await page.unload()
    answer.resolve(ok(userOf(2, { Provr: supplier })))
    await page.flush()
    expect(storage.get(KEYS.loginData)).toBeUndefined()
    expect(storage.get(KEYS.isLogin)).toBeUndefined()
    expect(h.replace).not.toHaveBeenCalled()
    expect(h.loginSetCid).not.toHaveBeenCalled()
  })
})

describe('push client id', () => {
  it('is registered once and stored; a stored id sends nothing', async () => {
    // Type 3 opens the next page on top, so this page stays mounted until the test unloads it.
    h.login.mockResolvedValue(ok(userOf(3)))
    const first = await start()
    await fill(first, { phone: '13800000001', psw: 'Demo1234' })
    await tapSignIn(first)
    expect(h.loginSetCid).toHaveBeenCalledWith({ Push_id: 'cid-device-1', Usr_Id: '1001' })
    expect(storage.get(KEYS.pushClientId)).toBe('cid-device-1')
    await first.unload()

    // The page is new but storage is the same, so the id stored by the first sign-in is found
    // again.
    const second = await start()
    await fill(second, { phone: '13800000001', psw: 'Demo1234' })
    await tapSignIn(second)
    // Still one call after two sign-ins: the second one sent nothing.
    expect(h.loginSetCid).toHaveBeenCalledTimes(1)
  })

  it('completes after the workbench replaced the page', async () => {
    const cid = deferred<string>()
    // The client id arrives only after the unload. Unlike a late login answer, which is dropped,
    // the registration must run to its end, since the workbench replaces this page soon after a
    // sign-in.
    h.getClientId.mockReturnValueOnce(cid.promise)
    h.login.mockResolvedValue(ok(userOf(2, { Provr: supplier })))
    const page = await start()
    await fill(page, { phone: '13800000001', psw: 'Demo1234' })
    await tapSignIn(page)
    await page.unload()
    cid.resolve('cid-late')
    await page.flush()
    expect(storage.get(KEYS.pushClientId)).toBe('cid-late')
  })

  it('a failed registration leaves the key empty, so the next sign-in tries again', async () => {
    h.login.mockResolvedValue(ok(userOf(3)))
    h.loginSetCid.mockRejectedValueOnce(refused('失败'))
    const page = await start()
    await fill(page, { phone: '13800000001', psw: 'Demo1234' })
    await tapSignIn(page)
    // The id is stored only after the server has accepted it, so a missing key means that
    // registration is still due.
    expect(storage.get(KEYS.pushClientId)).toBeUndefined()
    // The user is not told of a failed registration; the sign-in itself has succeeded.
    expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('SMS code', () => {
  it('disabled from the tap, then counts 60 down to 0 and is usable after 61 s', async () => {
    // The interval functions are faked as well here, because the count-down is stepped through by
    // the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const answer = deferred<unknown>()
    h.sendMsg.mockReturnValueOnce(answer.promise)
    const page = await start()
    await fill(page, { phone: '13800000001', tab: 1 })
    // Looks the button up anew at each use, so a redrawn element is not missed.
    const btn = () => codeButton(page.wrapper)

    await btn().trigger('click')
    await page.flush()
    // A disabled button carries the attribute with an empty value, so the test is whether it is
    // defined, not whether it is truthy.
    expect(btn().attributes('disabled')).toBeDefined()
    expect(btn().text()).toBe('获取验证码')
    await btn().trigger('click')
    expect(h.sendMsg).toHaveBeenCalledTimes(1)
    // The field is a lower-case type here, while the login request sends Type.
    expect(h.sendMsg).toHaveBeenCalledWith({ Mobl_Num: '13800000001', type: 1 })

    answer.resolve(ok(null, '验证码已发送'))
    await page.flush()
    // The count starts with the answer, not with the tap; until then the button is disabled but
    // keeps its usual text.
    expect(btn().text()).toBe('60s后重试')
    expect(h.toast).toHaveBeenCalledWith('验证码已发送')

    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(btn().text()).toBe('59s后重试')

    // switching tabs leaves the count-down running
    await fill(page, { tab: 0 })
    // 59 less 29 gives 30, although the code tab was not on display during those seconds.
    vi.advanceTimersByTime(29_000)
    await fill(page, { tab: 1 })
    expect(btn().text()).toBe('30s后重试')

    // The remaining 30 seconds lead to 0, which is still a disabled state with its own text.
    vi.advanceTimersByTime(30_000)
    await page.flush()
    expect(btn().text()).toBe('0s后重试')
    await btn().trigger('click')
    expect(h.sendMsg).toHaveBeenCalledTimes(1)

    // The last second ends the zero state: 1 + 29 + 30 + 1 makes the 61 seconds.
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(btn().text()).toBe('获取验证码')
    expect(btn().attributes('disabled')).toBeUndefined()
  })

  // Both kinds of failure give the same fixed toast, so the server's own words are not shown here,
  // unlike at sign-in.
  it.each([
    { why: 'a refusal', error: refused('该手机号未注册') },
    { why: 'a lost answer', error: NETWORK },
  ])('$why keeps the button usable with the failure toast', async ({ error }) => {
    h.sendMsg.mockRejectedValueOnce(error)
    const page = await start()
    await fill(page, { phone: '13800000001', tab: 1 })
    await codeButton(page.wrapper).trigger('click')
    await page.flush()
    expect(h.toast).toHaveBeenLastCalledWith('获取验证码失败,请重试!')
    expect(codeButton(page.wrapper).attributes('disabled')).toBeUndefined()
    expect(codeButton(page.wrapper).text()).toBe('获取验证码')
  })

  it('a code answer after unload starts no count-down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const answer = deferred<unknown>()
    h.sendMsg.mockReturnValueOnce(answer.promise)
    const page = await start()
    await fill(page, { phone: '13800000001', tab: 1 })
    await codeButton(page.wrapper).trigger('click')
    await page.unload()
    answer.resolve(ok(null, '验证码已发送'))
    await page.flush()
    // Counts every pending fake timer, so it also requires the unload to have cleared the
    // launch-screen timer, whose 500 ms have not passed.
    expect(vi.getTimerCount()).toBe(0)
    expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('customer service and links', () => {
  it('the dialog shows the number and confirm calls it', async () => {
    const page = await start()
    await page.wrapper.find('.login__service').trigger('click')
    // the dialog is loaded at its first opening
    await vi.dynamicImportSettled()
    await page.flush()
    expect(page.wrapper.text()).toContain('现在联系客服？')
    expect(page.wrapper.text()).toContain('服务时间：09:00-18:00(节假日除外)')
    // This is the number from the default getPhone answer, fetched when the page loaded.
    expect(page.wrapper.text()).toContain('400-800-1234')
    await button(page.wrapper, '确定').trigger('click')
    expect(h.makePhoneCall).toHaveBeenCalledWith('400-800-1234')
    // the dialog stays open after confirming
    expect(page.wrapper.text()).toContain('现在联系客服？')
  })

  it.each([
    { text: '注册|', url: '/pages/personal/account/register/register' },
    { text: '忘记密码？', url: '/pages/personal/account/password/forgetPsw' },
    { text: '《隐私政策》', url: '/pages/yinsi/yinsi' },
    { text: '&《用户协议》', url: '/pages/yhxy/yhxy' },
  ])('$text opens $url', async ({ text, url }) => {
    const page = await start()
    // The text must match in full, so the trailing bar of 注册| and the leading & of the user
    // agreement are part of the lookup. If no span matches, the click below throws and the test
    // fails.
    const link = page.wrapper.findAll('span').find((s) => s.text() === text)
    await link!.trigger('click')
    expect(h.open).toHaveBeenCalledWith(url)
  })
})
