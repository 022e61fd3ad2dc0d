/*
 * Mounts the account rows inside a Vant form under a small host that stands in for the page, then
 * works them through the DOM as a user would. The host passes its reactive `form` down as props
 * and writes each update event back into it, so a typed value travels input, event, `form`, prop.
 * Tests then read the result from `form`, from the recorded `taps`, or from the attributes of the
 * rendered inputs and buttons.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { Form as VanForm } from 'vant'
import { mount } from '@vue/test-utils'
import accountFields from './accountFields.vue'

/**
 * Each call builds its own `form`, `taps` and host, so tests share no state. The values are read
 * inside the render function, which is what makes a write to `form` draw the rows again with the
 * new value.
 */
function mountFields(props: { codeMaxlength?: number; codeFormatter?: (v: string) => string; sending?: boolean } = {}) {
  const form = reactive({ Mobl_Num: '', code: '', Logon_Pwd: '', Confirm_Logon_Pwd: '' })
  const taps: string[] = []
  const Host = defineComponent({
    setup() {
      return () =>
        h(VanForm, null, () =>
          h(accountFields, {
            mobile: form.Mobl_Num,
            'onUpdate:mobile': (v: string) => (form.Mobl_Num = v),
            code: form.code,
            'onUpdate:code': (v: string) => (form.code = v),
            password: form.Logon_Pwd,
            'onUpdate:password': (v: string) => (form.Logon_Pwd = v),
            confirm: form.Confirm_Logon_Pwd,
            'onUpdate:confirm': (v: string) => (form.Confirm_Logon_Pwd = v),
            rules: { Mobl_Num: [], code: [], Logon_Pwd: [], Confirm_Logon_Pwd: [] },
            codeMaxlength: props.codeMaxlength ?? 6,
            codeFormatter: props.codeFormatter,
            codeText: '获取验证码',
            sending: props.sending ?? false,
            // Stores the number as it stands at the tap, so `taps` tells both how often the event
            // came and with which number.
            onGetCode: () => taps.push(form.Mobl_Num),
          }),
        )
    },
  })
  return { wrapper: mount(Host), form, taps }
}

/**
 * Rows are found by input name, so these names must stay equal to the keys of `form`.
 */
const input = (w: ReturnType<typeof mountFields>['wrapper'], name: string) => w.find(`input[name="${name}"]`)

describe('accountFields', () => {
  it('a press on the code button leaves the focus in the number field, so no blur message moves the button', async () => {
    const { wrapper, taps } = mountFields()
    const button = wrapper.find('.account-fields__code-btn')
    // Built by hand to keep the event object for the check below. It must be cancelable, otherwise
    // `preventDefault()` has no effect and `defaultPrevented` stays false.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    button.element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    await button.trigger('click')
    // One entry, and it is empty: the click still gets through after the prevented press, and the
    // event is sent even with no number typed.
    expect(taps).toEqual([''])
  })

  it('hands every typed row to the page under its own name', async () => {
    const { wrapper, form } = mountFields()
    await input(wrapper, 'Mobl_Num').setValue('13800000001')
    await input(wrapper, 'code').setValue('1234')
    await input(wrapper, 'Logon_Pwd').setValue('abc123')
    // Differs from the password in its last character, so two crossed password rows would show up
    // in the comparison.
    await input(wrapper, 'Confirm_Logon_Pwd').setValue('abc124')
    expect(form).toEqual({ Mobl_Num: '13800000001', code: '1234', Logon_Pwd: 'abc123', Confirm_Logon_Pwd: 'abc124' })
  })

  it.each([
    { row: 0, shown: 'Logon_Pwd', masked: 'Confirm_Logon_Pwd' },
    { row: 1, shown: 'Confirm_Logon_Pwd', masked: 'Logon_Pwd' },
  ])('passwords are masked text fields; the eye of row $row shows only its own', async ({ row, shown, masked }) => {
    const { wrapper } = mountFields()
    expect(input(wrapper, 'Logon_Pwd').attributes('type')).toBe('password')
    expect(input(wrapper, 'Confirm_Logon_Pwd').attributes('type')).toBe('password')
    // The icons come in document order: 0 is the password's, 1 the confirmation's. They are looked
    // up afresh for the second click, which must mask the text again.
    await wrapper.findAll('.van-field__right-icon')[row].trigger('click')
    expect(input(wrapper, shown).attributes('type')).toBe('text')
    expect(input(wrapper, masked).attributes('type')).toBe('password')
    await wrapper.findAll('.van-field__right-icon')[row].trigger('click')
    expect(input(wrapper, shown).attributes('type')).toBe('password')
  })

  it('each eye is a named button that the keyboard works', async () => {
    const { wrapper } = mountFields()
    const eyes = wrapper.findAll('.password-eye')
    expect(eyes.map((e) => e.attributes('aria-label'))).toEqual(['显示登录密码', '显示确认密码'])
    await eyes[0].trigger('keydown', { key: 'Enter' })
    expect(input(wrapper, 'Logon_Pwd').attributes('type')).toBe('text')
    // The label names what the next press does, so it flips from 显示 to 隐藏. The wrapper taken
    // before the key press is read again, so the button element has to survive the redraw.
    expect(eyes[0].attributes('aria-label')).toBe('隐藏登录密码')
    expect(eyes[0].attributes('aria-pressed')).toBe('true')
  })

  it('the code row keeps the page\'s length and format', async () => {
    const { wrapper, form } = mountFields({ codeMaxlength: 4, codeFormatter: (v) => v.replace(/\s/g, '') })
    // Three characters fit the limit of 4, so only the formatter acts here: "1 2" becomes "12".
    // The next value has no blanks, so only the limit acts: "123456" becomes "1234".
    await input(wrapper, 'code').setValue('1 2')
    expect(form.code).toBe('12')
    await input(wrapper, 'code').setValue('123456')
    expect(form.code).toBe('1234')
  })

  it.each([
    { why: 'ready', sending: false, taps: ['13800000001'] },
    { why: 'locked while a code is asked for', sending: true, taps: [] },
  ])('the code button, $why', async ({ sending, taps }) => {
    const m = mountFields({ sending })
    await input(m.wrapper, 'Mobl_Num').setValue('13800000001')
    await m.wrapper.find('.account-fields__code-btn').trigger('click')
    // The label comes from the page and stays the same in both cases; the lock shows only in the
    // missing tap.
    expect(m.wrapper.find('.account-fields__code-btn').text()).toBe('获取验证码')
    expect(m.taps).toEqual(taps)
  })
})
