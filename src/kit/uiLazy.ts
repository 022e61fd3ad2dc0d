// The dialog and action-sheet half of the ui module, loaded on first use.
import { createApp, h, onMounted, ref } from 'vue'
import { ActionSheet as VanActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

export { showConfirmDialog, showDialog }

/** Vant 4 has no function call for ActionSheet: mount one in its own small app, and drop it once closed. */
export function mountVantActionSheet(items: string[], done: (index: number | null) => void): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(false)
  let finished = false
  const finish = (index: number | null) => {
    if (finished) return
    finished = true
    show.value = false
    done(index)
  }
  // a setup function: the build leaves the options API (and its `mounted`) out
  const app = createApp({
    setup: () => {
      onMounted(() => {
        show.value = true
      })
      return () =>
        h(VanActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          'onUpdate:show': (value: boolean) => {
            show.value = value
            // Vant hides the sheet before it reports the choice (next tick): give the choice its turn first
            if (!value) setTimeout(() => finish(null), 0)
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        })
    },
  })
  app.mount(host)
}

