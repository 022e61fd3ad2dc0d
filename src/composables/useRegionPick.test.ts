/*
 * Drives useRegionPick through the real event bus: each case mounts it in a test page and most
 * emit "area" as a picker would, then compare the choices collected in `picks`. The cases cover
 * how long the bus listener lives, the text and id made from a full path, and the paths that must
 * be dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/kit/events'
import { mountComposable } from '@/testing/mountComposable'
import { useRegionPick, type RegionChoice } from './useRegionPick'

const PATH4 = [
  { tit: '浙江省', id: '33', pId: '' },
  { tit: '杭州市', id: '3301', pId: '33' },
  { tit: '西湖区', id: '330106', pId: '3301' },
  { tit: '西溪街道', id: '330106002', pId: '330106' },
]

async function mountPick(levels: number) {
  const picks: RegionChoice[] = []
  const mounted = await mountComposable(() => useRegionPick(levels, (c) => picks.push(c)))
  return { ...mounted, picks }
}

afterEach(() => {
  events.off('area')
  vi.restoreAllMocks()
})

describe('useRegionPick', () => {
  it('keeps exactly one "area" listener while the page is loaded, through hide and show', async () => {
    const on = vi.spyOn(events, 'on')
    const off = vi.spyOn(events, 'off')
    const { page } = await mountPick(3)
    await page.hide()
    await page.show()
    expect(on.mock.calls.filter((c) => c[0] === 'area')).toHaveLength(1)
    expect(off).not.toHaveBeenCalled()
    // Takes the first registration of any event, so "area" has to be the first one made. `off`
    // must receive this same function; a new closure with the same body would not be equal here.
    const listener = on.mock.calls[0][1]
    await page.unload()
    expect(off).toHaveBeenCalledWith('area', listener)
  })

  // The third row has numeric ids and no `pId`: 330199 must arrive as the text '330199', and "&"
  // must stay as it is.
  it.each([
    { levels: 3, path: PATH4.slice(0, 3), text: '浙江省杭州市西湖区', id: '330106' },
    { levels: 4, path: PATH4, text: '浙江省杭州市西湖区西溪街道', id: '330106002' },
    { levels: 3, path: [{ tit: '浙江省', id: 33 }, { tit: '杭州市', id: 3301 }, { tit: 'A&B 区', id: 330199 }], text: '浙江省杭州市A&B 区', id: '330199' },
  ])('$levels levels: takes every name and the last id ($id)', async ({ levels, path, text, id }) => {
    const { result, picks } = await mountPick(levels)
    result.openRegion()
    events.emit('area', { data: path })
    expect(picks).toEqual([{ text, id }])
  })

  // Each row breaks one condition: three entries against `levels` 4 fail the length test, while
  // the 'x' among three entries passes it and must be caught as a read problem.
  it.each([
    { why: 'while the picker is closed', levels: 4, open: false, data: PATH4 },
    { why: 'with a level short', levels: 4, open: true, data: PATH4.slice(0, 3) },
    { why: 'with a level too many', levels: 3, open: true, data: PATH4 },
    { why: 'with a level that is no record', levels: 3, open: true, data: [PATH4[0], PATH4[1], 'x'] },
    { why: 'without a list', levels: 3, open: true, data: 'x' },
  ])('ignores a path handed over $why', async ({ levels, open, data }) => {
    const { result, picks } = await mountPick(levels)
    if (open) result.openRegion()
    events.emit('area', { data })
    events.emit('area', 'x')
    expect(picks).toEqual([])
  })
})
