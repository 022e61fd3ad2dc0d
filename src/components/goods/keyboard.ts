// Height of the soft keyboard as far as a browser tells it: the part of the window the visual viewport lost.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface KeyboardWindow {
  innerHeight: number
  visualViewport?: Pick<VisualViewport, 'height' | 'scale' | 'addEventListener' | 'removeEventListener'> | null
}

export interface UseKeyboardHeightOptions {
  /** @default window */
  window?: KeyboardWindow
  /** Smaller gaps are bars and rounding, not a keyboard. @default 80 */
  threshold?: number
}

export function useKeyboardHeight(options: UseKeyboardHeightOptions = {}): Ref<number> {
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window)
  const threshold = options.threshold ?? 80
  const height = ref(0)
  const vv = win?.visualViewport
  if (!win || !vv) return height

  const update = () => {
    // a pinch zoom shrinks the visual viewport too; that is no keyboard
    if (Math.abs((vv.scale || 1) - 1) > 0.01) {
      height.value = 0
      return
    }
    const gap = Math.round(win.innerHeight - vv.height)
    height.value = gap >= threshold ? gap : 0
  }
  vv.addEventListener('resize', update)
  update()
  if (getCurrentScope()) onScopeDispose(() => vv.removeEventListener('resize', update))
  return height
}
