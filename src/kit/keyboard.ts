// Height of the soft keyboard as far as a browser tells it: the part of the window the visual viewport lost.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface KeyboardWindow {
  innerHeight: number
  visualViewport?: Pick<VisualViewport, 'height' | 'scale' | 'addEventListener' | 'removeEventListener'> &
    Partial<Pick<VisualViewport, 'offsetTop'>> | null
}

/** Smaller gaps are the browser's own bars and rounding, not a keyboard. */
export const KEYBOARD_MIN_PX = 150

export interface UseKeyboardOptions {
  /** @default window */
  window?: KeyboardWindow
}

export interface KeyboardState {
  /** 0 while the keyboard is down (or the browser cannot tell). */
  height: Readonly<Ref<number>>
  /** How far the browser has moved the visible part down for the keyboard (iOS pans); 0 while it is down. */
  offsetTop: Readonly<Ref<number>>
}

/** Follows the keyboard until the caller's scope ends. */
export function useKeyboard(options: UseKeyboardOptions = {}): KeyboardState {
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window)
  const height = ref(0)
  const offsetTop = ref(0)
  const vv = win?.visualViewport
  if (!win || !vv) return { height, offsetTop }

  const update = (): void => {
    // a pinch zoom shrinks the visual viewport too; that is no keyboard
    const zoomed = Math.abs((vv.scale || 1) - 1) > 0.01
    const gap = Math.round(win.innerHeight - vv.height)
    height.value = !zoomed && gap >= KEYBOARD_MIN_PX ? gap : 0
    offsetTop.value = height.value > 0 ? Math.max(0, Math.round(vv.offsetTop ?? 0)) : 0
  }
  vv.addEventListener('resize', update)
  vv.addEventListener('scroll', update)
  update()
  if (getCurrentScope()) {
    onScopeDispose(() => {
      vv.removeEventListener('resize', update)
      vv.removeEventListener('scroll', update)
    })
  }
  return { height, offsetTop }
}

/** The keyboard's height alone, for pages that hide their bottom bars while it is up. */
export function useKeyboardHeight(options: UseKeyboardOptions = {}): Readonly<Ref<number>> {
  return useKeyboard(options).height
}
