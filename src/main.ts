// App entry: installs what every page reaches, creates the messaging client, then starts at the entry page.
import { createApp, createSSRApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import './static/font/iconfont.css'
import { createStack } from '@/kit/stack'
import { createPageTable } from '@/kit/pageTable'
import { installStack } from '@/kit/nav'
import { createHistorySync, startAddress } from '@/kit/history'
import { closeLaunchScreen } from '@/kit/launch'
import { toast } from '@/kit/ui'
import { onNetworkChange, getNetworkStatus } from '@/kit/network'
import { onPushClick, onPushReceive, createLocalNotification } from '@/kit/push'
import { fontSource, loadFontFace } from '@/kit/fonts'
import { getSystemInfo } from '@/kit/device'
import { settings } from '@/settings'
import { pageDefs } from '@/pages'
import { useStore, restoreSignIn } from '@/store'
import { createLifecycle, SIGN_IN_PAGE, startUrls } from '@/lifecycle'
import { registerGlobalComponents } from '@/components'
import { installShowModal } from '@/common/utils/showModal'
import { messagingClient } from '@/common/messaging'
import { titleButtonDefault } from '@/common/titleButtons'
import { isSignedIn } from '@/common/signedIn'
import { FRAME_ATTR, keepFields, markStart, opensSignInOnly, takeTaps } from '@/firstFrame'
import networkPage from '@/pages/index/network.vue'
import pageFiles from 'virtual:page-files'
import { pageModules } from '@/pageModules'

// the first pages come with the entry; the loaders of the others wait in a chunk of their own until a first touch
const { modules, warm } = pageModules(
  pageFiles,
  {
    './pages/index/index.vue': () => import('./pages/index/index.vue'),
    './pages/index/login.vue': () => import('./pages/index/login.vue'),
    // needed exactly when nothing can be fetched: it ships in the entry
    './pages/index/network.vue': () => Promise.resolve({ default: networkPage }),
  },
  () => import('./pageLoaders').then((m) => m.loaders),
)
window.addEventListener('pointerdown', warm, { once: true, capture: true, passive: true })
window.addEventListener('keydown', warm, { once: true, capture: true })
const table = createPageTable(pageDefs, modules, './pages/')
// the pages a start draws; the control kit's icon sheet waits until the app goes beyond them
const FIRST_PAGES = new Set([table.entry, SIGN_IN_PAGE])
let deferredStyles: Promise<unknown> | undefined
// decided before anything is drawn: a signed-out start goes straight to the sign-in page
const signedIn = isSignedIn()

/**
 * The icon font: fetched at once for the workbench, which draws its glyphs first thing. The sign-in page draws its
 * three from a face of its own, so a signed-out start only registers the font; it is fetched when a glyph is drawn.
 */
function loadIconFont(): Promise<void> {
  if (signedIn || typeof FontFace === 'undefined' || !document.fonts) return loadFontFace('iconfont', settings.iconFontUrl)
  const face = new FontFace('iconfont', fontSource(settings.iconFontUrl))
  document.fonts.add(face)
  return face.loaded.then(() => undefined)
}

const PAGE_LOAD_FAILED = '页面加载失败,请检查网络后重试'

function reportError(err: unknown) {
  console.error(err)
}

const stack = createStack({
  table,
  notReady: () => toast('功能暂未开放'),
  loadFailed: () => toast(PAGE_LOAD_FAILED),
  onHookError: (err) => reportError(err),
  onChange: (entries) => {
    history.sync(entries)
    if (!deferredStyles && entries.some((e) => !FIRST_PAGES.has(e.path))) {
      // a failed fetch is tried again at the next page
      deferredStyles = import('./styles/deferred').catch(() => (deferredStyles = undefined))
    }
  },
})
installStack(stack)
const history = createHistorySync({ window, backKey: () => stack.backKey() })

const root = document.getElementById('app') as HTMLElement
const [first, ...above] = startUrls({ entryPath: table.entry, signedIn, address: startAddress(window.location) })
// the sign-in page came drawn with the HTML: a start that opens just that page takes the drawing over in place
const takeOver = root.hasAttribute(FRAME_ATTR) && opensSignInOnly([first, ...above])
const app = (takeOver ? createSSRApp : createApp)(App, { stack, onButtonDefault: titleButtonDefault })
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
  loadIconFont,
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

let mounted = false
/** puts back what the user did on the drawing before the takeover, once the page has loaded */
let restoreFields: (() => void) | undefined
function mount(): void {
  if (mounted) return
  mounted = true
  app.mount(root)
  // from here the page's own handlers answer
  root.removeAttribute(FRAME_ATTR)
}
let stopWaiting: (() => void) | undefined
if (takeOver) {
  // hydrated once the page's module is in and its entry is on the stack, so the tree is the drawing's
  stopWaiting = watch(
    () => stack.entries.length,
    () => {
      stopWaiting?.()
      const restore = keepFields(root)
      mount()
      restoreFields = () => {
        restore()
        for (const el of takeTaps(window)) if (el.isConnected && el instanceof HTMLElement) el.click()
      }
    },
  )
} else {
  // mounting empties #app: the drawing goes, the cover stays until the start is drawn
  markStart(document, false)
  mount()
}
void stack
  .open(first)
  .then(() => {
    if (!mounted) {
      // the page's module could not be loaded: the app draws without it (and says so)
      stopWaiting?.()
      root.textContent = ''
      mount()
    }
    restoreFields?.()
    return Promise.all(above.map((url) => stack.open(url)))
  })
  .catch(reportError)
  .finally(() => {
    // the sign-in page closes the cover itself; any other start closes it here
    if (stack.topPage()?.path !== SIGN_IN_PAGE) closeLaunchScreen()
    setTimeout(() => closeLaunchScreen(), 4000)
  })
