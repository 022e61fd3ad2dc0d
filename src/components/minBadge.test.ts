/*
 * Runs a table of counts, caps and dot settings through the badge and checks what is drawn beside
 * the slot content, then the small variant's class.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MinBadge from './minBadge.vue'

describe('minBadge', () => {
  // The default cap is inclusive: 99 shows as is, 100 becomes 99+. A dot replaces the number, even
  // at 0.
  it.each<[Record<string, unknown>, string | null, boolean]>([
    [{ count: 99 }, '99', false],
    [{ count: 100 }, '99+', false],
    [{ count: 120 }, '99+', false],
    [{ count: 1 }, '1', false],
    [{ count: 0 }, null, false],
    [{ count: 12, maxCount: 9 }, '9+', false],
    [{ count: 0, dot: true }, null, true],
    [{ count: 150, dot: true }, null, true],
  ])('%j shows %j (dot %s)', (props, text, dot) => {
    const w = mount(MinBadge, { props, slots: { default: '<i class="icon" />' } })
    expect(w.find('.icon').exists()).toBe(true)
    const count = w.find('.min-badge__count')
    // null means no count element was drawn.
    expect(count.exists() ? count.text() : null).toBe(text)
    expect(w.find('.min-badge__dot').exists()).toBe(dot)
  })

  it('small draws the badge scaled down', () => {
    const w = mount(MinBadge, { props: { count: 3, small: true } })
    expect(w.find('.min-badge__count').classes()).toContain('min-badge--small')
  })
})
