// Toasts, loading, dialogs and action sheets on Vant's function calls.
// Vant keeps one toast instance: a toast replaces a loading, so each close only ends what it opened.
import {
  closeToast as vantCloseToast,
  showLoadingToast as vantShowLoadingToast,
  showToast as vantShowToast,
  type DialogOptions,
  type ToastOptions,
} from 'vant'
// the toast's styles without the icon sheet: text toasts need no glyphs, and the icon sheet loads after the first page
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export interface ToastOpts {
  /** @default 'none' (text only) */
  icon?: 'none' | 'success' | 'fail'
  /** @default 1500 */
  duration?: number
}

export interface ModalOpts {
  title?: string
  content?: string
  /** @default '确定' */
  confirmText?: string
  /** @default '取消' */
  cancelText?: string
  /** @default true */
  showCancel?: boolean
  cancelColor?: string
}

export interface Ui {
  toast(message: string, opts?: ToastOpts): void
  loading(text?: string): void
  hideLoading(): void
  modal(opts?: ModalOpts): Promise<boolean>
  actionSheet(items: string[]): Promise<number | null>
  showWaiting(): void
  closeWaiting(): void
}

export interface UiDeps {
  showToast: (o: ToastOptions) => unknown
  showLoadingToast: (o: ToastOptions) => unknown
  closeToast: () => void
  showDialog: (o: DialogOptions) => Promise<unknown>
  showConfirmDialog: (o: DialogOptions) => Promise<unknown>
  /** Shows a sheet of `items`; calls `done` once with the chosen index, or null when cancelled. */
  mountActionSheet: (items: string[], done: (index: number | null) => void) => void
  /** Vant closes its dialog on popstate without an answer; we listen too, so the promise still settles. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

type ToastKind = 'toast' | 'loading' | 'waiting'

export function createUi(deps: UiDeps): Ui {
  let showing: ToastKind | null = null
  let cancelOpenModal: (() => void) | null = null

  function closeIf(kind: ToastKind): void {
    if (showing !== kind) return
    showing = null
    deps.closeToast()
  }

  return {
    toast(message, opts = {}) {
      const icon = opts.icon ?? 'none'
      showing = 'toast'
      deps.showToast({
        type: icon === 'none' ? 'text' : icon,
        message,
        duration: opts.duration ?? 1500,
        forbidClick: false,
      })
    },

    loading(text) {
      showing = 'loading'
      deps.showLoadingToast({ message: text ?? '', duration: 0, forbidClick: true })
    },

    hideLoading() {
      closeIf('loading')
    },

    showWaiting() {
      showing = 'waiting'
      deps.showLoadingToast({ message: '', duration: 0, forbidClick: true })
    },

    closeWaiting() {
      closeIf('waiting')
    },

    modal(opts = {}) {
      // Vant has one dialog: opening a new one drops the old one, whose answer then counts as cancel
      cancelOpenModal?.()
      return new Promise<boolean>((resolve) => {
        let settled = false
        const settle = (choice: boolean) => {
          if (settled) return
          settled = true
          if (cancelOpenModal === cancel) cancelOpenModal = null
          deps.window?.removeEventListener('popstate', cancel)
          resolve(choice)
        }
        const cancel = () => settle(false)
        cancelOpenModal = cancel
        deps.window?.addEventListener('popstate', cancel)

        const showCancel = opts.showCancel ?? true
        const options: DialogOptions = {
          title: opts.title ?? '',
          message: opts.content ?? '',
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          showCancelButton: showCancel,
          ...(opts.cancelColor ? { cancelButtonColor: opts.cancelColor } : {}),
        }
        try {
          const answer = showCancel ? deps.showConfirmDialog(options) : deps.showDialog(options)
          answer.then(
            () => settle(true),
            () => settle(false),
          )
        } catch {
          settle(false)
        }
      })
    },

    actionSheet(items) {
      return new Promise<number | null>((resolve) => {
        let settled = false
        try {
          deps.mountActionSheet(items, (index) => {
            if (settled) return
            settled = true
            resolve(index)
          })
        } catch {
          resolve(null)
        }
      })
    },
  }
}

const ui = createUi({
  showToast: vantShowToast,
  showLoadingToast: vantShowLoadingToast,
  closeToast: () => vantCloseToast(),
  // dialogs and sheets load on first use, off the start-up path
  showDialog: (o) => import('./uiLazy').then((m) => m.showDialog(o)),
  showConfirmDialog: (o) => import('./uiLazy').then((m) => m.showConfirmDialog(o)),
  mountActionSheet: (items, done) => {
    import('./uiLazy').then((m) => m.mountVantActionSheet(items, done)).catch(() => done(null))
  },
  window: typeof window === 'undefined' ? undefined : window,
})

export const toast = ui.toast
export const loading = ui.loading
export const hideLoading = ui.hideLoading
export const modal = ui.modal
export const actionSheet = ui.actionSheet
export const showWaiting = ui.showWaiting
export const closeWaiting = ui.closeWaiting
