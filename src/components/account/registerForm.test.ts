/*
 * Mounts the self-registration page and the shop registration page in turn, gives both the same
 * input, and compares the rule message or the text that stays in the field. The region request and
 * the UI kit are replaced by stubs, and fake timers run during each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/kit/events'
import { type, valueOf } from '@/testing/formFields'
import { mountPage } from '@/testing/mountPage'
import { firstRegions, ruleMessage } from '@/testing/regForm'
import register from '@/pages/personal/account/register/register.vue'
import replaceRegister from '@/pages/personal/replaceRegister/replaceRegister.vue'

// The two registration forms on the shared frame, side by side where their account rows differ.
const h = vi.hoisted(() => ({ firstRegn: vi.fn() }))

// Vitest lifts `vi.mock` above the imports, so the factory can use only what `vi.hoisted` made
// beforehand and has to load `apiStub` with a dynamic import.
vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ firstRegn: h.firstRegn }))
vi.mock('@/kit/ui', () => ({ toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))

const FORMS = {
  staff: { page: register, path: '/pages/personal/account/register/register' },
  shop: { page: replaceRegister, path: '/pages/personal/replaceRegister/replaceRegister' },
} as const

beforeEach(() => {
  // Switched on before a page is mounted, so that timers started while mounting are fake too.
  vi.useFakeTimers()
  h.firstRegn.mockResolvedValue(firstRegions())
})

afterEach(() => {
  // `events` is shared by the tests of this file, and the last test does not unload its page, so
  // 'area' is cleared here.
  events.off('area')
  vi.useRealTimers()
})

describe('where the two forms differ', () => {
  // An empty string means no message is expected. "1.23" must get the whole-number message on the
  // shop form, not the digits one that "ab12" gets.
  it.each([
    { name: 'code', value: 'ab12', staff: '', shop: '验证码只能是数字' },
    { name: 'code', value: '1.23', staff: '', shop: '验证码只能是整数' },
    { name: 'code', value: '12345', staff: '', shop: '' },
    { name: 'code', value: '123456', staff: '', shop: '' },
    { name: 'code', value: '123', staff: '验证码不正确', shop: '验证码不正确' },
    { name: 'Logon_Pwd', value: 'ab 123', staff: '', shop: '密码不能包含空字符' },
    { name: 'Confirm_Logon_Pwd', value: 'ab 123', staff: '', shop: '密码不能包含空字符' },
  ])('$name "$value": self-registration "$staff", a shop\'s "$shop"', async ({ name, value, staff, shop }) => {
    for (const [form, msg] of [['staff', staff], ['shop', shop]] as const) {
      const p = await mountPage(FORMS[form].page, { path: FORMS[form].path })
      // the confirmation is judged against a password that holds the same text
      if (name === 'Confirm_Logon_Pwd') await type(p, 'Logon_Pwd', value)
      // The form's name is passed to `expect` so that a failure tells which of the two pages
      // broke.
      expect(await ruleMessage(p, name, value), form).toBe(msg)
      await p.unload()
    }
  })

  // The order shows in the shop's result: "12 34" is cut to "12 3" and then loses its blank,
  // giving "123". Removing blanks first would keep "1234".
  it.each([
    // blanks stay, up to six characters
    { form: 'staff' as const, typed: '12 34', kept: '12 34' },
    // four characters at most, then the blanks go
    { form: 'shop' as const, typed: '12 34', kept: '123' },
  ])('the $form form keeps "$kept" of a code typed "$typed"', async ({ form, typed, kept }) => {
    const p = await mountPage(FORMS[form].page, { path: FORMS[form].path })
    await type(p, 'code', typed)
    expect(valueOf(p, 'code')).toBe(kept)
  })
})
