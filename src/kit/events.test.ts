/*
 * Checks the bus's delivery order and removal rules, and what happens when listeners emit,
 * unsubscribe or throw in the middle of a round. Each test creates its own bus, so no listener
 * carries over from another.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBus } from './events'

describe('createBus', () => {
  it('hands every argument to each listener of the event, in the order they were added', () => {
    const bus = createBus()
    const log: string[] = []
    bus.on('e', (a: number, b: string) => log.push(`1:${a}${b}`))
    bus.on('e', (a: number, b: string) => log.push(`2:${a}${b}`))
    bus.on('other', () => log.push('other'))
    bus.emit('e', 7, 'x')
    expect(log).toEqual(['1:7x', '2:7x'])
  })

  it('runs a once-listener a single time, also when it emits the event again', () => {
    const bus = createBus()
    // The once-entry is dropped before its function is called, so this inner emit finds no
    // listener; otherwise it would call itself without end.
    const fn = vi.fn(() => bus.emit('e'))
    bus.once('e', fn)
    bus.emit('e')
    bus.emit('e')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['off(name, fn) removes only that listener', true, [0, 1]],
    ['off(name) removes every listener of the event', false, [0, 0]],
  ])('%s', (_label, withFn, expected) => {
    const bus = createBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('e', a)
    bus.on('e', b)
    if (withFn) bus.off('e', a)
    else bus.off('e')
    bus.emit('e')
    // Calls of `a` and `b` in that order: removing `a` leaves [0, 1], removing the whole event [0,
    // 0].
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual(expected)
  })

  it('off removes a listener registered with once before it fires', () => {
    const bus = createBus()
    const fn = vi.fn()
    bus.once('e', fn)
    bus.off('e', fn)
    bus.emit('e')
    expect(fn).not.toHaveBeenCalled()
  })

  it('a listener that removes itself does not make the next one miss the event', () => {
    const bus = createBus()
    const second = vi.fn()
    // Removal happens while the round is running; `emit` walks a copy of the list, so `second`
    // keeps its turn.
    const first = () => bus.off('e', first)
    bus.on('e', first)
    bus.on('e', second)
    bus.emit('e')
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('a throwing listener still lets the others run, then the error comes out', () => {
    const bus = createBus()
    const after = vi.fn()
    bus.on('e', () => {
      throw new Error('boom')
    })
    bus.on('e', after)
    // The error is held until the loop ends and then thrown to the emitter.
    expect(() => bus.emit('e')).toThrow('boom')
    expect(after).toHaveBeenCalledTimes(1)
  })
})
