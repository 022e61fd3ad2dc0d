// Runs a composable inside a page of the stack, so its page hooks (load, unload, alive) behave as on a real page.
import { defineComponent, h } from 'vue'
import type { Pinia } from 'pinia'
import { mountPage, type MountedPage } from './mountPage'

/** `path` only names the page that hosts the composable; its own markup is not drawn. */
export async function mountComposable<T>(
  setup: () => T,
  opts: { path?: string; pinia?: Pinia } = {},
): Promise<{ result: T; page: MountedPage }> {
  let result!: T
  const Host = defineComponent({
    setup() {
      result = setup()
      return () => h('div')
    },
  })
  const page = await mountPage(Host, { path: opts.path ?? '/pages/index/login', pinia: opts.pinia })
  return { result, page }
}
