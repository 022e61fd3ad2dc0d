/*
 * Mounts the empty-state component with and without props and reads its text and icon class; a
 * numeric text of 0 must still show as "0".
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CusEmpty from './cusEmpty.vue'

describe('cusEmpty', () => {
  it.each([
    [{}, '这里空空如也~~', 'icon-kongyemiankongneirong'],
    [{ text: 0, icon: 'icon-dingdan' }, '0', 'icon-dingdan'],
  ])('%j', (props, text, icon) => {
    const w = mount(CusEmpty, { props })
    expect(w.find('.cus-empty__text').text()).toBe(text)
    expect(w.find('i').classes()).toEqual(expect.arrayContaining(['iconfont', icon]))
  })
})
