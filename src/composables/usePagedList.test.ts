/*
 * Drives a paged list through late, failed, empty and malformed page answers, checking its rows,
 * its state and which page it asks for next. Most tests hold every request open through `server`,
 * answer in an order they choose, and let the promise callbacks run before looking. The composable
 * is called directly, without a mounted page; the test about a vanished owner uses an effect scope
 * in its place.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList, type UsePagedListOptions } from './usePagedList'

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/** A fetchPage whose every call waits until the test answers it. */
function server<Q = string>() {
  // Kept in the order asked, so `calls[1]` is the second request whichever is answered first.
  const calls: Array<{ page: number; query: Q; answer: Deferred<number[]> }> = []
  const fetchPage = vi.fn((page: number, query: Q) => {
    const answer = deferred<number[]>()
    calls.push({ page, query, answer })
    return answer.promise
  })
  return { calls, fetchPage }
}

/**
 * `rows(4, 3)` is [4, 5, 6]. Numbering runs on from page to page, so a skipped, repeated or
 * misplaced page shows up in a plain comparison.
 */
const rows = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i)
/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * an answer has worked through by then. It needs real timers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

function setup<Q = string>(extra: Partial<UsePagedListOptions<number, Q>> = {}) {
  const s = server<Q>()
  // With three rows to a page, three is a full page and two a short one; `extra` comes last so a
  // test can override this.
  const paged = usePagedList<number, Q>({ fetchPage: s.fetchPage, pageSize: 3, ...extra })
  return { ...s, paged }
}

describe('usePagedList', () => {
  it('reads pages in order and appends them', async () => {
    const { calls, paged } = setup({ query: 'a' })
    const first = paged.load()
    expect(paged.state.value).toBe('loading')
    calls[0].answer.resolve(rows(1, 3))
    await first
    expect(paged.state.value).toBe('idle')
    const second = paged.reachBottom()
    calls[1].answer.resolve(rows(4, 3))
    await second
    expect(calls.map((c) => [c.page, c.query])).toEqual([[1, 'a'], [2, 'a']])
    expect(paged.list.value).toEqual(rows(1, 6))
    expect(paged.page.value).toBe(2)
  })

  it('asks no second page while one is out', async () => {
    const { calls, fetchPage, paged } = setup()
    void paged.load()
    void paged.reachBottom()
    // Both `reachBottom` and `load` are ignored while page 1 is out; neither is queued for later.
    void paged.load()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    calls[0].answer.resolve(rows(1, 3))
    await flush()
    void paged.reachBottom()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    // The ignored asks did not move the page on: the next one is 2, not 4.
    expect(calls[1].page).toBe(2)
  })

  it('asks a failed page again instead of skipping it', async () => {
    const onError = vi.fn()
    const { calls, paged } = setup({ onError })
    void paged.load()
    calls[0].answer.resolve(rows(1, 3))
    await flush()
    void paged.reachBottom()
    const refusal = { msg: '服务器繁忙' }
    calls[1].answer.reject(refusal)
    await flush()
    expect(paged.state.value).toBe('error')
    expect(paged.error.value).toBe(refusal)
    // The handler gets the refusal itself and the number of the page that failed.
    expect(onError).toHaveBeenCalledWith(refusal, 2)
    expect(paged.list.value).toEqual(rows(1, 3))

    void paged.reachBottom()
    // A failure does not count as a page read, so page 2 is asked again and rows 4 and 5 are not
    // lost.
    expect(calls[2].page).toBe(2)
    calls[2].answer.resolve(rows(4, 2))
    await flush()
    expect(paged.list.value).toEqual(rows(1, 5))
    expect(paged.error.value).toBeUndefined()
    // Two rows are fewer than the page size of 3, so the retried page also ends the list.
    expect(paged.state.value).toBe('done')
  })

  it.each([
    { endOnEmpty: false, pages: [3, 2], asked: 2, state: 'done', why: 'a short page ends the list' },
    { endOnEmpty: false, pages: [3, 3, 0], asked: 3, state: 'done', why: 'an empty page after full ones ends it' },
    { endOnEmpty: true, pages: [3, 2, 1], asked: 4, state: 'done', why: 'short pages go on until an empty one when only that ends' },
    { endOnEmpty: true, pages: [2, 0], asked: 2, state: 'done', why: 'an empty page ends it' },
    { endOnEmpty: true, pages: [0], asked: 1, state: 'done', why: 'an empty first page ends it at once' },
  ])('$why', async ({ endOnEmpty, pages, asked, state }) => {
    const { calls, fetchPage, paged } = setup({ endOnEmpty })
    // pages beyond the table answer empty
    let next = 1
    // Goes two asks beyond the table, so a list that ends too late shows up as extra fetches. For
    // [3, 2, 1] with `endOnEmpty`, the fourth ask gets the empty page and the fifth must send
    // nothing.
    for (let i = 0; i < pages.length + 2; i++) {
      const run = paged.reachBottom()
      const call = calls[i]
      // There is no call here once the list has ended; the run then has to resolve without an
      // answer.
      if (call) {
        const count = pages[i] ?? 0
        call.answer.resolve(rows(next, count))
        next += count
      }
      await run
    }
    expect(fetchPage).toHaveBeenCalledTimes(asked)
    expect(paged.state.value).toBe(state)
    expect(paged.list.value).toEqual(rows(1, pages.slice(0, asked).reduce((a, b) => a + b, 0)))
  })

  describe('stale answers', () => {
    it('drops an answer asked before a query change and starts again at page 1', async () => {
      const { calls, paged } = setup({ query: 'tab1' })
      void paged.load()
      calls[0].answer.resolve(rows(1, 3))
      await flush()
      void paged.reachBottom()
      void paged.refresh('tab2')
      // A new query empties the list at once, since the old rows belong to another tab; a refresh
      // without a query keeps them.
      expect(paged.list.value).toEqual([])
      expect(calls[2]).toMatchObject({ page: 1, query: 'tab2' })

      calls[2].answer.resolve(rows(7, 2))
      await flush()
      // If this full page were accepted, rows 100 to 102 would join tab2's list and the page would
      // no longer be 1.
      calls[1].answer.resolve(rows(100, 3)) // page 2 of tab1, late
      await flush()
      expect(paged.list.value).toEqual(rows(7, 2))
      expect(paged.page.value).toBe(1)
      expect(paged.state.value).toBe('done')
    })

    it('drops a late failure of the old query too', async () => {
      const onError = vi.fn()
      const { calls, paged } = setup({ query: 'a', onError })
      void paged.load()
      void paged.refresh('b')
      calls[0].answer.reject(new Error('late'))
      await flush()
      expect(onError).not.toHaveBeenCalled()
      // The request for 'b' is still open, so the late failure of 'a' must not turn its loading
      // state into an error.
      expect(paged.state.value).toBe('loading')
    })

    it('keeps the rows through a pull-down refresh until page 1 replaces them', async () => {
      const { calls, paged } = setup({ query: 'a' })
      void paged.load()
      calls[0].answer.resolve(rows(1, 3))
      await flush()
      void paged.reachBottom()
      calls[1].answer.resolve(rows(4, 1))
      await flush()
      expect(paged.state.value).toBe('done')

      void paged.refresh()
      // All four rows from both pages stay while page 1 is out again.
      expect(paged.list.value).toEqual(rows(1, 4))
      expect(calls[2]).toMatchObject({ page: 1, query: 'a' })
      calls[2].answer.resolve(rows(50, 3))
      await flush()
      expect(paged.list.value).toEqual(rows(50, 3))
      // A full first page lifts the earlier 'done', so further pages can be asked for again.
      expect(paged.state.value).toBe('idle')
    })

    it('after a failed refresh the next ask is page 1 again and replaces the old rows', async () => {
      const { calls, paged } = setup()
      void paged.load()
      calls[0].answer.resolve(rows(1, 3))
      await flush()
      void paged.refresh()
      calls[1].answer.reject(new Error('offline'))
      await flush()
      expect(paged.list.value).toEqual(rows(1, 3))
      void paged.reachBottom()
      // The refresh is still owed. Asking for page 2 here would append fresh rows to a first page
      // from before the refresh.
      expect(calls[2].page).toBe(1)
      calls[2].answer.resolve(rows(9, 3))
      await flush()
      expect(paged.list.value).toEqual(rows(9, 3))
    })

    it('drops answers that arrive after its owner is gone', async () => {
      const scope = effectScope()
      const s = server()
      const paged = scope.run(() => usePagedList<number, string>({ fetchPage: s.fetchPage }))!
      void paged.load()
      // Stopped while the request is out, so the answer below finds no owner.
      scope.stop()
      s.calls[0].answer.resolve(rows(1, 10))
      await flush()
      expect(paged.list.value).toEqual([])
    })
  })

  it('loads nothing while disabled', async () => {
    let visible = false
    const { fetchPage, paged } = setup({ enabled: () => visible })
    await paged.reachBottom()
    expect(fetchPage).not.toHaveBeenCalled()
    expect(paged.state.value).toBe('idle')
    visible = true
    void paged.reachBottom()
    // The ask made while disabled used up no page, so this is page 1; the query is undefined
    // because none was given.
    expect(fetchPage).toHaveBeenCalledWith(1, undefined)
  })

  it('counts a page that is not a list as a failure, never as an empty list', async () => {
    const fetchPage = vi.fn(async () => null as unknown as number[])
    // With `endOnEmpty`, null taken for an empty page would read as a normal end of the list,
    // which is the mistake this guards against.
    const paged = usePagedList<number>({ fetchPage, endOnEmpty: true })
    await paged.load()
    expect(paged.state.value).toBe('error')
    expect(paged.view.value).toBe('error')
  })

  it.each([
    { why: 'a first page out', answers: [], view: 'loading' },
    { why: 'a successful empty answer', answers: [[]], view: 'empty' },
    { why: 'a failed first page', answers: ['fail'], view: 'error' },
    { why: 'rows, then a failed next page', answers: [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'fail'], view: 'list' },
  ])('shows $view after $why', async ({ answers, view }) => {
    const queue = [...answers]
    const fetchPage = vi.fn(async () => {
      const a = queue.shift()
      // A promise that never settles holds the list in its loading state for the row without
      // answers.
      if (a === undefined) return new Promise<number[]>(() => undefined)
      if (a === 'fail') throw { msg: '服务器繁忙,请稍后再试' }
      return a as number[]
    })
    const paged = usePagedList<number>({ fetchPage })
    // `Math.max` makes the row without answers load once too. Loads made while the first is out
    // ask nothing, so the loop further down asks for the later answers one at a time.
    for (let i = 0; i < Math.max(1, answers.length); i++) void paged.load()
    await Promise.resolve()
    await new Promise((r) => setTimeout(r, 0))
    for (let i = 1; i < answers.length; i++) {
      await paged.load()
    }
    expect(paged.view.value).toBe(view)
    if (view === 'error') expect(paged.errorMsg.value).toBe('服务器繁忙,请稍后再试')
  })

  it('keeps the unread fields of checked answers, page 1 replacing them', async () => {
    const pages = [
      { data: [1], problems: ['[3].id'] },
      { data: [2], problems: ['[0].name'] },
    ]
    // Pages count from 1 and the array from 0. A page size of 1 makes each single row a full page,
    // so the second load goes on to page 2.
    const paged = usePagedList<number>({ fetchPage: async (n) => pages[n - 1] ?? { data: [], problems: [] }, pageSize: 1 })
    await paged.load()
    await paged.load()
    expect(paged.problems.value).toEqual(['[3].id', '[0].name'])
    await paged.refresh()
    // Appending here would leave three entries; the refresh drops page 2's problem along with its
    // rows.
    expect(paged.problems.value).toEqual(['[3].id'])
  })
})
