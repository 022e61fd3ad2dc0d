// Build time: the sign-in page as a signed-out start draws it (the app's page stack with that page alone), as HTML.
import { createSSRApp, watch } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createPageTable } from '@/kit/pageTable'
import { createStack, type Stack } from '@/kit/stack'
import { pageUrl } from '@/kit/url'
import { SIGN_IN_PAGE } from '@/lifecycle'
import { pageDefs } from '@/pages'
import login from '@/pages/index/login.vue'

function fail(err: unknown): never {
  throw err instanceof Error ? err : new Error(String(err))
}

/** Resolves once the stack holds its first entry (its load hook waits for a mount that never comes here). */
function firstEntry(stack: Stack): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(
      () => stack.entries.length,
      (n) => {
        if (n === 0) return
        stop()
        resolve()
      },
    )
  })
}

export async function renderSignInFrame(): Promise<string> {
  const table = createPageTable(pageDefs, { './pages/index/login.vue': () => Promise.resolve({ default: login }) }, './pages/')
  const stack = createStack({
    table,
    notReady: (path) => fail(`no module for ${path}`),
    loadFailed: (_path, err) => fail(err),
    onHookError: (err) => fail(err),
  })
  void stack.open(pageUrl(SIGN_IN_PAGE))
  await firstEntry(stack)
  const app = createSSRApp(App, { stack, onButtonDefault: () => undefined })
  app.use(createPinia())
  return renderToString(app)
}
