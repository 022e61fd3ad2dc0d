// Components every page may draw without importing them. Loaded on first use, so they stay off the start-up path.
import { defineAsyncComponent, type App } from 'vue'

const backTop = defineAsyncComponent(() => import('./backTop.vue'))
const cusEmpty = defineAsyncComponent(() => import('./cusEmpty.vue'))
const imgErr = defineAsyncComponent(() => import('./imgErr.vue'))
const pageLoad = defineAsyncComponent(() => import('./pageLoad.vue'))
const popupTip = defineAsyncComponent(() => import('./popupTip.vue'))
const zImage = defineAsyncComponent(() => import('./zImage.vue'))

export function registerGlobalComponents(app: App): void {
  /* eslint-disable vue/component-definition-name-casing -- the pages' tags use exactly these names */
  app.component('backTop', backTop)
  app.component('pageLoad', pageLoad)
  app.component('imgErr', imgErr)
  app.component('img-err', imgErr)
  app.component('zImage', zImage)
  app.component('zimage', zImage)
  app.component('cusEmpty', cusEmpty)
  app.component('popupTip', popupTip)
  /* eslint-enable vue/component-definition-name-casing */
}
