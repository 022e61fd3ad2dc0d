/*
 * Mounts the search page, drives it through its inputs, buttons and voice component, and compares
 * what the user sees with what is kept. A search is judged by the list under `KEYS.oldKeys`, the
 * history chips and the url given to the mocked `open`, which is parsed back into path and query.
 * Storage is not mocked, so a test seeds it before `start()`, where the page reads it. The
 * navigation and ui spies live in `h` and are shared by all tests, hence the reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { storage } from '@/kit/storage'
import { parseUrl } from '@/kit/url'
import { KEYS } from '@/common/storageKeys'
import Search from './search.vue'

/**
 * `vi.mock` factories are moved above the imports, so the spies they refer to must be created in
 * `vi.hoisted`; plain constants would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  open: vi.fn(async (_url: string) => {}),
  back: vi.fn(async () => {}),
  toast: vi.fn(),
  modal: vi.fn(async () => true),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({}))
vi.mock('@/kit/nav', () => ({
  open: h.open,
  replace: vi.fn(async () => {}),
  relaunch: vi.fn(async () => {}),
  back: h.back,
  switchTab: vi.fn(async () => {}),
  topPage: vi.fn(),
}))
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: h.modal }))

const RESULT = 'pages/shopHomePage/search/searchResult'
/**
 * Runs newest first, from k10 down to k1, in the order the page stores its history; k1 is
 * therefore the oldest entry.
 */
const keys10 = Array.from({ length: 10 }, (_, i) => `k${10 - i}`)

const start = () => mountPage(Search, { path: 'pages/shopHomePage/search/search' })
const chips = (p: MountedPage) => p.wrapper.findAll('[data-test="history-chip"] span').map((c) => c.element.textContent)

async function type(p: MountedPage, text: string) {
  await p.wrapper.find('[data-test="search-input"]').setValue(text)
}
async function tapSearch(p: MountedPage) {
  await p.wrapper.find('[data-test="search-go"]').trigger('click')
  await p.flush()
}
/** The query the results page would receive: the url as the stack parses it. */
function opened(): { path: string; query: Record<string, string> } {
  const url = h.open.mock.calls.at(-1)?.[0]
  if (url === undefined) throw new Error('nothing opened')
  return parseUrl(url)
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // `clearAllMocks` forgets the calls but not an answer set with `mockResolvedValue`, so the "no"
  // of the clearing test would otherwise carry over.
  h.modal.mockResolvedValue(true)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('searching a typed keyword', () => {
  // The history holds at most ten keywords, newest first, without duplicates. With k10 to k1
  // stored, k11 pushes k1 out and leaves k11, k10 to k2; searching k1 itself moves it to the front
  // and leaves k1, k10 to k2, so nothing is lost.
  it.each([
    { name: 'creates the history when none is stored', stored: undefined, key: '牛奶', after: ['牛奶'] },
    { name: 'puts a new keyword first', stored: ['面', '米'], key: '牛奶', after: ['牛奶', '面', '米'] },
    { name: 'moves a known keyword to the front, one copy', stored: ['面', '牛奶', '米'], key: '牛奶', after: ['牛奶', '面', '米'] },
    { name: 'the eleventh distinct keyword drops the oldest', stored: keys10, key: 'k11', after: ['k11', ...keys10.slice(0, 9)] },
    { name: 'a known keyword in a full history keeps ten', stored: keys10, key: 'k1', after: ['k1', ...keys10.slice(0, 9)] },
    { name: 'two blanks are a keyword', stored: ['面'], key: '  ', after: ['  ', '面'] },
    { name: 'a stored value that is no list counts as none', stored: 'not a list', key: '面', after: ['面'] },
  ])('$name', async ({ stored, key, after }) => {
    if (stored !== undefined) storage.set(KEYS.oldKeys, stored)
    const p = await start()
    await type(p, key)
    await tapSearch(p)
    expect(storage.get(KEYS.oldKeys)).toEqual(after)
    expect(chips(p)).toEqual(after)
    expect(opened()).toEqual({ path: RESULT, query: { keywords: key } })
  })

  // A single blank is refused like no text at all, while the table above accepts two blanks as a
  // keyword. The refusal must also leave the stored history untouched.
  it.each(['', ' '])('refuses %j with the toast and opens nothing', async (key) => {
    storage.set(KEYS.oldKeys, ['面'])
    const p = await start()
    await type(p, key)
    await tapSearch(p)
    expect(h.toast).toHaveBeenCalledWith('请输入关键字！', { icon: 'none' })
    expect(h.open).not.toHaveBeenCalled()
    expect(storage.get(KEYS.oldKeys)).toEqual(['面'])
  })

  it('the keyboard search key searches too, and the box keeps its text', async () => {
    const p = await start()
    await type(p, '大米')
    await p.wrapper.find('form').trigger('submit')
    await p.flush()
    expect(opened().query).toEqual({ keywords: '大米' })
    expect((p.wrapper.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('大米')
  })

  // These characters have a meaning inside a url, so an unencoded keyword would be cut or split
  // into extra parameters. The last one already looks percent-encoded: decoding it once too often
  // would turn it into another word.
  it.each(['a&b=c#d%', '100%纯', 'x?y=1&keywords=z', '%E7%89%9B'])(
    'the keyword %j reaches the results page whole',
    async (key) => {
      const p = await start()
      await type(p, key)
      await tapSearch(p)
      expect(opened().query).toEqual({ keywords: key })
      expect(storage.get(KEYS.oldKeys)).toEqual([key])
    },
  )

  it('a chip searches its keyword and moves it to the front', async () => {
    storage.set(KEYS.oldKeys, ['面', '米', '水'])
    const p = await start()
    await p.wrapper.findAll('[data-test="history-chip"]')[2].trigger('click')
    await p.flush()
    expect(opened().query).toEqual({ keywords: '水' })
    expect(chips(p)).toEqual(['水', '面', '米'])
  })
})

describe('voice search', () => {
  const voice = async (p: MountedPage, data: string) => {
    // Emits the component's event directly, so no recording is needed; the test depends on the
    // component name and on the `{ type, data }` payload.
    p.wrapper.findComponent({ name: 'yuyinSearch' }).vm.$emit('shopSearch', { type: 'yuyin', data })
    await p.flush()
  }

  it('searches the recognised words', async () => {
    const p = await start()
    await voice(p, '纯牛奶')
    expect(opened().query).toEqual({ keywords: '纯牛奶' })
    expect(storage.get(KEYS.oldKeys)).toEqual(['纯牛奶'])
  })

  it('words emptied of punctuation show the voice toast and open nothing', async () => {
    const p = await start()
    await voice(p, '')
    expect(h.toast).toHaveBeenCalledWith('请输入搜索关键字！', { icon: 'none' })
    expect(h.open).not.toHaveBeenCalled()
    // The refused search must not even create an empty history, so the key stays absent.
    expect(storage.get(KEYS.oldKeys)).toBeUndefined()
  })
})

describe('history', () => {
  it('is read again on every show; a missing key leaves the shown history', async () => {
    storage.set(KEYS.oldKeys, ['面'])
    const p = await start()
    expect(chips(p)).toEqual(['面'])
    storage.set(KEYS.oldKeys, ['米', '面'])
    await p.show()
    expect(chips(p)).toEqual(['米', '面'])
    // Removing the key is not the same as storing an empty list: the next show finds nothing to
    // read and keeps the chips it had.
    storage.remove(KEYS.oldKeys)
    await p.show()
    expect(chips(p)).toEqual(['米', '面'])
  })

  it('shows no heading without keywords', async () => {
    const p = await start()
    expect(p.wrapper.find('[data-test="history"]').exists()).toBe(false)
  })

  it.each([
    { answer: true, shown: [] as string[], stored: undefined },
    { answer: false, shown: ['面', '米'], stored: ['面', '米'] },
  ])('clearing asks first; answer $answer', async ({ answer, shown, stored }) => {
    storage.set(KEYS.oldKeys, ['面', '米'])
    h.modal.mockResolvedValue(answer)
    const p = await start()
    await p.wrapper.find('[data-test="clear-history"]').trigger('click')
    await p.flush()
    expect(h.modal).toHaveBeenCalledWith(expect.objectContaining({
      title: '提示', content: '是否删除历史记录?', cancelText: '否', confirmText: '是',
    }))
    expect(chips(p)).toEqual(shown)
    expect(storage.get(KEYS.oldKeys)).toEqual(stored)
  })
})

it('the back arrow goes back one page', async () => {
  const p = await start()
  await p.wrapper.find('[aria-label="返回"]').trigger('click')
  // Matches only a call without arguments, so the click event must not be passed on to `back`.
  expect(h.back).toHaveBeenCalledWith()
})
