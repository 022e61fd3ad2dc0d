// Whether the soft keyboard is down, read from how much the visual viewport has shrunk.
import { onScopeDispose, ref, type Ref } from 'vue'

/** Less shrinking than this is the browser's own chrome, not a keyboard. @default 150 */
const KEYBOARD_MIN_PX = 150

export function useKeyboardDown(win: Pick<Window, 'innerHeight' | 'visualViewport'> | undefined = globalThis.window): Ref<boolean> {
  const down = ref(true)
  const viewport = win?.visualViewport
  if (!win || !viewport) return down
  const update = (): void => {
    down.value = win.innerHeight - viewport.height < KEYBOARD_MIN_PX
  }
  viewport.addEventListener('resize', update)
  onScopeDispose(() => viewport.removeEventListener('resize', update))
  update()
  return down
}
