/*
 * Tests the page stack together with the real page table and address helpers, using pages that
 * render nothing. Verbs such as `open` and `back` return promises, and the pages they add need a
 * host to report them ready; `setup` plays that host on a timer while `run` waits for the verb.
 * Hooks write to a shared log, which shows the order of events, while `paths` shows which pages
 * remain, from bottom to top.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createStack, type HookName, type PageEntry } from './stack'
import { createPageTable, type PageDef } from './pageTable'
import { pageUrl, parseUrl } from './url'

/**
 * One page for each behaviour under test: plain pages, two tabs, a see-through page and one that
 * is in the table but gets no module.
 */
const defs: PageDef[] = [
  { path: 'pages/a', bar: 'own' },
  { path: 'pages/b', bar: 'gradient', title: 'B' },
  { path: 'pages/c', bar: 'gradient' },
  { path: 'pages/t1', bar: 'gradient', isTabBar: true },
  { path: 'pages/t2', bar: 'gradient', isTabBar: true },
  { path: 'pages/net', bar: 'own', seeThrough: true },
  { path: 'pages/missing', bar: 'gradient' },
]
const Empty = defineComponent({ render: () => null })
/**
 * Keys take the form `createPageTable` expects: "pages/a" loses its first six characters and
 * becomes "../pages/a.vue", which the table turns back into "pages/a". Leaving out 'pages/missing'
 * makes its `loader` lookup return undefined.
 */
const modules = Object.fromEntries(
  defs.filter((d) => d.path !== 'pages/missing').map((d) => [`../pages/${d.path.slice(6)}.vue`, async () => ({ default: Empty })]),
)

const HOOKS: HookName[] = ['load', 'show', 'hide', 'unload']

function setup() {
  const log: string[] = []
  const errors: unknown[] = []
  const notReady = vi.fn()
  const stack = createStack({
    table: createPageTable(defs, modules),
    notReady,
    onHookError: (e) => errors.push(e),
  })
  // stands in for the host: registers logging hooks as a page's setup would, then reports ready
  const seen = new Set<number>()
  const pump = () => {
    for (const e of stack.entries) {
      // Each entry is prepared once. A test can therefore replace a hook later without the next
      // tick overwriting it.
      if (seen.has(e.id)) continue
      seen.add(e.id)
      const name = e.path.slice(6)
      for (const h of HOOKS) {
        // Only the load hook logs its argument, the parsed query, as in `b.load({"x":"1"})`; the
        // other hooks log just their name.
        e.hooks.set(h, [
          ((q?: Record<string, string>) => log.push(h === 'load' ? `${name}.load(${JSON.stringify(q)})` : `${name}.${h}`)) as never,
        ])
      }
      // Comes after the hooks are registered, so that they are in place once the stack counts the
      // page as ready.
      e.markReady()
    }
  }
  // Entries appear while a verb is under way, so the pump has to keep polling until the promise
  // settles. The `finally` stops the timer even when the verb rejects; otherwise it would run on
  // into later cases.
  const run = async (p: Promise<void>) => {
    const t = setInterval(pump, 0)
    try {
      await p
    } finally {
      clearInterval(t)
    }
  }
  const paths = () => stack.entries.map((e: PageEntry) => e.path.slice(6))
  return { stack, log, errors, notReady, run, paths }
}

describe('page stack', () => {
  it('runs the hooks of each verb in a fixed order', async () => {
    const { stack, log, run, paths } = setup()
    await run(stack.open('/pages/a'))
    await run(stack.open('/pages/b?x=1'))
    // `splice(0)` returns the log and empties it, so each expectation sees the hooks of the latest
    // verb alone.
    expect(log.splice(0)).toEqual(['a.load({})', 'a.show', 'a.hide', 'b.load({"x":"1"})', 'b.show'])
    await run(stack.replace('/pages/c'))
    // A page that is closed while on top gets `unload` with no `hide` before it; `hide` is for a
    // page that stays in the stack.
    expect(log.splice(0)).toEqual(['b.unload', 'c.load({})', 'c.show'])
    await run(stack.back())
    expect(log.splice(0)).toEqual(['c.unload', 'a.show'])
    await run(stack.open('/pages/b'))
    await run(stack.open('/pages/c'))
    log.length = 0
    await run(stack.relaunch('/pages/b'))
    // Relaunch unloads from the top down, and only then loads the new page.
    expect(log).toEqual(['c.unload', 'b.unload', 'a.unload', 'b.load({})', 'b.show'])
    expect(paths()).toEqual(['b'])
  })

  it('keeps one page open twice as two entries with their own ids', async () => {
    const { stack, run } = setup()
    await run(stack.open('/pages/b'))
    await run(stack.open('/pages/b'))
    const [x, y] = stack.entries
    expect(x.id).not.toBe(y.id)
    await run(stack.back())
    // Going back ends the upper entry, `y`; the lower one with the same path is untouched, since
    // entries are told apart by id.
    expect(x.alive).toBe(true)
    expect(y.alive).toBe(false)
  })

  it('switchTab closes the other pages and keeps loaded tabs alive', async () => {
    const { stack, log, run, paths } = setup()
    await run(stack.open('/pages/a'))
    await run(stack.switchTab('/pages/t1'))
    await run(stack.open('/pages/b'))
    log.length = 0
    await run(stack.switchTab('/pages/t2'))
    // No `t1.hide` appears here, because t1 was already covered when b opened over it.
    expect(log.splice(0)).toEqual(['b.unload', 't2.load({})', 't2.show'])
    await run(stack.switchTab('/pages/t1'))
    // t1 was loaded before: shown again, not loaded again
    expect(log.splice(0)).toEqual(['t2.hide', 't1.show'])
    // Both tabs stay in the stack, and the one on show is last.
    expect(paths()).toEqual(['t2', 't1'])
    // 'pages/b' lacks `isTabBar`, so the verb rejects. It does so without any page becoming ready,
    // which is why `run` is not needed.
    await expect(stack.switchTab('/pages/b')).rejects.toThrow(/tab/)
  })

  it('back never closes the last page and clamps a large delta', async () => {
    const { stack, run, paths } = setup()
    await run(stack.open('/pages/a'))
    await run(stack.back())
    expect(paths()).toEqual(['a'])
    await run(stack.open('/pages/b'))
    await run(stack.open('/pages/c'))
    // Three pages are open, so a delta of 10 closes two and leaves the bottom one.
    await run(stack.back(10))
    expect(paths()).toEqual(['a'])
  })

  it('a page without a module shows the not-ready notice and the stack stays', async () => {
    const { stack, run, paths, notReady } = setup()
    await run(stack.open('/pages/a'))
    // A page known to the table but without a module ends in a notice and a resolved promise. A
    // path absent from the table, tried below, rejects instead.
    await run(stack.open('/pages/missing'))
    expect(notReady).toHaveBeenCalledWith('pages/missing')
    expect(paths()).toEqual(['a'])
    await expect(stack.open('/pages/nowhere')).rejects.toThrow(/Unknown page/)
    // a failed verb does not block the next one
    await run(stack.open('/pages/b'))
    expect(paths()).toEqual(['a', 'b'])
  })

  it('a throwing hook is reported and the navigation completes', async () => {
    const { stack, run, errors, paths } = setup()
    await run(stack.open('/pages/a'))
    // Replaces the logging hook on the page already open; opening b hides a and so runs the
    // throwing one.
    stack.entries[0].hooks.set('hide', [(() => { throw new Error('boom') }) as never])
    await run(stack.open('/pages/b'))
    expect(errors).toHaveLength(1)
    expect(paths()).toEqual(['a', 'b'])
  })

  it('the back key asks the top page first', async () => {
    const { stack, run, paths } = setup()
    await run(stack.open('/pages/a'))
    await run(stack.open('/pages/b'))
    const top = stack.entries[1]
    let handle = true
    // The hook reads `handle` when it is called, so one registration serves both key presses: true
    // keeps the page open, false lets it close.
    top.hooks.set('backPress', [(() => handle) as never])
    await run(stack.backKey())
    expect(paths()).toEqual(['a', 'b'])
    handle = false
    await run(stack.backKey())
    expect(paths()).toEqual(['a'])
  })

  it('a see-through page leaves the page beneath visible', async () => {
    const { stack, run } = setup()
    await run(stack.open('/pages/a'))
    await run(stack.open('/pages/b'))
    await run(stack.open('/pages/net'))
    const [a, b, net] = stack.entries
    // Only 'net' is see-through. It uncovers b, but b is opaque and still hides a.
    expect([a, b, net].map((e) => stack.isVisible(e))).toEqual([false, true, true])
  })

  it('verbs run one at a time in call order', async () => {
    const { stack, run, paths } = setup()
    // All three verbs are called before the first has finished. The result a, c requires that b
    // was opened before `replace` ran, since `replace` takes the place of the top page.
    await run(Promise.all([stack.open('/pages/a'), stack.open('/pages/b'), stack.replace('/pages/c')]).then(() => undefined))
    expect(paths()).toEqual(['a', 'c'])
  })
})

describe('page addresses', () => {
  // The values contain characters with a meaning of their own in an address, such as "&", "=",
  // "#", "%" and "+", and each must come back as data. A key whose value is undefined is left out
  // altogether.
  it.each([
    ['a&b=c#d%', 'plain'],
    ['100%', 'x'],
    ['{"Gds_Nm":"牛奶 & 面包","n":1}', '+ 空格'],
  ])('round-trips %s unchanged', (data, other) => {
    const url = pageUrl('/pages/b', { data, other, gone: undefined })
    expect(url).not.toContain('gone')
    expect(parseUrl(url)).toEqual({ path: 'pages/b', query: { data, other } })
  })

  it('keeps a stray percent sign that was never encoded', () => {
    // "%" without two hex digits after it is a malformed escape, on which `decodeURIComponent`
    // throws; the value must survive as it was written.
    expect(parseUrl('/pages/b?k=50%').query.k).toBe('50%')
  })
})

describe('opens that cannot or need not happen', () => {
  it('a second open of the same address while the first is pending is dropped: one page', async () => {
    const { stack, run, paths } = setup()
    await run(stack.relaunch('/pages/a'))
    const first = stack.open('/pages/b?id=1')
    const second = stack.open('/pages/b?id=1')
    // The repeated call gets the very same promise, so both callers wait for the one page.
    expect(second).toBe(first)
    await run(Promise.all([first, second]).then(() => undefined))
    expect(paths()).toEqual(['a', 'b'])
    // once it has opened, the same address opens again
    await run(stack.open('/pages/b?id=1'))
    expect(paths()).toEqual(['a', 'b', 'b'])
  })

  it.each(['open', 'replace', 'relaunch'] as const)('a page module that fails to load is told and the stack stays (%s)', async (verb) => {
    // The later key overrides the working loader for c with one that rejects, as a dynamic import
    // does when its file cannot be fetched.
    const failing = { ...modules, '../pages/c.vue': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }
    const loadFailed = vi.fn()
    const stack = createStack({ table: createPageTable(defs, failing), notReady: vi.fn(), loadFailed, onHookError: vi.fn() })
    // A smaller pump than the one in `setup`: it registers no hooks and marks every entry ready on
    // each tick.
    const pump = setInterval(() => stack.entries.forEach((e) => e.markReady()), 0)
    try {
      await stack.relaunch('/pages/a')
      // The failure arrives through `loadFailed` and not as a rejection. Page a must survive even
      // `replace` and `relaunch`, which close pages when they succeed.
      await expect(stack[verb]('/pages/c')).resolves.toBeUndefined()
    } finally {
      clearInterval(pump)
    }
    expect(loadFailed).toHaveBeenCalledWith('pages/c', expect.any(TypeError))
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/a'])
  })
})
