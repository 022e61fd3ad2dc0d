// The browser's back button follows the page stack. One guard entry sits above a base entry: a back press lands on
// the base, is turned into the app's back key, and the guard is pushed again. The address shows the top page, so
// after a reload it names the page that was on top; what to make of it is the app's choice.
import type { PageEntry } from './stack'
import { pageUrl, parseUrl, type ParsedUrl } from './url'

export interface HistoryDeps {
  window: Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: Pick<History, 'pushState' | 'replaceState' | 'state'> }
  backKey: () => Promise<void>
}

interface GuardState {
  kit: 'base' | 'guard'
  depth: number
}

export function addressOf(entry: PageEntry | undefined): string {
  if (!entry) return '/'
  return pageUrl(entry.path, entry.query)
}

/** The page the address names at start (the top page before a reload); none for the bare origin. */
export function startAddress(loc: Pick<Location, 'pathname' | 'search'>): ParsedUrl | undefined {
  if (loc.pathname.replace(/^\/+/, '') === '') return undefined
  return parseUrl(loc.pathname + loc.search)
}

export function createHistorySync(deps: HistoryDeps): { sync(entries: readonly PageEntry[]): void; stop(): void } {
  const { window: win } = deps
  let depth = 0
  let started = false
  let address = '/'

  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as GuardState | null
    if (state && state.kit === 'guard') return
    // landed below the guard: put it back and let the app decide what back means
    win.history.pushState({ kit: 'guard', depth } satisfies GuardState, '', address)
    void deps.backKey()
  }

  return {
    sync(entries) {
      depth = entries.length
      const url = addressOf(entries[entries.length - 1])
      address = url
      if (!started) {
        started = true
        win.addEventListener('popstate', onPop as EventListener)
        // a reload keeps the browser's entries: the base is still below this guard
        if ((win.history.state as GuardState | null)?.kit === 'guard') {
          win.history.replaceState({ kit: 'guard', depth } satisfies GuardState, '', url)
          return
        }
        win.history.replaceState({ kit: 'base', depth: 0 } satisfies GuardState, '', url)
        win.history.pushState({ kit: 'guard', depth } satisfies GuardState, '', url)
        return
      }
      win.history.replaceState({ kit: 'guard', depth } satisfies GuardState, '', url)
    },
    stop() {
      win.removeEventListener('popstate', onPop as EventListener)
    },
  }
}
