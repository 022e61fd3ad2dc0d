// Listens to the region picker ("area" on the event bus) for the page's whole life, not only while shown.
import { ref, type Ref } from 'vue'
import { events } from '@/kit/events'
import { onLoad, onUnload } from '@/kit/hooks'
import * as r from '@wire/read'

export interface RegionChoice {
  /** The names of every level, joined. */
  text: string
  /** The id of the last level. */
  id: string
}

export interface RegionPick {
  /** Bound to the picker's `show`. */
  regionShow: Ref<boolean>
  openRegion: () => void
}

/** What the picker hands over on "area": the path, level 0 first. */
const AreaEvent = r.record({
  data: r.list(r.record({ tit: r.optional(r.code()), id: r.optional(r.code()), pId: r.orBlank(r.code()) })),
})

/** `onPick` gets a path of exactly `levels` levels, chosen in this page's own picker. */
export function useRegionPick(levels: number, onPick: (choice: RegionChoice) => void): RegionPick {
  const regionShow = ref(false)

  /** The picker hands over the whole path, level 0 first. */
  function onArea(e: unknown): void {
    // another page's picker speaks on the same bus: only a choice made in ours counts
    if (!regionShow.value) return
    const { value, problems } = r.readValue(AreaEvent, e)
    // a level that could not be read makes the whole path unusable
    if (!value || problems.length || value.data.length !== levels) return
    const path = value.data
    onPick({ text: path.map((p) => p.tit ?? '').join(''), id: path[levels - 1].id ?? '' })
  }

  onLoad(() => {
    events.on('area', onArea)
  })

  onUnload(() => {
    events.off('area', onArea)
  })

  return {
    regionShow,
    openRegion: () => {
      regionShow.value = true
    },
  }
}
