// One record a page loads (and loads again): loading, failed and ready as one state, the latest answer
// winning, and a failure that never reads as an empty answer.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { usePageAlive } from '@/kit/hooks'
import { failureText } from '@/common/utils/refusal'
import { useLatest } from './useLatest'

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'error'

/** What a loader may resolve with: the value, or a typed call's answer with its unread fields. */
export type Loaded<T> = T | { data: T; problems: string[] }

export interface UseLoadOptions {
  /** The failed state's text when the server gave none. */
  failText?: string
  page?: { readonly alive: boolean }
}

export interface LoadHandle<T, A extends unknown[]> {
  status: Ref<LoadStatus>
  /** The last value read; kept on screen while a reload is out or after a reload failed. */
  data: ShallowRef<T | undefined>
  error: ShallowRef<unknown>
  /** The failure's text (the server's `msg` where there is one). */
  errorMsg: ComputedRef<string>
  /** Fields of the last answer that could not be read. */
  problems: Ref<string[]>
  /** Loads with these arguments; a retry calls it again with the last ones. */
  load: (...args: A) => Promise<void>
  retry: () => Promise<void>
}

/** Whether a loader gave a typed call's answer (its value with the fields it could not read) rather than a bare value. */
export function isCheckedAnswer(v: unknown): v is { data: unknown; problems: string[] } {
  return typeof v === 'object' && v !== null && 'data' in v && Array.isArray((v as { problems?: unknown }).problems)
}

export function useLoad<T, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<Loaded<T>>,
  options: UseLoadOptions = {},
): LoadHandle<T, A> {
  const latest = useLatest(options.page ?? usePageAlive())
  const status = ref<LoadStatus>('idle')
  const data = shallowRef<T | undefined>(undefined)
  const error = shallowRef<unknown>(undefined)
  const problems = ref<string[]>([])
  let lastArgs: A | undefined

  async function load(...args: A): Promise<void> {
    lastArgs = args
    status.value = 'loading'
    try {
      const got = await latest(() => fetch(...args))
      if (got.stale) return
      const v = got.value
      if (isCheckedAnswer(v)) {
        data.value = v.data as T
        problems.value = v.problems
      } else {
        data.value = v
        problems.value = []
      }
      error.value = undefined
      status.value = 'ready'
    } catch (e) {
      error.value = e
      status.value = 'error'
    }
  }

  return {
    status,
    data,
    error,
    errorMsg: computed(() => failureText(error.value, options.failText)),
    problems,
    load,
    retry: () => (lastArgs ? load(...lastArgs) : load(...([] as unknown as A))),
  }
}
