/* eslint-disable vue/one-component-per-file -- two small test pages */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { createStack } from './stack'
import { createPageTable, type PageDef } from './pageTable'
import { onLoad, onShow, onTitleButtonTap } from './hooks'
import { titleBarOf, useTitleBar } from './titleBar'

/**
 * Shared by all tests and emptied in `setup`, so the order of hook calls can be compared exactly.
 */
const log: string[] = []
/**
 * Filled when `PageA` is set up, so a test can use the handle from outside while another page is
 * on top.
 */
let barOfA: ReturnType<typeof useTitleBar> | undefined

/**
 * Registers its hooks during setup and keeps the input's text in a local ref, which a remount
 * would lose.
 */
const PageA = defineComponent({
  setup() {
    const text = ref('')
    barOfA = useTitleBar()
    onLoad((q) => log.push('A.load ' + JSON.stringify(q)))
    onShow(() => log.push('A.show'))
    onTitleButtonTap((i) => log.push('A.tap ' + i))
    return () => h('input', { class: 'a-input', value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) })
  },
})
/**
 * Registers no hooks, so a tap on its title button finds no handler in the page.
 */
const PageB = defineComponent({ setup: () => () => h('p', { class: 'b' }, 'B') })

/**
 * The entries differ in the trait under test: `net` lets the page beneath show, `chat` resizes for
 * the keyboard, and `a` leaves the keyboard unset.
 */
const defs: PageDef[] = [
  { path: 'pages/a', bar: 'gradient', title: '甲', button: { kind: 'glyph', glyph: '\ue743', action: 'message' } },
  { path: 'pages/b', bar: 'gradient', title: '乙', button: { kind: 'glyph', glyph: '\ue743', action: 'message' } },
  { path: 'pages/net', bar: 'own', seeThrough: true },
  { path: 'pages/chat', bar: 'solid', title: '聊天室', keyboard: 'resize' },
]

/**
 * Builds a fresh table, stack and mounted view for each test. The view is attached to the real
 * body, which is why the tests unmount it at the end.
 */
async function setup() {
  log.length = 0
  const table = createPageTable(defs, {
    '../pages/a.vue': async () => ({ default: PageA }),
    '../pages/b.vue': async () => ({ default: PageB }),
    '../pages/net.vue': async () => ({ default: PageB }),
    '../pages/chat.vue': async () => ({ default: PageB }),
  })
  // Rethrowing keeps an error inside a page hook from passing unnoticed.
  const stack = createStack({ table, notReady: vi.fn(), onHookError: (e) => { throw e } })
  const onButtonDefault = vi.fn()
  const wrapper = mount(PageStack, { props: { stack, tabs: [], onButtonDefault }, attachTo: document.body })
  return { stack, wrapper, onButtonDefault }
}

/**
 * Looks at the inline display style alone, so a page can count as hidden while it is still
 * mounted.
 */
const visible = (el: Element) => (el as HTMLElement).style.display !== 'none'

describe('page stack view', () => {
  it('delivers load and show after the page registered its hooks, and keeps a hidden page mounted', async () => {
    const { stack, wrapper } = await setup()
    await stack.open('/pages/a?k=v')
    expect(log).toEqual(['A.load {"k":"v"}', 'A.show'])
    // The text lives only in the component's ref, so finding it again after `back` proves that the
    // page was not created anew.
    await wrapper.find('.a-input').setValue('typed')
    await stack.open('/pages/b')
    await nextTick()
    const pages = wrapper.findAll('section.kit-page')
    // Sections come in stack order, bottom first: A is hidden and B is shown.
    expect(pages.map((p) => visible(p.element))).toEqual([false, true])
    await stack.back()
    await nextTick()
    expect((wrapper.find('.a-input').element as HTMLInputElement).value).toBe('typed')
    wrapper.unmount()
  })

  it('a title-bar handle stays bound to its page', async () => {
    const { stack, wrapper } = await setup()
    await stack.open('/pages/a')
    await stack.open('/pages/b')
    // an answer arriving while B is on top still lands on A's bar
    barOfA?.setBadge(0, '150')
    await stack.back()
    await flushPromises()
    expect(wrapper.find('[data-page="pages/a"] [data-test="bar-badge"]').text()).toBe('150')
    expect(wrapper.find('[data-page="pages/a"] .kit-bar__title').text()).toBe('甲')
    // After `back` the top page is A, so this reaches the same bar through the page entry instead
    // of the handle from setup.
    titleBarOf(stack.topPage()).removeBadge(0)
    await nextTick()
    expect(wrapper.find('[data-test="bar-badge"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a button tap goes to the page, or to the default action when the page handles none', async () => {
    const { stack, wrapper, onButtonDefault } = await setup()
    await stack.open('/pages/a')
    await wrapper.find('[data-page="pages/a"] .kit-bar__button').trigger('click')
    expect(log).toContain('A.tap 0')
    await stack.open('/pages/b')
    await nextTick()
    await wrapper.find('[data-page="pages/b"] .kit-bar__button').trigger('click')
    // The default action receives the entry of the tapped page and the button's index, here 0 for
    // the first button.
    expect(onButtonDefault).toHaveBeenCalledWith(expect.objectContaining({ path: 'pages/b' }), 0)
    wrapper.unmount()
  })

  it('shows the page beneath a see-through page', async () => {
    const { stack, wrapper } = await setup()
    await stack.open('/pages/a')
    await stack.open('/pages/net')
    await nextTick()
    // The same two-page situation as with B, but here the lower page must stay displayed.
    expect(wrapper.findAll('section.kit-page').map((p) => visible(p.element))).toEqual([true, true])
    wrapper.unmount()
  })
})

describe('soft keyboard', () => {
  it('a page marked resize fits the visible part above the keyboard; a panned page is left to the browser', async () => {
    // A plain event target with writable sizes: the test simulates a keyboard by changing them and
    // sending `resize`.
    const viewport = Object.assign(new EventTarget(), { height: 844, scale: 1, offsetTop: 0 })
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    // Equal to the viewport's starting height, so nothing counts as covered until the keyboard
    // opens.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 })
    try {
      const { stack, wrapper } = await setup()
      await stack.open('/pages/a')
      await stack.open('/pages/chat')
      const style = (path: string) => (wrapper.find(`[data-page="${path}"]`).element as HTMLElement).style
      // Waits a tick after the event, because Vue writes changed styles to the DOM asynchronously.
      const keyboard = async (height: number, offsetTop = 0) => {
        Object.assign(viewport, { height, offsetTop })
        viewport.dispatchEvent(new Event('resize'))
        await nextTick()
      }
      await keyboard(500, 40)
      // The keyboard covers 844 - 500 = 344 px, which comes off the height, and the viewport's 40
      // px offset becomes the top. `bottom` is auto so that top and height alone place the page.
      expect([style('pages/chat').top, style('pages/chat').height, style('pages/chat').bottom]).toEqual(['40px', 'calc(100% - 344px)', 'auto'])
      expect([style('pages/a').top, style('pages/a').height]).toEqual(['', ''])
      await keyboard(844)
      // With the full 844 px back, the inline values must be gone, not merely set to zero offsets.
      expect([style('pages/chat').top, style('pages/chat').height]).toEqual(['', ''])
      wrapper.unmount()
    } finally {
      // Runs even when an expectation fails, so later tests don't see this viewport. Deleting
      // works because the property was defined as configurable.
      Reflect.deleteProperty(window, 'visualViewport')
    }
  })
})

describe('pull-down refresh', () => {
  it('a late stop ends the refresh of the page that started it, not of the page now on top', async () => {
    const { markRefreshing, stopPullDownRefresh } = await import('./hooks')
    const under = { id: 1, refreshing: false, alive: true } as never as import('./stack').PageEntry
    const top = { id: 2, refreshing: false, alive: true } as never as import('./stack').PageEntry
    markRefreshing(under)
    stopPullDownRefresh()
    expect(under.refreshing).toBe(false)
    markRefreshing(under)
    markRefreshing(top)
    // A stop names no page. With both marked, the first stop clears the later mark, `top`, and the
    // next one clears `under`.
    stopPullDownRefresh()
    expect([under.refreshing, top.refreshing]).toEqual([true, false])
    stopPullDownRefresh()
    expect(under.refreshing).toBe(false)
  })
})
