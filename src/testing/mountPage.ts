// Mounts one page the way the stack does (provide the entry, then load and show), for page tests.
import { defineComponent, h, markRaw, nextTick, provide, reactive, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { PAGE_KEY } from '@/kit/hooks'
import { initialBar, type HookName, type PageEntry } from '@/kit/stack'
import type { PageDef } from '@/kit/pageTable'
import { pageDefs } from '@/pages'

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  pinia: Pinia
  run(hook: HookName, ...args: unknown[]): void
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  flush(): Promise<void>
}

export async function mountPage(
  component: Component,
  opts: { path: string; query?: Record<string, string>; pinia?: Pinia; load?: boolean },
): Promise<MountedPage> {
  // The leading slash is dropped before the lookup, so '/pages/index/login' and
  // 'pages/index/login' find the same definition.
  const def = (pageDefs as readonly PageDef[]).find((d) => d.path === opts.path.replace(/^\//, ''))
  if (!def) throw new Error(`Unknown page ${opts.path}`)
  const pinia = opts.pinia ?? createPinia()
  setActivePinia(pinia)
  const entry = reactive({
    id: 1,
    path: def.path,
    query: opts.query ?? {},
    def,
    component: markRaw(component),
    bar: initialBar(def),
    hooks: markRaw(new Map()),
    alive: true,
    refreshing: false,
    scrollTop: 0,
    ready: Promise.resolve(),
    markReady: () => undefined,
  }) as PageEntry
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, entry)
      return () => h(component)
    },
  })
  // The component's setup runs here, under the provided entry, so load and show below find
  // whatever it has put into entry.hooks by then.
  const wrapper = mount(Host, { global: { plugins: [pinia] }, attachTo: document.body })
  const run = (hook: HookName, ...args: unknown[]) => {
    // A hook nobody registered falls back to an empty list. Results are not awaited: async work a
    // hook starts is left to flush.
    for (const fn of entry.hooks.get(hook) ?? []) (fn as (...a: unknown[]) => unknown)(...args)
  }
  const flush = async () => {
    await flushPromises()
    await nextTick()
  }
  // With `load: false` neither hook runs, and the test fires them itself through run.
  if (opts.load !== false) {
    // The hooks get a copy, so one that changes its query leaves entry.query as it was.
    run('load', { ...entry.query })
    run('show')
    await flush()
  }
  return {
    wrapper,
    entry,
    pinia,
    run,
    flush,
    show: async () => {
      run('show')
      await flush()
    },
    hide: async () => {
      run('hide')
      await flush()
    },
    unload: async () => {
      // Cleared before the hooks and the unmount, so code that reads it in either already finds
      // the page gone.
      entry.alive = false
      run('unload')
      wrapper.unmount()
      await flush()
    },
  }
}
