/*
 * Drives `createPhone` with a plain location object, a navigator made for each case and the test
 * page's real DOM. Calls are judged by the address left in `href`, copying by which of the two
 * ways ran and what it carried, and vibration by the milliseconds passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPhone, type PhoneDeps } from './phone'

/**
 * Without arguments the navigator has neither clipboard nor vibration, so copying takes the text
 * area path. `createElement` is bound because DOM methods throw when called on another object.
 * `execResult` is what the copy command reports.
 */
function setup(nav: PhoneDeps['navigator'] = {}, execResult = true) {
  const location = { href: 'http://app/' }
  const execCommand = vi.fn(() => execResult)
  const doc = { createElement: document.createElement.bind(document), body: document.body, execCommand } as unknown as PhoneDeps['document']
  return { phone: createPhone({ location, navigator: nav, document: doc }), location, execCommand }
}

// The cases share one document body, so a text area left by a failed case would be found by the
// next one's `querySelector`.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('makePhoneCall', () => {
  // White space is removed first, then the rest is encoded: "+" becomes %2B and "#" becomes %23,
  // while "-" stays as it is.
  it.each([
    ['13800000000', 'tel:13800000000'],
    ['400 123 4567', 'tel:4001234567'],
    ['+86-10-1234#5', 'tel:%2B86-10-1234%235'],
  ])('dials %s as %s', (number, href) => {
    const { phone, location } = setup()
    phone.makePhoneCall(number)
    expect(location.href).toBe(href)
  })

  it('does nothing for an empty number', () => {
    const { phone, location } = setup()
    phone.makePhoneCall('  ')
    expect(location.href).toBe('http://app/')
  })
})

describe('setClipboard', () => {
  it('writes through the Clipboard API where there is one', async () => {
    const writeText = vi.fn(async () => undefined)
    const { phone, execCommand } = setup({ clipboard: { writeText } as unknown as Clipboard })
    await phone.setClipboard('INV123')
    expect(writeText).toHaveBeenCalledWith('INV123')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no Clipboard API (plain http)', {}],
    ['the Clipboard API refuses', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } as unknown as Clipboard }],
  ])('copies through a hidden text area when %s, and leaves nothing behind', async (_label, nav) => {
    const { phone, execCommand } = setup(nav)
    let copied = ''
    // The text area is in the page only while the copy command runs, so its value has to be read
    // from inside the mock. By the time the promise settles it has been removed.
    execCommand.mockImplementation(() => {
      copied = document.querySelector('textarea')?.value ?? ''
      return true
    })
    await phone.setClipboard('INV123')
    expect(copied).toBe('INV123')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when no way of copying works', async () => {
    // No clipboard and a copy command that returns false: the error thrown by the fallback
    // surfaces as a rejection, because `setClipboard` is async.
    const { phone } = setup({}, false)
    await expect(phone.setClipboard('x')).rejects.toThrow('copy refused')
  })
})

describe('vibrate', () => {
  it.each([
    [undefined, 400],
    [15, 15],
  ])('vibrates for %s → %s ms', (ms, expected) => {
    const vibrate = vi.fn(() => true)
    setup({ vibrate }).phone.vibrate(ms)
    expect(vibrate).toHaveBeenCalledWith(expected)
  })

  it('is quiet where the browser cannot vibrate', () => {
    expect(() => setup({}).phone.vibrate()).not.toThrow()
  })
})
