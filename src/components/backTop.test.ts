/*
 * Runs one set of checks against the scroll-to-top button in both its looks, the second look
 * reached by prop and by its own component. Each row carries the props, the scroll offset above
 * which the button appears, and the selector of its icon. Offsets are fed in as props, so no real
 * scrolling happens.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BackTop from './backTop.vue'
import ToTop from './toTop.vue'

// toTop is the "toTop" look of backTop under its own name; both ways must give the same button
const variants = [
  ['backTop', BackTop, {}, 500, '.back-top .icon-huidaodingbu'],
  ['backTop variant toTop', BackTop, { variant: 'toTop' }, 550, '.to-top .van-icon-arrow-up'],
  ['toTop', ToTop, {}, 550, '.to-top .van-icon-arrow-up'],
] as const

describe.each(variants)('%s', (_, Button, look, threshold, glyph) => {
  const mountAt = (scrollTop: number) => mount(Button, { props: { ...look, scrollTop } })

  it('shows nothing at creation, even when the page starts scrolled down', () => {
    // Visibility follows changes of the offset, not its starting value; the other tests therefore
    // mount first and scroll afterwards.
    expect(mountAt(9000).find('div').exists()).toBe(false)
  })

  it.each([
    [501, threshold < 501],
    [551, true],
    [500, false],
    ['800', true],
    [0, false],
  ])('scrolled to %j: visible %s', async (offset, visible) => {
    // Starting from 1 makes every tabled offset, 0 included, a real change of the prop.
    const w = mountAt(1)
    await w.setProps({ scrollTop: offset })
    expect(w.find(glyph).exists()).toBe(visible)
  })

  it(`hides again at ${threshold} and sends backTop on a tap`, async () => {
    const w = mountAt(0)
    await w.setProps({ scrollTop: threshold + 1 })
    await w.find('div').trigger('click')
    // One event with no arguments.
    expect(w.emitted('backTop')).toEqual([[]])
    // Exactly at the threshold the button is hidden; the limit itself does not count as past it.
    await w.setProps({ scrollTop: threshold })
    expect(w.find('div').exists()).toBe(false)
  })

  it('is a named button that the keyboard reaches too', async () => {
    const w = mountAt(0)
    await w.setProps({ scrollTop: threshold + 1 })
    const button = w.find('[role="button"]')
    expect(button.attributes()).toMatchObject({ 'aria-label': '回到顶部', tabindex: '0' })
    expect(w.find(glyph).attributes('aria-hidden')).toBe('true')
    await button.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('backTop')).toEqual([[]])
  })
})
