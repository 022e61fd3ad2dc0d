import { computed, getCurrentInstance, getCurrentScope, inject, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { PAGE_KEY, usePageState } from '@/kit/hooks'
import { failureText } from '@/common/utils/refusal'
import { isCheckedAnswer, type Loaded } from './useLoad'

/** idle: the next page may be asked; loading: one is out; done: the list has ended; error: the last ask failed. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface UsePagedListOptions<T, Q> {
  /** Fetches one page (numbered from 1) for a query; rejects when the page could not be read. */
  fetchPage: (page: number, query: Q) => Promise<Loaded<T[]>>
  /** Rows of a full page. @default 10 */
  pageSize?: number
  /** true: only an empty page ends the list; false: any page shorter than `pageSize` ends it. @default false */
  endOnEmpty?: boolean
  /** The query of the first load. */
  query?: Q
  /** Told of a failed page of the current query (never of a stale one). */
  onError?: (error: unknown, page: number) => void
  /**
   * While false nothing loads. @default in a page: the page is visible; elsewhere always.
   */
  enabled?: () => boolean
  /** The failed state's text when the server gave none. */
  failText?: string
}

/** What the list area shows: a first page out, a first page failed, a successful empty answer, or rows. */
export type PagedView = 'loading' | 'error' | 'empty' | 'list'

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
  /** The failure's text: the server's `msg` where there is one. */
  errorMsg: ComputedRef<string>
  /** Fields of the answers so far that could not be read. */
  problems: Ref<string[]>
  view: ComputedRef<PagedView>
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
  const inPage = getCurrentInstance() !== null && inject(PAGE_KEY, undefined) !== undefined
  const visible = !options.enabled && inPage ? usePageState().visible : undefined
  const enabled = options.enabled ?? (visible ? () => visible.value : () => true)
  const problems = ref<string[]>([])
  const list = ref([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(0)
  const query = shallowRef<Q | undefined>(options.query)
  const error = shallowRef<unknown>(undefined)
  // Bumped on every refresh: an answer asked under an older generation is stale.
  let generation = 0

  async function load(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return
    if (!enabled()) return
    const asked = generation
    const next = page.value + 1
    state.value = 'loading'
    let rows: T[]
    try {
      const got: unknown = await options.fetchPage(next, query.value as Q)
      if (Array.isArray(got)) rows = got as T[]
      else if (isCheckedAnswer(got) && Array.isArray(got.data)) {
        rows = got.data as T[]
        if (asked === generation) problems.value = next === 1 ? [...got.problems] : [...problems.value, ...got.problems]
      } else throw new TypeError('a page that is not a list')
    } catch (e) {
      if (asked !== generation) return
      error.value = e
      state.value = 'error'
      options.onError?.(e, next)
      return
    }
    if (asked !== generation) return
    const got = rows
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
    problems.value = []
    state.value = 'idle'
    return load()
  }

  const errorMsg = computed(() => failureText(error.value, options.failText))
  const view = computed<PagedView>(() => {
    if (list.value.length) return 'list'
    if (state.value === 'error') return 'error'
    if (state.value === 'done') return 'empty'
    return 'loading'
  })

  // late answers after the owner went away change nothing
  if (getCurrentScope()) onScopeDispose(() => { generation++ })

  return { list, state, page, query, error, errorMsg, problems, view, load, refresh: refresh as (query?: Q) => Promise<void>, reachBottom: load }
}
