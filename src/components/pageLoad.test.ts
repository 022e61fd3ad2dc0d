/*
 * Mounts the loading layer and follows it on fake timers from covering the page, through the fade,
 * to hidden.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import PageLoad from './pageLoad.vue'

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('pageLoad', () => {
  it('covers the page with the loading picture, fades on hide and is gone after 0.5 s', async () => {
    vi.useFakeTimers()
    const w = mount(PageLoad)
    const layer = () => w.find('.page-load').element as HTMLElement
    expect(w.find('img').attributes('src')).toBe('/static/images/lans2.gif')
    expect(layer().style.display).toBe('')
    await w.setProps({ hide: true })
    expect(w.find('.page-load').classes()).toContain('page-load--fading')
    // Stopping at 499 ms and then adding 1 pins the hiding to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(layer().style.display).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(layer().style.display).toBe('none')
  })
})
