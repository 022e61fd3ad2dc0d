// `$showModal`, the app-wide promise dialog of the start-up, on the one modal of the kit: it resolves with
// { res: true } on confirm and rejects with { res: false } otherwise. The app's own code calls `modal`.
import type { App } from 'vue'
import { modal } from '@/kit/ui'

export interface ShowModalOptions {
  title?: string
  concent?: string
  cancelVal?: string
  confirmVal?: string
  cancelColor?: string
}

export type ShowModal = (options?: ShowModalOptions) => Promise<{ res: true }>

export function installShowModal(app: App): void {
  const showModal: ShowModal = async (options) => {
    const o = options ?? {}
    const ok = await modal({
      title: o.title,
      content: o.concent,
      cancelText: o.cancelVal,
      confirmText: o.confirmVal,
      cancelColor: o.cancelColor,
      showCancel: true,
    })
    if (ok) return { res: true }
    throw { res: false }
  }
  app.config.globalProperties.$showModal = showModal
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $showModal: ShowModal
  }
}
