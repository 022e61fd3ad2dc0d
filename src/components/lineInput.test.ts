/*
 * Mounts the input row with different props and checks what it emits and which attributes reach
 * its inner field. Events are read from the wrapper's record, which keeps each event's argument
 * lists in sending order. Every test mounts its own row, so no emissions carry over.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LineInput from './lineInput.vue'

type Props = Record<string, unknown>
const row = (props: Props = {}) => mount(LineInput, { props })

describe('lineInput', () => {
  it('sends input with the text on every change, and shows the bound value', async () => {
    const w = row({ value: '138' })
    const field = w.find('input')
    expect((field.element as HTMLInputElement).value).toBe('138')
    await field.setValue('1380')
    await field.setValue('13800')
    expect(w.emitted('input')).toEqual([['1380'], ['13800']])
  })

  // Each row gives the tapped element and the events expected in order: a tap on the button also
  // counts as a tap on the row, while one on the trailing icon does not.
  it.each<[string, string, string[]]>([
    ['the row', '.line-input', ['click']],
    ['the button', '.line-input__btn', ['btnClick', 'click']],
    ['the trailing icon', '.line-input__end', ['endIconClick']],
  ])('a tap on %s sends %j', async (_, selector, sent) => {
    const w = row({ btnObj: { title: '获取验证码' }, iconEndType: 'eye-o' })
    await w.find(selector).trigger('click')
    // The record's keys stand in the order each event was first sent, so this compares order as
    // well as presence; the filter drops unrelated events.
    const order = Object.keys(w.emitted()).filter((k) => ['click', 'btnClick', 'endIconClick'].includes(k))
    expect(order).toEqual(sent)
  })

  it('a disabled button sends no btnClick', async () => {
    const w = row({ btnObj: { title: '60s', disabled: true } })
    await w.find('.line-input__btn').trigger('click')
    expect(w.emitted('btnClick')).toBeUndefined()
  })

  // An expected undefined means the attribute is absent. A numeric field stays type text with a
  // numeric inputmode, because browsers ignore maxlength on type number; password wins over
  // number.
  it.each<[string, Props, Record<string, string | undefined>]>([
    ['no limit for -1', { maxlength: -1 }, { maxlength: undefined, type: 'text' }],
    ['a limit', { maxlength: 11, type: 'number' }, { maxlength: '11', type: 'text', inputmode: 'numeric' }],
    ['a masked password', { password: true, type: 'number' }, { type: 'password' }],
    ['disabled', { disabled: true }, { disabled: '' }],
  ])('%s', (_, props, attrs) => {
    const field = row(props).find('input')
    for (const [name, value] of Object.entries(attrs)) expect(field.attributes(name)).toBe(value)
  })

  it('takes a long text with maxlength -1', async () => {
    const long = '9'.repeat(300)
    const w = row({ maxlength: -1 })
    await w.find('input').setValue(long)
    expect(w.emitted('input')).toEqual([[long]])
  })

  it('draws title, picture, button text and the required mark in order', () => {
    const w = row({ title: '手机号', imgLeft: '/static/images/phone.png', imgsize: 18, required: true, btnObj: { title: '获取验证码' } })
    expect(w.find('.line-input__title').text()).toBe('手机号')
    expect(w.find('.line-input__img').attributes('style')).toContain('width: 18px')
    expect(w.find('.line-input__btn').text()).toBe('获取验证码')
    expect(w.find('.line-input__required').text()).toBe('*')
    // A row mounted without props must have no mark element at all.
    expect(row().find('.line-input__required').exists()).toBe(false)
  })
})
