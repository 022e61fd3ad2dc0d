/*
 * Checks how the network status is derived from the online flag and the connection object, and
 * that subscribers hear of real changes only. Each test builds its own fake window, changes its
 * state through the helper methods, which also fire the matching event, and compares what was
 * reported.
 */
import { describe, expect, it } from 'vitest'
import { createNetwork, type ConnectionLike, type NetStatus } from './network'

/** A window and navigator.connection made of EventTargets, changed by the test. */
function fakeWindow(online: boolean, connection?: Omit<ConnectionLike, 'addEventListener' | 'removeEventListener'>) {
  const target = new EventTarget()
  // Without a connection this stays undefined, as in a browser that lacks the API. Otherwise the
  // fields are copied onto an EventTarget, so the object can be both read and listened to.
  const conn = connection ? Object.assign(new EventTarget(), connection) : undefined
  const navigator = { onLine: online, connection: conn as ConnectionLike | undefined }
  const win = {
    navigator,
    // Wrapped because EventTarget's methods must be called on their own target, not on `win`.
    addEventListener: (t: string, fn: () => void) => target.addEventListener(t, fn),
    removeEventListener: (t: string, fn: () => void) => target.removeEventListener(t, fn),
  }
  return {
    win,
    goOffline() {
      // The flag changes before the event fires, since the listener reads the status afresh
      // instead of taking it from the event.
      navigator.onLine = false
      target.dispatchEvent(new Event('offline'))
    },
    goOnline() {
      navigator.onLine = true
      target.dispatchEvent(new Event('online'))
    },
    changeConnection(next: Partial<ConnectionLike>) {
      Object.assign(conn ?? {}, next)
      conn?.dispatchEvent(new Event('change'))
    },
  }
}

describe('getNetworkStatus', () => {
  it.each([
    ['offline', false, { type: 'wifi', effectiveType: '4g' }, { isConnected: false, networkType: 'none' }],
    ['wifi wins over the effective type', true, { type: 'wifi', effectiveType: '4g' }, { isConnected: true, networkType: 'wifi' }],
    ['4g', true, { type: 'cellular', effectiveType: '4g' }, { isConnected: true, networkType: '4g' }],
    ['3g', true, { effectiveType: '3g' }, { isConnected: true, networkType: '3g' }],
    ['slow-2g counts as 2g', true, { effectiveType: 'slow-2g' }, { isConnected: true, networkType: '2g' }],
    ['no Network Information API', true, undefined, { isConnected: true, networkType: 'unknown' }],
    ['an unheard-of effective type', true, { effectiveType: '5g' }, { isConnected: true, networkType: 'unknown' }],
  ])('%s', (_label, online, connection, expected) => {
    expect(createNetwork(fakeWindow(online, connection).win).getNetworkStatus()).toEqual(expected)
  })
})

describe('onNetworkChange', () => {
  it('reports only changes, not the status at subscription', () => {
    const fake = fakeWindow(true, { type: 'wifi' })
    const seen: NetStatus[] = []
    createNetwork(fake.win).onNetworkChange((s) => seen.push(s))
    expect(seen).toEqual([])
  })

  it('reports a loss, a return on cellular and a switch to wifi, each once', () => {
    const fake = fakeWindow(true, { type: 'wifi', effectiveType: '4g' })
    const seen: string[] = []
    createNetwork(fake.win).onNetworkChange((s) => seen.push(`${s.isConnected}:${s.networkType}`))
    fake.goOffline()
    fake.changeConnection({}) // browsers fire "change" beside "offline"
    // Still offline, so the status stays "none" and nothing is reported. The new type shows only
    // once the browser is online again, as "4g" from the effective type that was kept.
    fake.changeConnection({ type: 'cellular' })
    fake.goOnline()
    fake.changeConnection({ type: 'wifi' })
    expect(seen).toEqual(['false:none', 'true:4g', 'true:wifi'])
  })

  it('stops reporting once unsubscribed', () => {
    const fake = fakeWindow(true, { effectiveType: '4g' })
    const seen: NetStatus[] = []
    const stop = createNetwork(fake.win).onNetworkChange((s) => seen.push(s))
    stop()
    // Both kinds of event are fired, so a listener left behind on either the window or the
    // connection would show.
    fake.goOffline()
    fake.changeConnection({ effectiveType: '3g' })
    expect(seen).toEqual([])
  })
})
