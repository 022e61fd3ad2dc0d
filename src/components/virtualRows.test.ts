/*
 * Mounts the virtual list in a host component and checks which items it draws, the padding that
 * stands in for the rest and the scroll offset it holds. The DOM here does no layout, so the tests
 * that need one set the scroller's height and the list's place by hand. The order is mount, lay
 * out, scroll: the list element exists only once mounted, and the scroll event makes the list read
 * the new sizes. Each cell carries its item's id, so what was drawn is read back as numbers.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import VirtualRows from './virtualRows.vue'

interface Row {
  id: number
}

/**
 * With `from` at 0 an id equals the item's index, which lets the tests compare drawn ids with row
 * arithmetic. Ids are also the list's keys, so added pages need a range of their own: rowsOf(10,
 * 1000) gives 1000 to 1009.
 */
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A scroll container of a 500 px viewport; happy-dom lays nothing out, so its sizes are set here. */
function scroller(viewport = 500): HTMLElement {
  const el = document.createElement('div')
  document.body.appendChild(el)
  // Configurable, because the hidden-scroller test defines it again with a height that changes.
  Object.defineProperty(el, 'clientHeight', { get: () => viewport, configurable: true })
  return el
}

/** Gives the list a height and a place under the scroller's top (the rows themselves measure 0 here). */
function layOut(list: HTMLElement, box: HTMLElement, listTop = 0): void {
  Object.defineProperty(list, 'offsetHeight', { get: () => 1, configurable: true })
  // The top moves up as the box scrolls, as in a browser: a list at 2000 in a box scrolled to
  // 10,000 reports -8000.
  list.getBoundingClientRect = () => ({ top: listTop - box.scrollTop }) as DOMRect
}

function mountList(props: { items: Row[]; columns?: number; scroller?: HTMLElement; firstRows?: number; minRows?: number }) {
  const Host = defineComponent({
    props: { items: Array, columns: Number, scroller: Object, firstRows: Number, minRows: Number },
    setup(p) {
      return () =>
        h(
          // a generic component's own type does not fit h(); its props are checked by the pages that use it
          VirtualRows as unknown as Component,
          { items: p.items as Row[], keyOf: (r: Row) => r.id, columns: p.columns ?? 1, estimate: 100, scroller: p.scroller, firstRows: p.firstRows, minRows: p.minRows ?? 1 },
          { default: ({ item }: { item: Row }) => h('div', { class: 'cell', 'data-id': item.id }) },
        )
    },
  })
  // The list is attached to the body, not inside the scroller; only the `scroller` prop and the
  // rectangle set in `layOut` tie the two together.
  return mount(Host, { props, attachTo: document.body })
}

const drawn = (w: ReturnType<typeof mountList>) => w.findAll('.cell').map((c) => Number(c.attributes('data-id')))
const pads = (w: ReturnType<typeof mountList>) => {
  const s = (w.find('.virtual-rows').element as HTMLElement).style
  return [s.paddingTop, s.paddingBottom]
}

async function scrollTo(box: HTMLElement, top: number): Promise<void> {
  box.scrollTop = top
  box.dispatchEvent(new Event('scroll'))
  // The list redraws asynchronously; without this tick the old rows would be read.
  await nextTick()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('virtual rows without layout', () => {
  // No scroller or size is given, so the first window is 40 rows times the columns, capped by the
  // items there are: 13 stay 13.
  it.each([
    { columns: 1, items: 100, drawnCount: 40 },
    { columns: 2, items: 100, drawnCount: 80 },
    { columns: 2, items: 13, drawnCount: 13 },
  ])('$items items in $columns column(s) draw a first window of $drawnCount', async ({ columns, items, drawnCount }) => {
    const w = mountList({ items: rowsOf(items), columns })
    await nextTick()
    expect(drawn(w)).toEqual(rowsOf(drawnCount).map((r) => r.id))
  })
})

describe('virtual rows in a laid-out scroller', () => {
  async function laidOut(items: number, columns = 1, listTop = 0, minRows = 1) {
    const box = scroller()
    const w = mountList({ items: rowsOf(items), columns, scroller: box, minRows })
    layOut(w.find('.virtual-rows').element as HTMLElement, box, listTop)
    await scrollTo(box, 0)
    return { box, w }
  }

  // At 10,000 the window runs from 9750 to 10,750, so rows 97 to 107 are drawn; in two columns
  // these are items 194 to 215. With the list 2000 px down, 8000 px of it are scrolled past, which
  // gives rows 77 to 87.
  it.each([
    // a viewport of 500 with half a viewport drawn beyond it on each side; rows estimated at 100 px
    { columns: 1, top: 0, listTop: 0, first: 0, last: 7, before: '0px', after: `${(1000 - 8) * 100}px` },
    { columns: 1, top: 10_000, listTop: 0, first: 97, last: 107, before: '9700px', after: `${(1000 - 108) * 100}px` },
    { columns: 2, top: 10_000, listTop: 0, first: 194, last: 215, before: '9700px', after: `${(500 - 108) * 100}px` },
    // the list starts 2,000 px down the scroller (a header above it)
    { columns: 1, top: 10_000, listTop: 2000, first: 77, last: 87, before: '7700px', after: `${(1000 - 88) * 100}px` },
  ])('scrolled to $top in $columns column(s) (list at $listTop): items $first-$last drawn', async ({ columns, top, listTop, first, last, before, after }) => {
    const { box, w } = await laidOut(1000, columns, listTop)
    await scrollTo(box, top)
    const ids = drawn(w)
    expect([ids[0], ids[ids.length - 1]]).toEqual([first, last])
    expect(ids).toHaveLength(last - first + 1)
    expect(pads(w)).toEqual([before, after])
  })

  it('draws at least `minRows` rows: on from the screen, and before it at the end of the list', async () => {
    // Ten rows of two make 20 items. At the top the window alone would hold 8 rows; at the very
    // end only rows 497 to 499, so the missing ones are taken from before, starting at row 490,
    // item 980.
    const { box, w } = await laidOut(1000, 2, 0, 10)
    expect(drawn(w)).toEqual(rowsOf(20).map((r) => r.id))
    await scrollTo(box, 500 * 100)
    expect(drawn(w)).toEqual(rowsOf(20, 980).map((r) => r.id))
  })

  it('draws the same few rows however many pages were added', async () => {
    const box = scroller()
    const w = mountList({ items: rowsOf(10), scroller: box })
    layOut(w.find('.virtual-rows').element as HTMLElement, box)
    const counts: number[] = []
    let items = rowsOf(10)
    for (let p = 1; p < 300; p++) {
      items = [...items, ...rowsOf(10, p * 10)]
      await w.setProps({ items })
      // Scrolled to the end each time: five rows fill the viewport and half a viewport is drawn
      // above them, whatever the total.
      await scrollTo(box, items.length * 100 - 500)
      counts.push(drawn(w).length)
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(10)
    expect(drawn(w).at(-1)).toBe(2999)
  })

  // At 1525 row 15 is at the top, 25 px of it gone. Ten rows of 100 px in front push it down by
  // 1000, so the offset must grow as much; rows behind it change nothing.
  it.each([
    { change: 'an older page in front', items: () => [...rowsOf(10, 1000), ...rowsOf(100)], scrollTop: 1000 + 1525 },
    { change: 'a next page behind', items: () => [...rowsOf(100), ...rowsOf(10, 1000)], scrollTop: 1525 },
  ])('$change leaves the row being read where it was on screen', async ({ items, scrollTop }) => {
    const box = scroller()
    const w = mountList({ items: rowsOf(100), scroller: box })
    layOut(w.find('.virtual-rows').element as HTMLElement, box)
    await scrollTo(box, 1525)
    await w.setProps({ items: items() })
    await nextTick()
    expect(box.scrollTop).toBe(scrollTop)
    expect(drawn(w)).toContain(15)
  })

  it('pads the rows not drawn by the mean of the measured ones, keeping the row being read in place', async () => {
    const box = scroller()
    const w = mountList({ items: rowsOf(1000), scroller: box })
    const list = w.find('.virtual-rows').element as HTMLElement
    layOut(list, box)
    // every drawn row measures 50 px, half the estimate
    const own = HTMLElement.prototype.getBoundingClientRect
    // Set on the prototype because rows are created while scrolling. The list keeps the rectangle
    // `layOut` put on the element itself.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      return this.classList.contains('virtual-rows__row') ? ({ top: 0, height: 50 } as DOMRect) : own.call(this)
    }
    try {
      await scrollTo(box, 10_000)
      await nextTick()
      await nextTick()
      // row 100, read at the top of the screen, stays there: 50 px a row above it now
      expect(box.scrollTop).toBe(5000)
      const ids = drawn(w)
      // With 50 px rows the window of 4750 to 5750 covers rows 95 to 115.
      expect([ids[0], ids.at(-1)]).toEqual([95, 115])
      expect(pads(w)).toEqual([`${95 * 50}px`, `${(999 - 115) * 50}px`])
    } finally {
      // The prototype is shared, so it is put back even when an expectation fails.
      HTMLElement.prototype.getBoundingClientRect = own
    }
  })

  it('keeps what is drawn while the scroller is hidden, and follows it again once shown', async () => {
    let viewport = 500
    const box = scroller()
    Object.defineProperty(box, 'clientHeight', { get: () => viewport, configurable: true })
    const w = mountList({ items: rowsOf(1000), scroller: box })
    const list = w.find('.virtual-rows').element as HTMLElement
    layOut(list, box)
    await scrollTo(box, 10_000)
    const shown = drawn(w)
    const padding = pads(w)
    // hidden (display: none): nothing has a size, and the scroll offset reads 0
    viewport = 0
    Object.defineProperty(list, 'offsetHeight', { get: () => 0, configurable: true })
    await scrollTo(box, 0)
    expect(drawn(w)).toEqual(shown)
    expect(pads(w)).toEqual(padding)
    viewport = 500
    layOut(list, box)
    await scrollTo(box, 10_000)
    expect(drawn(w)).toEqual(shown)
    // shown again, it follows the scroll once more
    await scrollTo(box, 20_000)
    // 19,750 to 20,750 at 100 px a row.
    expect([drawn(w)[0], drawn(w).at(-1)]).toEqual([197, 207])
  })
})
