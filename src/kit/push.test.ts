/*
 * Exercises the push client with a fake socket, a predictable id source and a list in place of the
 * drawn notice. Registering a listener opens a `FakeSocket`; the test then calls that socket's
 * handlers itself to play the server, and the reconnect runs on fake timers. Local notifications
 * bypass the socket and are followed from `notify` through `tap` to the click listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPush, newClientId, type PushDeps, type PushMessage } from './push'

/**
 * Does nothing on its own: it neither opens nor closes until a test calls a handler. Each instance
 * adds itself to `made`, so the length of that list is the number of connection attempts.
 */
class FakeSocket {
  static made: FakeSocket[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  constructor(public url: string) {
    FakeSocket.made.push(this)
  }
  close() {}
  /**
   * A string goes out untouched, so that malformed JSON can be delivered too; anything else is
   * serialised first.
   */
  push(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
}

function setup(extra: Partial<PushDeps> = {}) {
  const notices: Array<{ text: string; tap: () => void }> = []
  // The counter makes each generated id different. If the client made a second id, it would end in
  // 2 and no longer equal the first.
  let n = 0
  const push = createPush({
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    location: { protocol: 'http:', host: '127.0.0.1:8080' },
    crypto: { getRandomValues: (a) => a, randomUUID: () => `00000000-0000-4000-8000-00000000000${++n}` as `${string}-${string}-${string}-${string}-${string}` },
    notify: (text, tap) => notices.push({ text, tap }),
    ...extra,
  })
  return { push, notices }
}

// `made` is static and would carry sockets over between cases. The push client looks up the global
// `setTimeout` when it arms a retry, so the fake clock controls the reconnect.
beforeEach(() => {
  FakeSocket.made = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('client id', () => {
  it('is made once and stays the same for the session', async () => {
    const { push } = setup()
    const first = await push.getClientId()
    expect(await push.getClientId()).toBe(first)
  })

  it('falls back to getRandomValues where randomUUID is missing (plain http pages)', () => {
    // This source leaves the 16 bytes at zero, so only the version and variant bits are set:
    // 00000000-0000-4000-8000-000000000000.
    const id = newClientId({ getRandomValues: (a) => a })
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('push feed', () => {
  it('connects only when the first listener comes, with the client id', async () => {
    const { push } = setup()
    const cid = await push.getClientId()
    // Asking for the id alone opens no connection. The two listeners registered next share a
    // single socket.
    expect(FakeSocket.made).toHaveLength(0)
    push.onPushReceive(vi.fn())
    push.onPushClick(vi.fn())
    expect(FakeSocket.made.map((s) => s.url)).toEqual([`ws://127.0.0.1:8080/realtime/push?cid=${cid}`])
  })

  it('hands received pushes to the receive listeners with kind receive', () => {
    const { push } = setup()
    const got: PushMessage[] = []
    push.onPushReceive((m) => got.push(m))
    FakeSocket.made[0].push({ op: 'push', title: '新订单', content: '{"type":1,"data":"abc"}', payload: { x: 1 } })
    // Neither text that is not JSON nor a frame with another `op` reaches the listener or throws,
    // so just the first frame is in `got`.
    FakeSocket.made[0].push('garbage')
    FakeSocket.made[0].push({ op: 'other' })
    expect(got).toEqual([{ title: '新订单', content: '{"type":1,"data":"abc"}', payload: { x: 1 }, kind: 'receive' }])
  })

  it('comes back after the feed closes', () => {
    setup().push.onPushReceive(vi.fn())
    FakeSocket.made[0].onclose?.()
    // The first retry waits 1000 * 2 ** 0 = 1000 ms, so advancing by exactly that much opens the
    // second socket.
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.made).toHaveLength(2)
  })
})

describe('local notifications', () => {
  it('shows an in-page notice whose tap reaches the click listeners with that message', () => {
    const { push, notices } = setup()
    const clicked: PushMessage[] = []
    push.onPushClick((m) => clicked.push(m))
    const message = { title: 'T', content: '{"type":1,"data":"abc"}', payload: 'T' }
    push.createLocalNotification(message)
    expect(notices.map((n) => n.text)).toEqual(['T\n{"type":1,"data":"abc"}'])
    expect(clicked).toEqual([])
    notices[0].tap()
    expect(clicked).toEqual([message])
  })
})
