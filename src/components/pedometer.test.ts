/*
 * Drives the quantity dialog through its stepper, its text field and its buttons, and reads the
 * result from the confirm and close events. The quantity is judged mainly by what confirm sends,
 * since that is what a parent receives.
 */
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Pedometer from './pedometer.vue'

const input = (w: ReturnType<typeof mount>) => w.find('input').element as HTMLInputElement
const confirmBtn = (w: ReturnType<typeof mount>) => w.find('.pedometer__btn--ok')

describe('pedometer', () => {
  // With no props the quantity starts at 1, and confirming untouched sends the starting value as a
  // number.
  it.each([
    ['absent', {}, 1],
    ['given', { value: 4, min: 1, max: 10 }, 4],
  ])('value %s: starts at %j', async (_, props, start) => {
    const w = mount(Pedometer, { props })
    expect(input(w).value).toBe(String(start))
    await confirmBtn(w).trigger('click')
    expect(w.emitted('confirm')).toEqual([[start]])
  })

  // Both confirms happen on one mount, so the events add up: 2 plus one step gives 3, then the
  // typed text arrives as the number 17.
  it('a step and a typed value both set the quantity', async () => {
    const w = mount(Pedometer, { props: { value: 2, min: 1, max: 50 } })
    await w.find('.van-stepper__plus').trigger('click')
    await confirmBtn(w).trigger('click')
    const field = w.find('input')
    await field.setValue('17')
    // The field is left before confirming, as a user's tap on the button would do.
    await field.trigger('blur')
    await nextTick()
    await confirmBtn(w).trigger('click')
    expect(w.emitted('confirm')).toEqual([[3], [17]])
  })

  it('stops at max', async () => {
    const w = mount(Pedometer, { props: { value: 5, min: 1, max: 5 } })
    await w.find('.van-stepper__plus').trigger('click')
    await confirmBtn(w).trigger('click')
    expect(w.emitted('confirm')).toEqual([[5]])
  })

  // The prop changes after mounting, so a quantity copied only once at the start would still send
  // 2.
  it('follows a new value', async () => {
    const w = mount(Pedometer, { props: { value: 2, max: 9 } })
    await w.setProps({ value: 6 })
    await confirmBtn(w).trigger('click')
    expect(w.emitted('confirm')).toEqual([[6]])
  })

  it('取消 sends close with false', async () => {
    const w = mount(Pedometer)
    // The first button is the cancel one; confirm must then have no entry at all.
    await w.findAll('.pedometer__btn')[0].trigger('click')
    expect(w.emitted('close')).toEqual([[false]])
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
