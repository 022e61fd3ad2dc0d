// The browser's back button follows the page stack. One guard entry sits above a base entry: a back press lands on
// the base, is turned into the app's back key, and the guard is pushed again. The address shows the top page.
import type { PageEntry } from './stack'
import { pageUrl } from './url'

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

export function createHistorySync(deps: HistoryDeps): { sync(entries: readonly PageEntry[]): void; stop(): void } {
  const { window: win } = deps
  let depth = 0
  let started = false

  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as GuardState | null
    if (state && state.kit === 'guard') return
    // landed below the guard: put it back and let the app decide what back means
    win.history.pushState({ kit: 'guard', depth } satisfies GuardState, '')
    void deps.backKey()
  }

  return {
    sync(entries) {
      depth = entries.length
      const url = addressOf(entries[entries.length - 1])
      if (!started) {
        started = true
        win.history.replaceState({ kit: 'base', depth: 0 } satisfies GuardState, '', url)
        win.history.pushState({ kit: 'guard', depth } satisfies GuardState, '', url)
        win.addEventListener('popstate', onPop as EventListener)
        return
      }
      win.history.replaceState({ kit: 'guard', depth } satisfies GuardState, '', url)
    },
    stop() {
      win.removeEventListener('popstate', onPop as EventListener)
    },
  }
}
