// Listens to the region picker ("area" on the event bus) for the page's whole life, not only while shown.
import { ref, type Ref } from 'vue'
import { events } from '@/kit/events'
import { onLoad, onUnload } from '@/kit/hooks'
import { isRecord } from '@/common/types'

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

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** `onPick` gets a path of exactly `levels` levels, chosen in this page's own picker. */
export function useRegionPick(levels: number, onPick: (choice: RegionChoice) => void): RegionPick {
  const regionShow = ref(false)

  /** The picker hands over the whole path, level 0 first. */
  function onArea(e: unknown): void {
    // another page's picker speaks on the same bus: only a choice made in ours counts
    if (!regionShow.value || !isRecord(e) || !Array.isArray(e.data) || e.data.length !== levels) return
    const path = e.data.filter(isRecord)
    if (path.length !== levels) return
    onPick({ text: path.map((p) => text(p.tit)).join(''), id: text(path[levels - 1].id) })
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
