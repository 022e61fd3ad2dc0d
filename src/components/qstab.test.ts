/*
 * Mounts the tab strip with four tabs and checks what it draws and what it emits. A tap reports
 * the tab's index through `change`, while the highlight is moved by setting the `current` prop
 * from outside.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Qstab from './qstab.vue'

/**
 * The last tab is a bare string, so it has no count and must show no badge, just like the tab
 * whose count is 0.
 */
const tabs = [
  { name: '全部', value: '', count: 0 },
  { name: '待支付', value: '01', count: 3 },
  { name: '待发货', value: '03', count: 120 },
  '已完成',
]

function strip(props: Record<string, unknown> = {}) {
  return mount(Qstab, { props: { tabs, current: 1, activeColor: '#EE453C', width: 78, ...props } })
}

describe('qstab', () => {
  it('draws each tab with its name and a badge only for counts that are not 0', () => {
    const w = strip()
    const items = w.findAll('.qstab__tab')
    // The regex drops a trailing badge count, so "待支付 3" compares as "待支付".
    expect(items.map((t) => t.find('.qstab__name').text().replace(/\s+\d+$/, ''))).toEqual(['全部', '待支付', '待发货', '已完成'])
    expect(items.map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : null))).toEqual([null, '3', '120', null])
  })

  // Index 1 is already current in `strip()`, so these are the tabs a tap can switch to.
  it.each([0, 2, 3])('a tap on tab %i sends change with its index', async (index) => {
    const w = strip()
    await w.findAll('.qstab__tab')[index].trigger('click')
    expect(w.emitted('change')).toEqual([[index]])
  })

  it('the page moves current; only the active tab takes the active colour and underline', async () => {
    const w = strip()
    await w.setProps({ current: 2 })
    const items = w.findAll('.qstab__tab')
    expect(items.map((t) => t.classes('qstab__tab--active'))).toEqual([false, false, true, false])
    const lines = w.findAll('.qstab__line').map((l) => (l.element as HTMLElement).style.background)
    expect(lines[2]).not.toBe('transparent')
    expect(lines.filter((b) => b === 'transparent')).toHaveLength(3)
    expect((items[0].element as HTMLElement).style.width).toBe('78px')
  })

  it('line2 draws one bar for the strip instead of underlines', () => {
    const w = strip({ animationMode: 'line2' })
    expect(w.findAll('.qstab__line')).toHaveLength(0)
    expect(w.findAll('.qstab__bar')).toHaveLength(1)
  })
})
