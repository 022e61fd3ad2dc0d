// Phone call, clipboard and vibration through the browser.
import { createOpenUrl } from './openUrl'

export interface PhoneDeps {
  location: Pick<Location, 'href'>
  navigator: Partial<Pick<Navigator, 'clipboard' | 'vibrate'>>
  document: Pick<Document, 'createElement' | 'body' | 'execCommand'>
}

export interface Phone {
  makePhoneCall(number: string): void
  setClipboard(text: string): Promise<void>
  vibrate(ms?: number): void
}

/** @default 400 ms, a long vibration */
export const VIBRATE_MS = 400

export function createPhone(deps: PhoneDeps): Phone {
  const openUrl = createOpenUrl(deps.location)

  function copyByCommand(text: string): void {
    // navigator.clipboard exists only on https pages; the old way works on plain http too
    const area = deps.document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
    deps.document.body.appendChild(area)
    try {
      area.select()
      if (!deps.document.execCommand('copy')) throw new Error('setClipboard: copy refused')
    } finally {
      area.remove()
    }
  }

  return {
    makePhoneCall(number) {
      const digits = number.replace(/\s+/g, '')
      if (!digits) return
      // encoded so that a "#" or "?" in the number stays part of it
      openUrl(`tel:${encodeURIComponent(digits)}`)
    },
    async setClipboard(text) {
      const clipboard = deps.navigator.clipboard
      if (clipboard) {
        try {
          await clipboard.writeText(text)
          return
        } catch {
          // no permission or not focused: try the old way
        }
      }
      copyByCommand(text)
    },
    vibrate(ms = VIBRATE_MS) {
      // Safari has no vibration; nothing to do there
      deps.navigator.vibrate?.(ms)
    },
  }
}

const phone: Phone | undefined = typeof window === 'undefined' ? undefined : createPhone({ location: window.location, navigator, document })

export function makePhoneCall(number: string): void {
  phone?.makePhoneCall(number)
}
export function setClipboard(text: string): Promise<void> {
  return phone ? phone.setClipboard(text) : Promise.reject(new Error('setClipboard: no window'))
}
export function vibrate(ms?: number): void {
  phone?.vibrate(ms)
}
