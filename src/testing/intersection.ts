// Stands in for the browser's IntersectionObserver (happy-dom lays nothing out): the test says when the
// observed element is in view.
import { vi } from 'vitest'

export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = []
  target?: Element

  constructor(readonly cb: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {
    FakeIntersectionObserver.all.push(this)
  }

  observe(el: Element): void {
    this.target = el
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return []
  }

  /** One report, as the browser gives it when the element enters or leaves the view. */
  report(inView: boolean): void {
    this.cb([{ intersectionRatio: inView ? 0.5 : 0, isIntersecting: inView, target: this.target }])
  }
}

/** Puts the stand-in in place of the browser's observer, with no observers yet; undo with `vi.unstubAllGlobals()`. */
export function stubIntersectionObserver(): void {
  FakeIntersectionObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
}

/** The newest observer: the footer of the page mounted last. */
export function lastObserver(): FakeIntersectionObserver {
  const io = FakeIntersectionObserver.all.at(-1)
  if (!io) throw new Error('no IntersectionObserver was created')
  return io
}
