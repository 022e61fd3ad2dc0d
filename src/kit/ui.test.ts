/*
 * Tests toasts, loadings, dialogs and action sheets at two levels. Most tests run createUi over
 * fakes that log toast calls and hold back a dialog's or sheet's answer until the test gives it,
 * which makes the order of showing, replacing and closing controllable. The last group mounts the
 * real Vant sheet, waits for Vue to render and clicks the elements found by Vant's class names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createUi, type UiDeps } from './ui'
import { mountVantActionSheet } from './uiLazy'

/** Fakes of Vant's calls; the one toast instance is modelled as `shown`. */
function fakeVant() {
  const log: string[] = []
  let shown: string | null = null
  let answerDialog: ((confirm: boolean) => void) | null = null
  const win = new EventTarget()
  // One mock serves both dialog calls, so they share a call record. Each call overwrites
  // answerDialog, so answer() settles the newest dialog only; a cancel arrives as a rejection,
  // which modal has to turn into false.
  const dialog = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        answerDialog = (confirm) => (confirm ? resolve('confirm') : reject('cancel'))
      }),
  )
  let sheetDone: ((i: number | null) => void) | null = null
  const deps: UiDeps = {
    showToast: vi.fn((o) => {
      shown = `toast:${String(o.message)}`
      log.push(shown)
    }),
    showLoadingToast: vi.fn((o) => {
      shown = `loading:${String(o.message)}`
      log.push(shown)
    }),
    closeToast: vi.fn(() => {
      log.push('close')
      shown = null
    }),
    showDialog: dialog,
    showConfirmDialog: dialog,
    mountActionSheet: vi.fn((_items, done) => {
      sheetDone = done
    }),
    window: win as unknown as Window,
  }
  return {
    deps,
    log,
    win,
    // A getter, because shown is reassigned later; a plain property would stay at the null it had
    // when the object was built.
    get shown() {
      return shown
    },
    answer: (confirm: boolean) => answerDialog?.(confirm),
    pickSheet: (i: number | null) => sheetDone?.(i),
  }
}

describe('toast and loading share one instance', () => {
  it('shows a text-only toast for 1500 ms by default', () => {
    const vant = fakeVant()
    createUi(vant.deps).toast('保存成功')
    expect(vant.deps.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'text', message: '保存成功', duration: 1500 }),
    )
  })

  it.each([
    ['success', 'success'],
    ['fail', 'fail'],
    ['none', 'text'],
  ] as const)('icon %s shows a %s toast', (icon, type) => {
    const vant = fakeVant()
    createUi(vant.deps).toast('x', { icon, duration: 3000 })
    expect(vant.deps.showToast).toHaveBeenCalledWith(expect.objectContaining({ type, duration: 3000 }))
  })

  it('a loading stays until hidden and blocks taps', () => {
    const vant = fakeVant()
    const ui = createUi(vant.deps)
    ui.loading('登录中...')
    expect(vant.deps.showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '登录中...', duration: 0, forbidClick: true }),
    )
    ui.hideLoading()
    expect(vant.shown).toBeNull()
  })

  // The toast changes the tracked kind from 'loading' to 'toast', so hideLoading finds no match
  // and returns without calling closeToast. This is the usual order when a catch shows an error
  // and a finally hides the loading.
  it('hiding a loading in finally does not swallow the error toast that replaced it', () => {
    const vant = fakeVant()
    const ui = createUi(vant.deps)
    ui.loading()
    ui.toast('网络请求超时,请稍后再试')
    ui.hideLoading()
    expect(vant.shown).toBe('toast:网络请求超时,请稍后再试')
  })

  // Both indicators use showLoadingToast, so only the tracked kind tells them apart. The waiting
  // one has an empty message, hence the bare 'loading:'.
  it.each([
    ['hideLoading leaves a waiting indicator', (ui: ReturnType<typeof createUi>) => (ui.showWaiting(), ui.hideLoading()), 'loading:'],
    ['closeWaiting leaves a loading', (ui: ReturnType<typeof createUi>) => (ui.loading('加载中'), ui.closeWaiting()), 'loading:加载中'],
  ])('%s', (_label, run, expected) => {
    const vant = fakeVant()
    run(createUi(vant.deps))
    expect(vant.shown).toBe(expected)
  })

  // Showings are not counted. Three calls leave one 'waiting' kind, the first close resets it to
  // null, and the second close then does nothing, so the log holds a single 'close'.
  it('one closeWaiting ends a waiting indicator however often it was shown', () => {
    const vant = fakeVant()
    const ui = createUi(vant.deps)
    ui.showWaiting()
    ui.showWaiting()
    ui.showWaiting()
    ui.closeWaiting()
    expect(vant.shown).toBeNull()
    ui.closeWaiting()
    expect(vant.log.filter((l) => l === 'close')).toHaveLength(1)
  })
})

describe('modal', () => {
  it.each([
    ['confirm', true, true],
    ['cancel', false, false],
  ])('resolves %s as %s, never rejecting', async (_label, confirm, expected) => {
    const vant = fakeVant()
    const choice = createUi(vant.deps).modal({ title: '提示', content: '系统麦克风已关闭' })
    // Can answer straight away: modal calls the dialog synchronously, so answerDialog is already
    // set.
    vant.answer(confirm)
    await expect(choice).resolves.toBe(expected)
  })

  it('passes the texts and the cancel colour, with 确定/取消 by default', () => {
    const vant = fakeVant()
    const ui = createUi(vant.deps)
    void ui.modal({ title: '提示', content: '内容', confirmText: '去设置', cancelColor: '#888' })
    expect(vant.deps.showConfirmDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: '提示',
        message: '内容',
        confirmButtonText: '去设置',
        cancelButtonText: '取消',
        cancelButtonColor: '#888',
        showCancelButton: true,
      }),
    )
    // Without a cancel button the options go to showDialog instead of showConfirmDialog.
    void ui.modal({ content: '只有确定', showCancel: false })
    expect(vant.deps.showDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ confirmButtonText: '确定', showCancelButton: false }),
    )
  })

  // The fake dialog is never answered here, so only the popstate listener can settle the promise.
  it('settles false when the browser back closes the dialog without an answer', async () => {
    const vant = fakeVant()
    const choice = createUi(vant.deps).modal({ content: 'x' })
    vant.win.dispatchEvent(new Event('popstate'))
    await expect(choice).resolves.toBe(false)
  })

  // Opening the second dialog first runs the cancel kept from the first, whose own promise in the
  // fake stays pending for good. The later answer(true) therefore reaches the second alone.
  it('a second dialog replacing the first settles the first as cancelled', async () => {
    const vant = fakeVant()
    const ui = createUi(vant.deps)
    const first = ui.modal({ content: 'a' })
    const second = ui.modal({ content: 'b' })
    await expect(first).resolves.toBe(false)
    vant.answer(true)
    await expect(second).resolves.toBe(true)
  })

  it('resolves false when the dialog cannot be shown', async () => {
    const vant = fakeVant()
    // Throws synchronously instead of returning a rejected promise, so it exercises the catch
    // around the call, not the rejection handler.
    vant.deps.showConfirmDialog = () => {
      throw new Error('no DOM')
    }
    await expect(createUi(vant.deps).modal()).resolves.toBe(false)
  })
})

describe('actionSheet', () => {
  it.each([
    ['the chosen index', 1, 1],
    ['null on cancel', null, null],
  ])('resolves %s', async (_label, pick, expected) => {
    const vant = fakeVant()
    const chosen = createUi(vant.deps).actionSheet(['拍照', '从相册选择'])
    vant.pickSheet(pick)
    await expect(chosen).resolves.toBe(expected)
  })
})

describe('mountVantActionSheet (real Vant)', () => {
  // A sheet left in the body would be found by the next test's querySelector, which takes the
  // first match.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Vue renders asynchronously, so the ticks must pass before the caller queries the document. The
  // returned mock records each report of the sheet.
  async function openSheet(items: string[]) {
    const done = vi.fn()
    mountVantActionSheet(items, done)
    await nextTick()
    await nextTick()
    return done
  }

  it('shows the items and reports the tapped one once', async () => {
    const done = await openSheet(['退出登录', '切换账号'])
    const rows = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(rows.map((r) => r.textContent)).toEqual(['退出登录', '切换账号'])
    rows[1].click()
    // Waits past the click so that a second, late report would be recorded too. Comparing the full
    // call list then checks both the index and that done ran once.
    await new Promise((r) => setTimeout(r, 5))
    expect(done.mock.calls).toEqual([[1]])
  })

  it('reports null when 取消 is tapped', async () => {
    const done = await openSheet(['退出登录'])
    const cancel = document.querySelector<HTMLElement>('.van-action-sheet__cancel')
    expect(cancel?.textContent).toBe('取消')
    cancel?.click()
    await new Promise((r) => setTimeout(r, 5))
    expect(done.mock.calls).toEqual([[null]])
  })

  it('reports null when the overlay is tapped', async () => {
    const done = await openSheet(['退出登录'])
    // If no overlay were found, the optional call would click nothing and the assertion below
    // would fail on an empty call list.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await new Promise((r) => setTimeout(r, 5))
    expect(done.mock.calls).toEqual([[null]])
  })
})
