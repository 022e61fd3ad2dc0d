/*
 * Checks how a message count becomes a badge on the title bar, with the bar and the msgCount call
 * both faked. A fresh bar is set up before each test. The count tests choose an answer, call
 * getNewsCount and flush before looking at the bar, because the result arrives through a promise;
 * setStyle is checked directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { topTitleBar, type TitleBarHandle } from '@/kit/titleBar'
import { NETWORK, ok } from '@/testing/answers'
import { getNewsCount, newCount, setStyle } from './newCount'

/**
 * The vi.mock factories are hoisted above the imports, so a mock they use is created with
 * vi.hoisted to exist in time.
 */
const h = vi.hoisted(() => ({ msgCount: vi.fn() }))

vi.mock('@/kit/titleBar', () => ({ topTitleBar: vi.fn() }))
vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ msgCount: h.msgCount }))

function fakeBar(): TitleBarHandle {
  return {
    setTitle: vi.fn(),
    setButtonText: vi.fn(),
    setBadge: vi.fn(),
    removeBadge: vi.fn(),
    showRedDot: vi.fn(),
    hideRedDot: vi.fn(),
    setSearchPlaceholder: vi.fn(),
    setButtons: vi.fn(),
  }
}
/**
 * A zero timer fires after the pending promise callbacks, so a mocked answer has been handled by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let bar: TitleBarHandle
beforeEach(() => {
  bar = fakeBar()
  vi.mocked(topTitleBar).mockReturnValue(bar)
})

describe('getNewsCount', () => {
  it.each([
    [3, '3'],
    [150, '150'],
    ['7', '7'],
  ])('a count of %j sets the badge %j', async (count, text) => {
    h.msgCount.mockResolvedValue(ok(count))
    getNewsCount()
    await flush()
    expect(h.msgCount).toHaveBeenCalledWith({})
    expect(bar.setBadge).toHaveBeenCalledWith(0, text)
    expect(bar.removeBadge).not.toHaveBeenCalled()
  })

  // Zero, negative and fractional counts are still numbers, so they clear the badge, unlike the
  // text 'abc' below, which leaves it alone.
  it.each([[0], [-1], [2.5]])('a count of %j removes the badge', async (count) => {
    h.msgCount.mockResolvedValue(ok(count))
    getNewsCount()
    await flush()
    expect(bar.removeBadge).toHaveBeenCalledWith(0)
    expect(bar.setBadge).not.toHaveBeenCalled()
  })

  it('a late answer lands on the page that asked, not the page on top now', async () => {
    let answer: (v: unknown) => void = () => undefined
    // Keeps the resolve function, so the answer stays open until a second bar is on top. The test
    // passes only if getNewsCount picks its bar when called, not when the answer comes.
    h.msgCount.mockReturnValue(new Promise((r) => (answer = r)))
    getNewsCount()
    const other = fakeBar()
    vi.mocked(topTitleBar).mockReturnValue(other)
    answer(ok(4))
    await flush()
    expect(bar.setBadge).toHaveBeenCalledWith(0, '4')
    expect(other.setBadge).not.toHaveBeenCalled()
  })

  it.each([
    ['a lost answer', () => Promise.reject(NETWORK)],
    ['a count that is no number', async () => ok('abc')],
    ['no count', async () => ok(null)],
  ])('%s only logs and leaves the badge alone', async (_, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    h.msgCount.mockImplementation(answer)
    getNewsCount()
    await flush()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(Object.values(bar).every((fn) => vi.mocked(fn).mock.calls.length === 0)).toBe(true)
    warn.mockRestore()
  })
})

describe('setStyle', () => {
  // The const assertion keeps op as literal method names, so bar[op] type-checks.
  it.each([
    [0, true, '5', 'setBadge', [0, '5']],
    [0, false, '', 'removeBadge', [0]],
    [1, true, '', 'showRedDot', [1]],
    [2, false, '', 'hideRedDot', [2]],
  ] as const)('index %i show %s', (index, show, text, op, args) => {
    setStyle(index, show, text)
    expect(bar[op]).toHaveBeenCalledWith(...args)
  })

  it('the default object carries both operations', () => {
    expect(newCount).toEqual({ getNewsCount, setStyle })
  })
})
