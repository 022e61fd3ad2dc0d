import { beforeEach, describe, expect, it, vi } from 'vitest'
import { topTitleBar, type TitleBarHandle } from '@/kit/titleBar'
import type { Answer } from '@/common/types'
import { msgCount } from '@/common/requst/api'
import { getNewsCount, newCount, setStyle } from './newCount'

vi.mock('@/kit/titleBar', () => ({ topTitleBar: vi.fn() }))
vi.mock('@/common/requst/api', () => ({ msgCount: vi.fn() }))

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
    vi.mocked(msgCount).mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: count } })
    getNewsCount()
    await flush()
    expect(msgCount).toHaveBeenCalledWith({})
    expect(bar.setBadge).toHaveBeenCalledWith(0, text)
    expect(bar.removeBadge).not.toHaveBeenCalled()
  })

  it.each([[0], [-1], ['abc'], [null], [2.5]])('a count of %j removes the badge', async (count) => {
    vi.mocked(msgCount).mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: count } })
    getNewsCount()
    await flush()
    expect(bar.removeBadge).toHaveBeenCalledWith(0)
    expect(bar.setBadge).not.toHaveBeenCalled()
  })

  it('a late answer lands on the page that asked, not the page on top now', async () => {
    let answer: (v: Answer) => void = () => undefined
    vi.mocked(msgCount).mockReturnValue(new Promise<Answer>((r) => (answer = r)) as ReturnType<typeof msgCount>)
    getNewsCount()
    const other = fakeBar()
    vi.mocked(topTitleBar).mockReturnValue(other)
    answer({ statusCode: 200, header: {}, data: { code: 200, msg: '', data: 4 } })
    await flush()
    expect(bar.setBadge).toHaveBeenCalledWith(0, '4')
    expect(other.setBadge).not.toHaveBeenCalled()
  })

  it('a failed call only logs and leaves the badge alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(msgCount).mockRejectedValue({ type: 'netWorkErr', msg: '网络请求超时', code: 520 })
    getNewsCount()
    await flush()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(Object.values(bar).every((fn) => vi.mocked(fn).mock.calls.length === 0)).toBe(true)
  })
})

describe('setStyle', () => {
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
