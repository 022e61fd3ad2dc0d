// The sign-in page comes drawn in index.html, rendered at build time from the app itself. A start that opens just
// that page takes the drawing over in place; any other start (signed in, or a page put back above sign-in) hides it
// before the first paint and shows the launch cover instead.
import { pageUrl } from '@/kit/url'
import { RESTORED_SIGNED_OUT, SIGN_IN_PAGE } from '@/lifecycle'

/** On #app while it holds the drawing from the HTML. */
export const FRAME_ATTR = 'data-frame'
/** On <html> when the start is not the sign-in page alone: index.html's styles then hide the drawing. */
export const START_ATTR = 'data-start'

/** True when a start opens the sign-in page and nothing above it. */
export function opensSignInOnly(urls: readonly string[]): boolean {
  return urls.length === 1 && urls[0] === pageUrl(SIGN_IN_PAGE)
}

/**
 * What the start script decides before anything is painted, as `startUrls` does for the entry: signed in, the start
 * is the workbench; signed out, the sign-in page, alone unless the address names a page put back above it. Written
 * out here so that the start script carries no more than this.
 */
export function startsOnSignIn(signedIn: boolean, loc: Pick<Location, 'pathname'>): boolean {
  const path = loc.pathname.replace(/^\/+/, '')
  return !signedIn && !(path && path !== SIGN_IN_PAGE && RESTORED_SIGNED_OUT.has(path))
}

export function markStart(doc: Document, onSignIn: boolean): void {
  if (!onSignIn) doc.documentElement.setAttribute(START_ATTR, 'app')
}

/**
 * Asks for the app's modules named on the start script's own tag (`data-entry`, `data-modules`): at once, or once the
 * first frame is on screen, so that on a slow network the drawing's style sheets and picture do not share the line
 * with the app's code. The modules are asked for together, none waits for another to run.
 */
export function loadApp(
  doc: Document,
  win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'>,
  tag: unknown,
  afterFirstFrame: boolean,
): void {
  if (!(tag instanceof HTMLScriptElement) || !tag.dataset.entry) return
  const entry = tag.dataset.entry
  const modules = (tag.dataset.modules ?? '').split(' ').filter(Boolean)
  const add = (el: HTMLLinkElement | HTMLScriptElement) => {
    el.crossOrigin = ''
    doc.head.appendChild(el)
  }
  const go = () => {
    for (const href of modules) {
      const link = doc.createElement('link')
      link.rel = 'modulepreload'
      link.href = href
      add(link)
    }
    const script = doc.createElement('script')
    script.type = 'module'
    script.src = entry
    add(script)
  }
  // a hidden page draws no frame: it loads at once
  if (!afterFirstFrame || doc.visibilityState === 'hidden') go()
  else win.requestAnimationFrame(() => win.setTimeout(go, 0))
}

type TapWindow = Window & { __frameTaps?: Element[] }

/**
 * Notes the taps on the drawing while it is only a drawing (the app's handlers are not there yet), so the app can
 * answer them once it has taken over: a tap on "登录" made early is not lost.
 */
export function recordTaps(doc: Document, win: Window): void {
  const taps: Element[] = []
  ;(win as TapWindow).__frameTaps = taps
  doc.addEventListener(
    'click',
    (e) => {
      const target = e.target
      if (target instanceof Element && target.closest(`#app[${FRAME_ATTR}]`)) taps.push(target)
    },
    true,
  )
}

/** The taps noted before the takeover, once. */
export function takeTaps(win: Window): Element[] {
  const taps = (win as TapWindow).__frameTaps ?? []
  delete (win as TapWindow).__frameTaps
  return taps.splice(0)
}

/**
 * Notes what the user typed into the drawing's fields and where the caret is, before the app takes it over;
 * the returned function puts that back once the page has loaded (its own start values would replace it).
 */
export function keepFields(root: ParentNode, doc: Document = document): () => void {
  const before = [...root.querySelectorAll('input')]
  const typed = before.map((el) => el.value)
  const focused = before.findIndex((el) => el === doc.activeElement)
  const caret = focused >= 0 ? [before[focused].selectionStart, before[focused].selectionEnd] : undefined
  return () => {
    const now = [...root.querySelectorAll('input')]
    now.forEach((el, i) => {
      if (!typed[i] || el.value === typed[i]) return
      el.value = typed[i]
      // the page's own state follows the field
      el.dispatchEvent(new Event('input', { bubbles: true }))
    })
    const el = now[focused]
    if (!el || !caret) return
    if (doc.activeElement !== el) el.focus()
    if (caret[0] !== null && caret[1] !== null) {
      try {
        el.setSelectionRange(caret[0], caret[1])
      } catch {
        // a field kind without a caret
      }
    }
  }
}
