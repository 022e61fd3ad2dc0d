// Scrolling an element that scrolls by itself (a list pane), for pages that page at its bottom.
import type { DOMWrapper } from '@vue/test-utils'

/**
 * Puts the element at its bottom, after a scroll to its top first so that the arrival counts
 * (happy-dom lays nothing out: the heights are set here).
 */
export async function scrollToBottom(pane: DOMWrapper<Element>): Promise<void> {
  const el = pane.element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
  el.scrollTop = 0
  await pane.trigger('scroll')
  el.scrollTop = 1500
  await pane.trigger('scroll')
}
