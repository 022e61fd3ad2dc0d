import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BackTop from './backTop.vue'
import ToTop from './toTop.vue'

const variants = [
  ['backTop', BackTop, 500, '.icon-huidaodingbu'],
  ['toTop', ToTop, 550, '.van-icon-arrow-up'],
] as const

describe.each(variants)('%s', (_, Button, threshold, glyph) => {
  it('shows nothing at creation, even when the page starts scrolled down', () => {
    expect(mount(Button, { props: { scrollTop: 9000 } }).find('div').exists()).toBe(false)
  })

  it.each([
    [501, threshold < 501],
    [551, true],
    [500, false],
    ['800', true],
    [0, false],
  ])('scrolled to %j: visible %s', async (offset, visible) => {
    const w = mount(Button, { props: { scrollTop: 1 } })
    await w.setProps({ scrollTop: offset })
    expect(w.find(glyph).exists()).toBe(visible)
  })

  it(`hides again at ${threshold} and sends backTop on a tap`, async () => {
    const w = mount(Button, { props: { scrollTop: 0 } })
    await w.setProps({ scrollTop: threshold + 1 })
    await w.find('div').trigger('click')
    expect(w.emitted('backTop')).toEqual([[]])
    await w.setProps({ scrollTop: threshold })
    expect(w.find('div').exists()).toBe(false)
  })
})
