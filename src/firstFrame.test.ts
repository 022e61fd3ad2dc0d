/*
 * Covers the start of the app while the sign-in page is already drawn as plain HTML. The cases go
 * in the order of a start: deciding whether that drawing is the right first picture, marking the
 * document if not, carrying typed text, focus and taps over to the app, and asking for the app's
 * scripts. Decisions are compared with the pages the real start rules open, while frames and
 * timers are queued and run by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { FRAME_ATTR, keepFields, loadApp, markStart, opensSignInOnly, recordTaps, startsOnSignIn, takeTaps } from './firstFrame'
import { startAddress } from '@/kit/history'
import { startUrls } from '@/lifecycle'
import { pageDefs } from '@/pages'

describe('startsOnSignIn', () => {
  it.each([
    [false, '/', '', true],
    [false, '/pages/index/login', '', true],
    // a page that is not put back over the sign-in page: the start is the sign-in page alone
    [false, '/pages/shops/shops', '?isCount=true', true],
    // put back above it: the drawing would show under another page
    [false, '/pages/yinsi/yinsi', '', false],
    [false, '/pages/personal/account/register/register', '', false],
    [true, '/', '', false],
    [true, '/pages/index/login', '', false],
  ])('signed in %s at %s%s: %s', (signedIn, pathname, search, expected) => {
    expect(startsOnSignIn(signedIn, { pathname })).toBe(expected)
    // The same expectation is put to the full start rules, so the quick check on the path cannot
    // drift from the pages that really open.
    expect(opensSignInOnly(startUrls({ entryPath: 'pages/index/index', signedIn, address: startAddress({ pathname, search }) }))).toBe(expected)
  })

  it('agrees with the pages the entry opens, at every address of the table and at odd ones', () => {
    // Doubled and trailing slashes, an incomplete path, an unknown one and a percent-encoded
    // letter: both sides must read each of these alike.
    const odd = ['//pages/yinsi/yinsi', '/pages/yinsi/yinsi/', '/pages/yinsi', '/nowhere', '/pages/%79insi/yinsi']
    for (const signedIn of [false, true]) {
      for (const pathname of ['/', ...pageDefs.map((d) => `/${d.path}`), ...odd]) {
        const opens = startUrls({ entryPath: pageDefs[0].path, signedIn, address: startAddress({ pathname, search: '?a=1' }) })
        // All addresses run inside one test, so the message names the combination that failed.
        expect(startsOnSignIn(signedIn, { pathname }), `${signedIn} ${pathname}`).toBe(opensSignInOnly(opens))
      }
    }
  })

  it('marks the document only for another start', () => {
    // A document of its own keeps the mark off the shared one that the other tests use.
    const doc = document.implementation.createHTMLDocument()
    markStart(doc, true)
    expect(doc.documentElement.hasAttribute('data-start')).toBe(false)
    markStart(doc, false)
    expect(doc.documentElement.getAttribute('data-start')).toBe('app')
  })
})

function drawing(): HTMLElement {
  const root = document.createElement('div')
  root.id = 'app'
  root.setAttribute(FRAME_ATTR, '')
  root.innerHTML = '<input placeholder="account"><input placeholder="password"><button>go</button>'
  // The drawing must be in the live document, since a detached field cannot take the focus;
  // replacing the children also clears what an earlier test left.
  document.body.replaceChildren(root)
  return root
}

describe('keepFields', () => {
  it('puts back typed text, the focus and the caret after the page has set its own values', () => {
    const root = drawing()
    const [account, password] = [...root.querySelectorAll('input')]
    account.value = '138000'
    account.focus()
    account.setSelectionRange(2, 4)
    // The state is captured by this call and put back by the function it returns, so it has to run
    // before the fields are changed below.
    const restore = keepFields(root)

    // what a takeover does: the fields show the page's start values, the caret is gone
    const seen: string[] = []
    // The listener sits on the root, so the event has to bubble, and it reads the value at that
    // moment, so the text must be in place before the event is sent.
    root.addEventListener('input', (e) => seen.push((e.target as HTMLInputElement).value))
    account.value = ''
    password.value = 'from the page'
    account.blur()
    restore()

    expect([account.value, password.value]).toEqual(['138000', 'from the page'])
    // the page hears the typed text as an input; an untouched field keeps what the page put there
    expect(seen).toEqual(['138000'])
    expect(document.activeElement).toBe(account)
    expect([account.selectionStart, account.selectionEnd]).toEqual([2, 4])
  })

  it('moves nothing when nothing was typed or focused', () => {
    const root = drawing()
    const restore = keepFields(root)
    const listener = vi.fn()
    root.addEventListener('input', listener)
    restore()
    // A restore without typed text must not send an input event, or the page would take it for an
    // entry by the user.
    expect(listener).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(document.body)
  })
})

describe('recordTaps', () => {
  it('keeps the taps on the drawing until the app has taken it over, once', () => {
    const root = drawing()
    const outside = document.createElement('span')
    document.body.append(outside)
    recordTaps(document, window)
    const button = root.querySelector('button')!
    button.click()
    outside.click()
    // Without the attribute the root no longer counts as the drawing, so the next click is not
    // kept.
    root.removeAttribute(FRAME_ATTR)
    // the app's own handlers answer from here
    button.click()
    expect(takeTaps(window)).toEqual([button])
    // Taking the taps empties the record, so no tap can be replayed twice.
    expect(takeTaps(window)).toEqual([])
  })
})

describe('loadApp', () => {
  function setup(data: Record<string, string>, visibility: DocumentVisibilityState = 'visible') {
    // A document without a window does not fetch or run scripts added to it, so the requests can
    // be read as plain elements.
    const doc = document.implementation.createHTMLDocument()
    // visibilityState has no setter; an own property on this document hides the inherited one.
    Object.defineProperty(doc, 'visibilityState', { value: visibility })
    const tag = doc.createElement('script')
    Object.assign(tag.dataset, data)
    // Callbacks are only collected here, and a test runs them itself to step from the frame to the
    // time after its paint.
    const frames: Array<() => void> = []
    const timers: Array<() => void> = []
    const win = {
      requestAnimationFrame: vi.fn((fn: FrameRequestCallback) => frames.push(() => fn(0))),
      setTimeout: vi.fn((fn: () => void) => timers.push(fn)),
    } as unknown as Pick<Window, 'requestAnimationFrame' | 'setTimeout'>
    // Lists the requests in document order. An empty crossorigin attribute prints as "cors:" and a
    // missing one as "cors:null", so its presence is checked too.
    const asked = () =>
      [...doc.head.querySelectorAll('link, script')].map((el) =>
        el instanceof HTMLLinkElement ? `${el.rel} ${el.getAttribute('href')} cors:${el.getAttribute('crossorigin')}` : `${(el as HTMLScriptElement).type} ${el.getAttribute('src')} cors:${el.getAttribute('crossorigin')}`,
      )
    return { doc, tag, win, frames, timers, asked }
  }
  const TAG = { entry: '/assets/index-a.js', modules: '/assets/login-b.js /assets/lock-c.js' }
  const ALL = ['modulepreload /assets/login-b.js cors:', 'modulepreload /assets/lock-c.js cors:', 'module /assets/index-a.js cors:']

  it('asks for the modules, then the entry, at once for a start the drawing does not cover', () => {
    const s = setup(TAG)
    loadApp(s.doc, s.win, s.tag, false)
    expect(s.asked()).toEqual(ALL)
  })

  it('waits until the first frame is on screen when the drawing is that frame', () => {
    const s = setup(TAG)
    loadApp(s.doc, s.win, s.tag, true)
    expect(s.asked()).toEqual([])
    s.frames.forEach((f) => f())
    // the frame's callbacks run before it is painted: the ask follows the paint
    expect(s.asked()).toEqual([])
    // The timer exists only because the frame callback above set it; a test that skipped the
    // frames would find no timer to run.
    s.timers.forEach((t) => t())
    expect(s.asked()).toEqual(ALL)
  })

  it('asks at once on a hidden page, which draws no frame', () => {
    const s = setup(TAG, 'hidden')
    // Neither queue is run here: browsers hold back animation frames on a hidden page, so waiting
    // for one would delay the app until the page is shown.
    loadApp(s.doc, s.win, s.tag, true)
    expect(s.asked()).toEqual(ALL)
  })

  it('asks for nothing without an entry on the tag', () => {
    // Modules alone are not preloaded without an entry to use them, and a null tag, which
    // document.currentScript can be, is accepted quietly.
    const s = setup({ modules: TAG.modules })
    loadApp(s.doc, s.win, s.tag, false)
    loadApp(s.doc, s.win, null, false)
    expect(s.asked()).toEqual([])
  })
})
