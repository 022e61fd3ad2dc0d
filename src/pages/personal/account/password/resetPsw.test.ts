/*
 * Exercises the password change of a signed-in user, from typing to the new sign-in it forces,
 * with the request, toasts and navigation spied on. openPage puts a user into the store, fill
 * types the three passwords, and the tests tap the confirm button and look at the spies, the
 * fields and the store. editpwd succeeds by default, and the failure cases override that for one
 * call. Timers are real here, so the relaunch is expected right after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { useStore } from '@/store'
import ResetPsw from './resetPsw.vue'

const h = vi.hoisted(() => ({
  editpwd: vi.fn(),
  toast: vi.fn(),
  relaunch: vi.fn(async () => {}),
  getNewsCount: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ editpwd: h.editpwd }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ relaunch: h.relaunch }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))

async function openPage(): Promise<MountedPage> {
  // load: false leaves the page hooks to this helper, because the user can only be stored once
  // mounting has produced p.pinia and should be there before load and show run.
  const p = await mountPage(ResetPsw, { path: 'pages/personal/account/password/resetPsw', load: false })
  useStore(p.pinia).setuserData({ Usr_Id: '1001', Mobl_Num: '13800000001', Token: 't' })
  p.run('load', {})
  p.run('show')
  await p.flush()
  return p
}
const el = (p: MountedPage, t: string) => p.wrapper.find(`[data-test="${t}"]`)
/**
 * The repeated password has to be typed last: only an edit of that field decides whether the
 * confirm button is enabled, so another order would leave it disabled.
 */
async function fill(p: MountedPage, old: string, pwd: string, again: string): Promise<void> {
  await el(p, 'oldPsw').setValue(old)
  await el(p, 'newPsw').setValue(pwd)
  await el(p, 'confirmPsw').setValue(again)
}

beforeEach(() => {
  localStorage.clear()
  // Clearing forgets the recorded calls but keeps implementations, so relaunch still returns a
  // promise.
  vi.clearAllMocks()
  h.editpwd.mockResolvedValue(ok(null, '修改成功'))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('checks before sending', () => {
  // The first row breaks two rules, as Other123 also differs from Same123, and shows that old
  // against new is compared first. In the last row the repeat matches, so the length of 5 is the
  // only thing left to refuse.
  it.each([
    ['equal passwords, even with a differing repeat', 'Same123', 'Same123', 'Other123', '新旧密码不能相同'],
    ['a differing repeat', 'Old1234', 'New1234', 'New1235', '新密码两次输入不同'],
    ['5 characters', 'Old1234', 'Ab123', 'Ab123', '新密码长度建议6-16位'],
  ])('%s: %s', async (_why, old, pwd, again, msg) => {
    const p = await openPage()
    await fill(p, old, pwd, again)
    await el(p, 'confirm').trigger('click')
    expect(h.toast).toHaveBeenCalledWith(msg)
    expect(h.editpwd).not.toHaveBeenCalled()
  })

  it('takes blanks out as they are typed; blanks alone leave the field empty', async () => {
    const p = await openPage()
    // Holds three kinds of blank: a plain space, the ideographic space U+3000 and a tab.
    await el(p, 'newPsw').setValue('a b\u3000c\t')
    expect((el(p, 'newPsw').element as HTMLInputElement).value).toBe('abc')
    await el(p, 'oldPsw').setValue('   ')
    expect((el(p, 'oldPsw').element as HTMLInputElement).value).toBe('')
  })

  it('only the repeated password decides 确定: filled first, it stays disabled until edited again', async () => {
    const p = await openPage()
    await el(p, 'confirmPsw').setValue('New1234')
    await el(p, 'oldPsw').setValue('Old1234')
    await el(p, 'newPsw').setValue('New1234')
    expect(el(p, 'confirm').attributes('disabled')).toBeDefined()
    // The text is the same as before, but setValue fires an input event anyway, and that event
    // makes the page decide again, now with all three fields filled.
    await el(p, 'confirmPsw').setValue('New1234')
    expect(el(p, 'confirm').attributes('disabled')).toBeUndefined()
    // emptying the current one afterwards leaves it enabled; the server decides
    await el(p, 'oldPsw').setValue('')
    expect(el(p, 'confirm').attributes('disabled')).toBeUndefined()
    await el(p, 'confirm').trigger('click')
    await p.flush()
    expect(h.editpwd).toHaveBeenCalledWith({ old_pwd: '', Logon_Pwd1: 'New1234', Logon_Pwd2: 'New1234' })
  })

  it('shows the text plainly while its eye is open, in a masked text field otherwise', async () => {
    const p = await openPage()
    expect(el(p, 'newPsw').attributes('type')).toBe('password')
    await el(p, 'eye-newPsw').trigger('click')
    expect(el(p, 'newPsw').attributes('type')).toBe('text')
    expect(el(p, 'eye-newPsw').classes()).toContain('icon-eye1')
  })
})

describe('the change', () => {
  it('sends once, drops the user record and opens the sign-in in place of the whole stack', async () => {
    localStorage.setItem('isLogin-z', 'true')
    const p = await openPage()
    await fill(p, 'Old1234', 'New1234', 'New1234')
    await el(p, 'confirm').trigger('click')
    // The second tap comes without a flush in between and must not lead to a second request.
    await el(p, 'confirm').trigger('click')
    await p.flush()
    expect(h.editpwd).toHaveBeenCalledTimes(1)
    expect(h.toast).toHaveBeenCalledWith('修改成功请重新登录')
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')
    expect(useStore(p.pinia).userData).toEqual({})
    expect(localStorage.getItem('isLogin-z')).toBe('true')
  })

  it.each([
    ['a refusal', refused('原密码错误'), '原密码错误'],
    ['a lost network', NETWORK, undefined],
  ])('after %s the inputs and the user record stay', async (_why, failure, msg) => {
    h.editpwd.mockRejectedValueOnce(failure)
    const p = await openPage()
    await fill(p, 'Old1234', 'New1234', 'New1234')
    await el(p, 'confirm').trigger('click')
    await p.flush()
    // An undefined msg means that the page itself has to stay silent.
    if (msg) expect(h.toast).toHaveBeenCalledWith(msg)
    else expect(h.toast).not.toHaveBeenCalled()
    expect((el(p, 'newPsw').element as HTMLInputElement).value).toBe('New1234')
    expect(useStore(p.pinia).userData.Usr_Id).toBe('1001')
    expect(h.relaunch).not.toHaveBeenCalled()
  })
})
