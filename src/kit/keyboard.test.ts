/*
 * Drives the keyboard composables with a fake visual viewport whose height, zoom and offset each
 * test sets by hand. The height they report is the window's inner height less the viewport's, and
 * small differences or a pinch zoom must count as no keyboard. Each call runs in an effect scope,
 * which gives the composable a lifetime to end without mounting a component.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { KEYBOARD_MIN_PX, useKeyboard, useKeyboardHeight, type KeyboardWindow } from './keyboard'

function fakeWindow(innerHeight: number) {
  const listeners = new Set<() => void>()
  const viewport = {
    height: innerHeight,
    scale: 1,
    offsetTop: 0,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  }
  // Sets all three values before calling the listeners, so a handler never reads a half-changed
  // viewport.
  const resize = (h: number, scale = 1, offsetTop = 0) => {
    viewport.height = h
    viewport.scale = scale
    viewport.offsetTop = offsetTop
    for (const fn of listeners) fn()
  }
  return { win: { innerHeight, visualViewport: viewport } as unknown as KeyboardWindow, resize, listeners }
}

describe('useKeyboardHeight', () => {
  // With an inner height of 844, a viewport of 520 gives 844 - 520 = 324. The threshold itself
  // still counts as a keyboard, one pixel less does not, and at scale 2 even a difference of 444
  // gives 0.
  it.each([
    { why: 'a keyboard', viewport: 520, scale: 1, height: 324 },
    { why: 'exactly the threshold', viewport: 844 - KEYBOARD_MIN_PX, scale: 1, height: KEYBOARD_MIN_PX },
    { why: 'a browser bar showing up', viewport: 844 - KEYBOARD_MIN_PX + 1, scale: 1, height: 0 },
    { why: 'a pinch zoom', viewport: 400, scale: 2, height: 0 },
    { why: 'no change', viewport: 844, scale: 1, height: 0 },
  ])('$why gives $height', ({ viewport, scale, height }) => {
    const { win, resize } = fakeWindow(844)
    const scope = effectScope()
    const kb = scope.run(() => useKeyboardHeight({ window: win }))!
    resize(viewport, scale)
    expect(kb.value).toBe(height)
    scope.stop()
  })

  it('follows the keyboard up and down, and stops listening with its scope', () => {
    const { win, resize, listeners } = fakeWindow(844)
    const scope = effectScope()
    const kb = scope.run(() => useKeyboardHeight({ window: win }))!
    resize(500)
    expect(kb.value).toBe(344)
    resize(844)
    expect(kb.value).toBe(0)
    scope.stop()
    // Stopping the scope must remove the listeners, or the viewport would go on calling them.
    expect(listeners.size).toBe(0)
  })

  it('without a visual viewport the keyboard counts as down', () => {
    const scope = effectScope()
    expect(scope.run(() => useKeyboardHeight({ window: { innerHeight: 800, visualViewport: null } }))!.value).toBe(0)
    scope.stop()
  })

  it('tells how far the browser panned the visible part while the keyboard is up', () => {
    const { win, resize } = fakeWindow(844)
    const scope = effectScope()
    const kb = scope.run(() => useKeyboard({ window: win }))!
    resize(500, 1, 120)
    expect([kb.height.value, kb.offsetTop.value]).toEqual([344, 120])
    // At full height the keyboard is down, so the offset of 30 must be reported as 0.
    resize(844, 1, 30)
    expect([kb.height.value, kb.offsetTop.value]).toEqual([0, 0])
    scope.stop()
  })
})
