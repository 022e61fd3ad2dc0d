// Page lifecycle hooks as composables. A page registers them in its setup; the stack calls them.
import { getCurrentInstance, inject, nextTick, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import type { HookName, PageEntry } from './stack'
import { topPage } from './nav'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kit-page')

export function currentPage(): PageEntry {
  const entry = inject(PAGE_KEY, undefined)
  if (!entry) throw new Error('Page hooks can only be used inside a page of the stack')
  return entry
}

function register(hook: HookName, fn: (...args: never[]) => unknown): void {
  const entry = currentPage()
  const instance = getCurrentInstance()
  const wrapped = (...args: never[]): unknown => {
    if (!instance || instance.isUnmounted) return undefined
    return fn(...args)
  }
  const list = entry.hooks.get(hook) ?? []
  list.push(wrapped)
  entry.hooks.set(hook, list)
  // a component that goes while its page stays (a v-if'd row or dialog) takes its hooks with it
  if (instance) {
    onUnmounted(() => {
      const now = entry.hooks.get(hook)
      const i = now ? now.indexOf(wrapped) : -1
      if (now && i >= 0) now.splice(i, 1)
    }, instance)
  }
}

export const onLoad = (fn: (query: Record<string, string>) => unknown): void => register('load', fn)
export const onShow = (fn: () => unknown): void => register('show', fn)
export const onHide = (fn: () => unknown): void => register('hide', fn)
export const onUnload = (fn: () => unknown): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown): void => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown): void => register('pageScroll', fn)
export const onBackPress = (fn: () => boolean): void => register('backPress', fn)
export const onTitleButtonTap = (fn: (index: number) => unknown): void => register('titleButtonTap', fn)
export const onTitleSearch = (fn: (e: { kind: 'tap' | 'input' | 'confirm'; text: string }) => unknown): void =>
  register('titleSearch', fn)

/**
 * Ends the refresh indicator of the topmost page that is refreshing, which need not be the top page:
 * a page's own stop timer may fire after another page has been opened over it.
 */
export function stopPullDownRefresh(): void {
  let target: PageEntry | undefined
  for (const e of refreshingPages) {
    if (!e.refreshing || !e.alive) refreshingPages.delete(e)
    else if (!target || e.id > target.id) target = e
  }
  target ??= topPage()
  if (!target) return
  target.refreshing = false
  refreshingPages.delete(target)
}

const refreshingPages = new Set<PageEntry>()

/** The host reports each pull-down it starts, so the stop finds its page. */
export function markRefreshing(entry: PageEntry): void {
  entry.refreshing = true
  refreshingPages.add(entry)
}

/** Whether the calling page is still open; a late answer checks it before it changes anything. */
export function usePageAlive(): { readonly alive: boolean } {
  const entry = currentPage()
  return {
    get alive() {
      return entry.alive
    },
  }
}

export interface PageState {
  /** The page is drawn: true from its load until it is hidden, again when it shows, false once unloaded. */
  visible: Readonly<Ref<boolean>>
  /** false once the page is unloaded: a late answer changes nothing. */
  alive: Readonly<Ref<boolean>>
}

/** The calling page's state as refs, so nothing tracks "hidden" by hand. */
export function usePageState(): PageState {
  const entry = currentPage()
  const visible = ref(entry.alive)
  const alive = ref(entry.alive)
  register('load', () => {
    visible.value = true
  })
  register('show', () => {
    visible.value = true
  })
  register('hide', () => {
    visible.value = false
  })
  register('unload', () => {
    visible.value = false
    alive.value = false
  })
  return { visible, alive }
}

/**
 * Runs `fn` when the page's drawing area may have changed size: when it shows again after being hidden (a
 * chart or map drawn while hidden has no size) and when the window resizes while it is drawn.
 */
export function onPageResize(fn: () => void, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): void {
  let hidden = false
  let visible = true
  const run = (): void => {
    void nextTick(() => {
      if (visible) fn()
    })
  }
  register('hide', () => {
    hidden = true
    visible = false
  })
  register('show', () => {
    visible = true
    if (!hidden) return
    hidden = false
    run()
  })
  register('unload', () => {
    visible = false
  })
  const onResize = (): void => {
    if (visible) run()
  }
  win.addEventListener('resize', onResize)
  if (getCurrentInstance()) onUnmounted(() => win.removeEventListener('resize', onResize))
  register('unload', () => win.removeEventListener('resize', onResize))
}

/** Scrolls the top page's own scroll container. */
export function pageScrollTo(top: number, duration = 300): void {
  const el = topPage()?.scrollEl
  if (!el) return
  el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
}
