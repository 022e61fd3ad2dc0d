// The app-wide promise modal: resolves with { res: true } on confirm, rejects with { res: false } otherwise.
import type { App } from 'vue'
import { modal } from '@/kit/ui'

export interface ShowModalOptions {
  title?: string
  concent?: string
  cancelVal?: string
  confirmVal?: string
  cancelColor?: string
}

export async function showModal(options?: ShowModalOptions): Promise<{ res: true }> {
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

export function installShowModal(app: App): void {
  app.config.globalProperties.$showModal = showModal
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $showModal: typeof showModal
  }
}
