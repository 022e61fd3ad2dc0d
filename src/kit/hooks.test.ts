/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountPage } from '@/testing/mountPage'
import { onPageResize, onShow, usePageState } from './hooks'

// Vue's nextTick runs on promises, which fake timers leave alone, so the awaits in these tests
// still settle.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageState', () => {
  it('follows load, hide, show and unload as refs', async () => {
    // Assigned inside setup, which has to run within a page because usePageState injects the page
    // entry.
    let state!: ReturnType<typeof usePageState>
    const Page = defineComponent({
      setup() {
        state = usePageState()
        return () => h('div')
      },
    })
    const p = await mountPage(Page, { path: '/pages/index/login' })
    // Reads both refs anew at each call, as [visible, alive].
    const seen = () => [state.visible.value, state.alive.value]
    expect(seen()).toEqual([true, true])
    await p.hide()
    expect(seen()).toEqual([false, true])
    await p.show()
    expect(seen()).toEqual([true, true])
    await p.unload()
    expect(seen()).toEqual([false, false])
  })
})

describe('hooks of a component that goes while its page stays', () => {
  it('are removed when it unmounts', async () => {
    const shown = vi.fn()
    const Row = defineComponent({
      setup() {
        onShow(shown)
        return () => h('span')
      },
    })
    const on = ref(true)
    // Turning `on` off unmounts Row alone; the page and its entry stay.
    const Page = defineComponent({ setup: () => () => h('div', on.value ? [h(Row)] : []) })
    const p = await mountPage(Page, { path: '/pages/index/login' })
    expect(shown).toHaveBeenCalledTimes(1)
    on.value = false
    await nextTick()
    await p.show()
    expect(shown).toHaveBeenCalledTimes(1)
    // The count above would hold even with a leftover hook, since a registered hook does nothing
    // once its component is unmounted. Only the empty list proves that it was taken out.
    expect(p.entry.hooks.get('show')).toEqual([])
  })
})

describe('onPageResize', () => {
  function setup() {
    // Keyed by event name, so a test can fire the resize listener by hand, and removal shows as a
    // missing key.
    const listeners = new Map<string, () => void>()
    const win = {
      addEventListener: vi.fn((name: string, fn: () => void) => void listeners.set(name, fn)),
      removeEventListener: vi.fn((name: string) => void listeners.delete(name)),
    }
    const redraw = vi.fn()
    const Page = defineComponent({
      setup() {
        onPageResize(redraw, win as unknown as Window)
        return () => h('div')
      },
    })
    return { win, listeners, redraw, Page }
  }

  it('redraws when the page shows again after being hidden, not at every show', async () => {
    const { redraw, Page } = setup()
    const p = await mountPage(Page, { path: '/pages/index/login' })
    // A show redraws only if a hide came before it, so neither the mount nor this extra show
    // counts.
    await p.show()
    expect(redraw).not.toHaveBeenCalled()
    await p.hide()
    await p.show()
    expect(redraw).toHaveBeenCalledTimes(1)
  })

  it('redraws on a window resize only while the page is drawn, and lets go of the window on unload', async () => {
    const { redraw, Page, listeners, win } = setup()
    const p = await mountPage(Page, { path: '/pages/index/login' })
    listeners.get('resize')?.()
    // The redraw is put off to the next tick, so the count is right only after this wait.
    await nextTick()
    expect(redraw).toHaveBeenCalledTimes(1)
    await p.hide()
    // The listener is still attached while the page is hidden; it is the visible flag that holds
    // the redraw back.
    listeners.get('resize')?.()
    await nextTick()
    expect(redraw).toHaveBeenCalledTimes(1)
    await p.unload()
    expect(win.removeEventListener).toHaveBeenCalledWith('resize', expect.any(Function))
  })
})
