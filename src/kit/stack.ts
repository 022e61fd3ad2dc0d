// The page stack as plain data. Five verbs, run one at a time, each settling after its last hook.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { parseUrl } from './url'
import type { PageDef, PageTable } from './pageTable'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'titleButtonTap'
  | 'titleSearch'

type AnyFn = (...args: never[]) => unknown

export interface BarButtonState {
  text?: string
  glyph?: string
  badge?: string
  dot?: boolean
}

export interface BarState {
  title: string
  buttons: BarButtonState[]
  searchPlaceholder: string
  searchText: string
}

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Record<string, string>
  readonly def: PageDef
  readonly component: Component
  readonly bar: BarState
  readonly hooks: Map<HookName, AnyFn[]>
  /** false once unloaded: late answers check it and change nothing */
  alive: boolean
  refreshing: boolean
  scrollTop: number
  scrollEl?: HTMLElement
  /** resolves once the page's setup has registered its hooks */
  ready: Promise<void>
  markReady: () => void
}

export interface StackDeps {
  table: PageTable
  /** shown when a page of the table has no module yet */
  notReady: (path: string) => void
  /** told when a page's module fails to load (a new build deployed, a lost network); the stack stays */
  loadFailed?: (path: string, err: unknown) => void
  /** where a throwing hook goes; navigation completes anyway */
  onHookError: (err: unknown, entry: PageEntry, hook: HookName) => void
  /** called after every completed verb */
  onChange?: (entries: readonly PageEntry[]) => void
}

export type Verb = 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back'

export interface Stack {
  readonly entries: readonly PageEntry[]
  open(url: string): Promise<void>
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(delta?: number): Promise<void>
  topPage(): PageEntry | undefined
  /** the back key: the top page's onBackPress first, then one page back */
  backKey(): Promise<void>
  runHook(entry: PageEntry, hook: HookName, ...args: unknown[]): void
  /** the entries drawn now: the top page and the pages under see-through pages above them */
  isVisible(entry: PageEntry): boolean
}

export function initialBar(def: PageDef): BarState {
  const button = def.button
  const buttons: BarButtonState[] = []
  if (button) buttons.push(button.kind === 'glyph' ? { glyph: button.glyph } : { text: button.text })
  return reactive({ title: def.title ?? '', buttons, searchPlaceholder: def.searchPlaceholder ?? '', searchText: '' })
}

export function createStack(deps: StackDeps): Stack {
  const entries = shallowReactive<PageEntry[]>([])
  let serial = 0
  let queue: Promise<void> = Promise.resolve()
  // an open of the same address while one is pending is the same tap again (a double tap on a card)
  const pendingOpens = new Map<string, Promise<void>>()

  function serialise(run: () => Promise<void>): Promise<void> {
    const next = queue.then(run, run)
    // a failing verb must not block the verbs after it
    queue = next.catch(() => undefined)
    return next
  }

  function runHook(entry: PageEntry, hook: HookName, ...args: unknown[]): void {
    const fns = entry.hooks.get(hook)
    if (!fns) return
    for (const fn of [...fns]) {
      try {
        const result = (fn as (...a: unknown[]) => unknown)(...args)
        if (result instanceof Promise) result.catch((err: unknown) => deps.onHookError(err, entry, hook))
      } catch (err) {
        deps.onHookError(err, entry, hook)
      }
    }
  }

  async function makeEntry(url: string): Promise<PageEntry | undefined> {
    const { path, query } = parseUrl(url)
    const def = deps.table.find(path)
    const loader = deps.table.loader(def.path)
    if (!loader) {
      deps.notReady(def.path)
      return undefined
    }
    let mod: { default: Component }
    try {
      mod = await loader()
    } catch (err) {
      deps.loadFailed?.(def.path, err)
      return undefined
    }
    let markReady: () => void = () => undefined
    const ready = new Promise<void>((resolve) => (markReady = resolve))
    const entry: PageEntry = reactive({
      id: ++serial,
      path: def.path,
      query,
      def,
      component: markRaw(mod.default),
      bar: initialBar(def),
      hooks: markRaw(new Map()),
      alive: true,
      refreshing: false,
      scrollTop: 0,
      ready,
      markReady,
    }) as PageEntry
    return entry
  }

  async function enter(entry: PageEntry): Promise<void> {
    entries.push(entry)
    await entry.ready
    runHook(entry, 'load', { ...entry.query })
    runHook(entry, 'show')
  }

  function unload(entry: PageEntry): void {
    const i = entries.indexOf(entry)
    if (i >= 0) entries.splice(i, 1)
    entry.alive = false
    runHook(entry, 'unload')
  }

  function top(): PageEntry | undefined {
    return entries[entries.length - 1]
  }

  function done(): void {
    deps.onChange?.(entries)
  }

  const stack: Stack = {
    entries,
    topPage: top,
    runHook,
    isVisible(entry) {
      const i = entries.indexOf(entry)
      if (i < 0) return false
      for (let j = entries.length - 1; j > i; j--) if (!entries[j].def.seeThrough) return false
      return true
    },
    open(url) {
      const pending = pendingOpens.get(url)
      if (pending) return pending
      const run = serialise(async () => {
        const entry = await makeEntry(url)
        if (!entry) return
        const prev = top()
        if (prev) runHook(prev, 'hide')
        await enter(entry)
        done()
      }).finally(() => pendingOpens.delete(url))
      pendingOpens.set(url, run)
      return run
    },
    replace(url) {
      return serialise(async () => {
        const entry = await makeEntry(url)
        if (!entry) return
        const prev = top()
        if (prev) unload(prev)
        await enter(entry)
        done()
      })
    },
    relaunch(url) {
      return serialise(async () => {
        const entry = await makeEntry(url)
        if (!entry) return
        for (let i = entries.length - 1; i >= 0; i--) unload(entries[i])
        await enter(entry)
        done()
      })
    },
    switchTab(url) {
      return serialise(async () => {
        const { path } = parseUrl(url)
        const def = deps.table.find(path)
        if (!def.isTabBar) throw new Error(`Not a tab page: ${path}`)
        const prev = top()
        const kept = entries.find((e) => e.path === def.path)
        if (!kept && !deps.table.loader(def.path)) {
          deps.notReady(def.path)
          return
        }
        if (prev === kept && kept) return
        if (prev?.def.isTabBar) runHook(prev, 'hide')
        for (let i = entries.length - 1; i >= 0; i--) if (!entries[i].def.isTabBar) unload(entries[i])
        if (kept) {
          // bring the kept tab to the top without reloading it
          entries.splice(entries.indexOf(kept), 1)
          entries.push(kept)
          runHook(kept, 'show')
        } else {
          const entry = await makeEntry(def.path)
          if (entry) await enter(entry)
        }
        done()
      })
    },
    back(delta = 1) {
      return serialise(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta)), entries.length - 1)
        if (count < 1) return
        for (let i = 0; i < count; i++) {
          const t = top()
          if (t) unload(t)
        }
        const now = top()
        if (now) runHook(now, 'show')
        done()
      })
    },
    async backKey() {
      const t = top()
      if (!t) return
      const handlers = t.hooks.get('backPress') ?? []
      for (const fn of handlers) {
        try {
          if ((fn as () => unknown)() === true) return
        } catch (err) {
          deps.onHookError(err, t, 'backPress')
        }
      }
      if (entries.length > 1) await stack.back(1)
    },
  }
  return stack
}
