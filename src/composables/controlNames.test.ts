/*
 * Mounts real elements with the two directives and reads back the attributes they set. Names must
 * follow a re-render, a missing upper bound must leave no attribute, and existing alt texts must
 * survive.
 */
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import { describe, expect, it } from 'vitest'
import { vControlNames, vEmojiAlt } from './controlNames'

describe('control names', () => {
  // Without `max` the stepper's bound is Infinity, which the directive removes; `getAttribute`
  // then gives null.
  it.each([
    ['with an upper bound', 9, '9'],
    ['without one', undefined, null],
  ])('names a stepper %s: its field, both buttons and a real bound only', async (_, max, valuemax) => {
    const name = ref('苹果 数量')
    const w = mount(
      defineComponent(() => () => withDirectives(h(Stepper, { modelValue: 2, max }), [[vControlNames, { quantity: name.value }]])),
    )
    expect(w.find('input').attributes('aria-label')).toBe('苹果 数量')
    expect(w.find('.van-stepper__minus').attributes('aria-label')).toBe('苹果 数量减一')
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('苹果 数量加一')
    expect(w.find('input').element.getAttribute('aria-valuemax')).toBe(valuemax)
    // a line that changes its goods is named anew
    name.value = '香蕉 数量'
    // The new name arrives through the directive's `updated` hook, which runs only after the
    // re-render.
    await nextTick()
    expect(w.find('input').attributes('aria-label')).toBe('香蕉 数量')
  })

  it('names each emoji picture of a message by its file, leaving named pictures alone', () => {
    const html = '好<img class="emoji_img" src="/static/emoji/huaixiao.png"><img class="emoji_img" src="/e/ku.png" alt="哭">'
    const w = mount(defineComponent(() => () => withDirectives(h('div', { innerHTML: html }), [[vEmojiAlt]])))
    // Folder and ".png" are dropped from the first; the second already has an alt, so the selector
    // skips it.
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['huaixiao', '哭'])
  })
})
