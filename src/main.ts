// App entry: installs what every page reaches, creates the messaging client, then starts at the entry page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import './static/font/iconfont.css'
import { createStack } from '@/kit/stack'
import { createPageTable, type PageLoader } from '@/kit/pageTable'
import { installStack } from '@/kit/nav'
import { createHistorySync } from '@/kit/history'
import { closeLaunchScreen } from '@/kit/launch'
import { toast } from '@/kit/ui'
import { onNetworkChange, getNetworkStatus } from '@/kit/network'
import { onPushClick, onPushReceive, createLocalNotification } from '@/kit/push'
import { loadFontFace } from '@/kit/fonts'
import { getSystemInfo } from '@/kit/device'
import { settings } from '@/settings'
import { pageDefs } from '@/pages'
import { useStore, restoreSignIn } from '@/store'
import { createLifecycle } from '@/lifecycle'
import { registerGlobalComponents } from '@/components'
import { installShowModal } from '@/common/utils/showModal'
import { messagingClient } from '@/common/messaging'
import { titleButtonDefault } from '@/common/titleButtons'

const modules = import.meta.glob('./pages/**/*.vue') as Record<string, PageLoader>
const table = createPageTable(pageDefs, modules, './pages/')

const PAGE_LOAD_FAILED = '页面加载失败,请检查网络后重试'

function reportError(err: unknown) {
  console.error(err)
}

const stack = createStack({
  table,
  notReady: () => toast('功能暂未开放'),
  loadFailed: () => toast(PAGE_LOAD_FAILED),
  onHookError: (err) => reportError(err),
  onChange: (entries) => history.sync(entries),
})
installStack(stack)
const history = createHistorySync({ window, backKey: () => stack.backKey() })

const app = createApp(App, { stack, onButtonDefault: titleButtonDefault })
app.config.errorHandler = (err) => reportError(err)

const pinia = createPinia()
app.use(pinia)
registerGlobalComponents(app)
installShowModal(app)
// one messaging client for the whole app; the chat pages connect it
app.provide('messagingClient', messagingClient)

const store = useStore()
const lifecycle = createLifecycle({
  entryPath: table.entry,
  onNetworkChange,
  isOnline: () => getNetworkStatus().isConnected,
  toast: (m) => toast(m),
  topPath: () => stack.topPage()?.path,
  hasPage: (p) => stack.entries.some((e) => e.path === p),
  open: (u) => stack.open(u),
  back: () => stack.back(1),
  relaunch: (u) => stack.relaunch(u),
  restoreSignIn: () => restoreSignIn(store),
  onPushClick,
  onPushReceive,
  createLocalNotification,
  loadIconFont: () => loadFontFace('iconfont', settings.iconFontUrl),
  getSystemInfo,
  setSystemInfo: (info) => store.setSystemInfo(info),
  log: (line) => console.info(line),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
})

lifecycle.launch()
lifecycle.show()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') lifecycle.show()
})

app.mount('#app')
void stack.open('/' + table.entry).finally(() => {
  // the sign-in page closes the cover itself; a start that stays on the workbench closes it here
  if (stack.topPage()?.path === table.entry) closeLaunchScreen()
  setTimeout(() => closeLaunchScreen(), 4000)
  // fetched now, while online: the lost-network page is needed exactly when nothing can be fetched
  void table.loader('pages/index/network')?.()
  // the control kit's icon sheet is not needed to draw the first page
  void import('./styles/deferred')
})
