import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** idle: the next page may be asked; loading: one is out; done: the list has ended; error: the last ask failed. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface UsePagedListOptions<T, Q> {
  /** Fetches one page (numbered from 1) for a query; rejects when the page could not be read. */
  fetchPage: (page: number, query: Q) => Promise<T[]>
  /** Rows of a full page. @default 10 */
  pageSize?: number
  /** true: only an empty page ends the list; false: any page shorter than `pageSize` ends it. @default false */
  endOnEmpty?: boolean
  /** The query of the first load. */
  query?: Q
  /** Told of a failed page of the current query (never of a stale one). */
  onError?: (error: unknown, page: number) => void
  /** While false nothing loads (a list on a hidden page). @default () => true */
  enabled?: () => boolean
}

export interface PagedList<T, Q> {
  /** Rows read so far, in page order. */
  list: Ref<T[]>
  state: Ref<PagedState>
  /** The last page read successfully for the current query; 0 before the first. */
  page: Ref<number>
  /** The current query. */
  query: ShallowRef<Q | undefined>
  /** What the last failed page rejected with; cleared by the next success. */
  error: ShallowRef<unknown>
  /** Asks the page after the last one read (the same page again after a failure); does nothing while loading or done. */
  load: () => Promise<void>
  /**
   * Starts again at page 1. With a query the rows go at once (they belong to another query); without one
   * (a pull-down refresh) they stay on screen until page 1 answers. Answers still out for before are dropped.
   */
  refresh: (query?: Q) => Promise<void>
  /** The page's bottom was reached: the same rules as `load`. */
  reachBottom: () => Promise<void>
}

export function usePagedList<T, Q = undefined>(options: UsePagedListOptions<T, Q>): PagedList<T, Q> {
  const pageSize = options.pageSize ?? 10
  const enabled = options.enabled ?? (() => true)
  const list = ref([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(0)
  const query = shallowRef<Q | undefined>(options.query)
  const error = shallowRef<unknown>(undefined)
  // Bumped on every refresh: an answer asked under an older generation is stale.
  let generation = 0

  async function load(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done' || !enabled()) return
    const asked = generation
    const next = page.value + 1
    state.value = 'loading'
    let rows: T[]
    try {
      rows = await options.fetchPage(next, query.value as Q)
    } catch (e) {
      if (asked !== generation) return
      error.value = e
      state.value = 'error'
      options.onError?.(e, next)
      return
    }
    if (asked !== generation) return
    const got = Array.isArray(rows) ? rows : []
    // page 1 replaces: after a refresh that kept the old rows they go now
    list.value = next === 1 ? [...got] : [...list.value, ...got]
    page.value = next
    error.value = undefined
    const ended = endsList(got.length)
    state.value = ended ? 'done' : 'idle'
  }

  function endsList(count: number): boolean {
    return options.endOnEmpty ? count === 0 : count < pageSize
  }

  function refresh(...args: [] | [Q]): Promise<void> {
    generation++
    if (args.length > 0) {
      query.value = args[0]
      list.value = []
    }
    page.value = 0
    error.value = undefined
    state.value = 'idle'
    return load()
  }

  // late answers after the owner went away change nothing
  if (getCurrentScope()) onScopeDispose(() => { generation++ })

  return { list, state, page, query, error, load, refresh: refresh as (query?: Q) => Promise<void>, reachBottom: load }
}
