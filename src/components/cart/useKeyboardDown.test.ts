/*
 * Drives the keyboard watcher with a hand-made window whose viewport height the test changes at
 * will. An effect scope stands in for a component, so stopping it shows whether the resize
 * listener is released.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useKeyboardDown } from './useKeyboardDown'

function fakeWindow(innerHeight: number) {
  const listeners = new Set<() => void>()
  const viewport = {
    height: innerHeight,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  }
  // The height is set before the listeners run, because they read it when called.
  const resize = (h: number) => {
    viewport.height = h
    for (const fn of listeners) fn()
  }
  return { win: { innerHeight, visualViewport: viewport as unknown as VisualViewport }, resize, listeners }
}

describe('useKeyboardDown', () => {
  it('turns false while the viewport has shrunk for a keyboard and back after; stops listening with its scope', () => {
    const { win, resize, listeners } = fakeWindow(844)
    const scope = effectScope()
    const down = scope.run(() => useKeyboardDown(win))!
    expect(down.value).toBe(true)
    // 844 - 520 = 324 px lost, above the 150 px limit; at 780 only 64 px are missing.
    resize(520)
    expect(down.value).toBe(false)
    // a browser bar showing up is not a keyboard
    resize(780)
    expect(down.value).toBe(true)
    scope.stop()
    expect(listeners.size).toBe(0)
  })

  it('without a visual viewport the keyboard counts as down', () => {
    const scope = effectScope()
    // With nothing to measure, the ref keeps its initial true and no listener is added.
    expect(scope.run(() => useKeyboardDown({ innerHeight: 800, visualViewport: null }))!.value).toBe(true)
    scope.stop()
  })
})
