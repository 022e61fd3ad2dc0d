// Title-bar operations. A handle is bound to one page, so a late answer lands on the page that asked.
import type { PageEntry } from './stack'
import { currentPage } from './hooks'
import { topPage } from './nav'

/**
 * Each index is a zero-based position in the page's current buttons; an index with no button
 * changes nothing.
 */
export interface TitleBarHandle {
  setTitle(t: string): void
  setButtonText(index: number, text: string): void
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  showRedDot(index: number): void
  hideRedDot(index: number): void
  setSearchPlaceholder(t: string): void
  setButtons(buttons: Array<{ text?: string; glyph?: string }>): void
}

/**
 * Stands in when there is no page, so callers can use a handle without checking for one.
 */
const noop: TitleBarHandle = {
  setTitle: () => undefined,
  setButtonText: () => undefined,
  setBadge: () => undefined,
  removeBadge: () => undefined,
  showRedDot: () => undefined,
  hideRedDot: () => undefined,
  setSearchPlaceholder: () => undefined,
  setButtons: () => undefined,
}

/**
 * Keeps the given page's bar for the handle's whole life: navigating later does not redirect its
 * writes to the new top page.
 */
export function titleBarOf(entry: PageEntry | undefined): TitleBarHandle {
  if (!entry) return noop
  const bar = entry.bar
  // Looked up on every call, because setButtons may have put another object at that position.
  const button = (i: number) => bar.buttons[i]
  return {
    setTitle: (t) => void (bar.title = t),
    setButtonText: (i, text) => {
      const b = button(i)
      if (b) b.text = text
    },
    setBadge: (i, text) => {
      const b = button(i)
      if (b) b.badge = text
    },
    removeBadge: (i) => {
      const b = button(i)
      if (b) b.badge = undefined
    },
    showRedDot: (i) => {
      const b = button(i)
      if (b) b.dot = true
    },
    hideRedDot: (i) => {
      const b = button(i)
      if (b) b.dot = false
    },
    setSearchPlaceholder: (t) => void (bar.searchPlaceholder = t),
    setButtons: (buttons) => {
      // Refills the same array rather than replacing it. The copies keep later edits, such as
      // setButtonText, out of the caller's objects, and badges and dots held by the old buttons go
      // with them.
      bar.buttons.splice(0, bar.buttons.length, ...buttons.map((b) => ({ ...b })))
    },
  }
}

export function useTitleBar(): TitleBarHandle {
  return titleBarOf(currentPage())
}

export function topTitleBar(): TitleBarHandle {
  return titleBarOf(topPage())
}
