/*
 * Mounts the tip popup, opens it through its `openBtn` method, and checks that either button
 * closes it and emits its own event once, with an empty string as the only argument. The popup has
 * to start closed.
 */
import { Popup } from 'vant'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PopupTip from './popupTip.vue'

describe('popupTip', () => {
  it.each([
    ['取消', 'closePopup'],
    ['确定', 'subPopup'],
  ])('%s closes and sends %s with an empty text', async (text, event) => {
    const w = mount(PopupTip, { slots: { default: '内容' } })
    expect(w.findComponent(Popup).props('show')).toBe(false)
    ;(w.vm as unknown as { openBtn(): void }).openBtn()
    await w.vm.$nextTick()
    expect(w.find('.popup-tip__title').text()).toBe('提示')
    const button = w.findAll('.popup-tip__btn').find((b) => b.text() === text)
    await button?.trigger('click')
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect(w.emitted(event)).toEqual([['']])
  })
})
