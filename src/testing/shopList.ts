// Reading and driving the two shop list pages (ordering for a shop, managing the shops): both are built
// from the same search bar, voice search, rows and route control.
import yuyinSearch from '@/components/yuyinSearch.vue'
import type { MountedPage } from './mountPage'

export const rows = (p: MountedPage) => p.wrapper.findAll('[data-test="shop"]')

export const names = (p: MountedPage) => p.wrapper.findAll('.shop__name').map((n) => n.text())

/** The text in the search input. */
export const searchText = (p: MountedPage) => (p.wrapper.find('input').element as HTMLInputElement).value

/** Types `text` into the search bar and submits it. */
export async function search(p: MountedPage, text: string): Promise<void> {
  await p.wrapper.find('input').setValue(text)
  await p.wrapper.find('form').trigger('submit')
  await p.flush()
}

/** Hands over a voice result as the voice search does. */
export async function speak(p: MountedPage, data: string): Promise<void> {
  p.wrapper.findComponent(yuyinSearch).vm.$emit('shopSearch', { type: 'yuyin', data })
  await p.flush()
}

/** Taps "导航" on row `index`. */
export async function tapNav(p: MountedPage, index = 0): Promise<void> {
  await rows(p)[index].find('[data-test="nav"]').trigger('click')
  await p.flush()
}

