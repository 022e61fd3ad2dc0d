import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMessagingClient, socketUrl, type MessagingOptions } from './messaging'

/** A WebSocket stand-in: records frames, and the test plays the server. */
class FakeSocket {
  static made: FakeSocket[] = []
  readyState = 0
  sent: Array<Record<string, unknown>> = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(public url: string) {
    FakeSocket.made.push(this)
  }
  send(text: string) {
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  close() {
    this.closed = true
    this.readyState = 3
  }
  // server side
  accept() {
    this.readyState = 1
    this.onopen?.()
  }
  push(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
  drop() {
    this.readyState = 3
    this.onerror?.()
    this.onclose?.()
  }
  ops() {
    return this.sent.map((f) => `${String(f.op)}:${String(f.channel)}`)
  }
}

const last = () => FakeSocket.made[FakeSocket.made.length - 1]

function client(extra: Partial<MessagingOptions> = {}) {
  const events: string[] = []
  const c = createMessagingClient({
    host: '/realtime',
    appKey: 'TQ-0123456789abcdef0123456789abcdef',
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    location: { protocol: 'https:', host: 'app.example.com' },
    onConnect: () => events.push('connect'),
    onDisconnect: () => events.push('disconnect'),
    onError: () => events.push('error'),
    ...extra,
  })
  return { c, events }
}

beforeEach(() => {
  FakeSocket.made = []
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('socketUrl', () => {
  it.each([
    ['/realtime', 'https:', 'wss://app.example.com/realtime/messaging'],
    ['/realtime/', 'http:', 'ws://app.example.com/realtime/messaging'],
    ['https://chat.example.org/rt', 'http:', 'wss://chat.example.org/rt/messaging'],
    ['http://10.0.0.2:8080', 'https:', 'ws://10.0.0.2:8080/messaging'],
    ['wss://hz.example.io', 'http:', 'wss://hz.example.io/messaging'],
    ['hz.example.io', 'https:', 'wss://hz.example.io/messaging'],
  ])('%s on an %s page gives %s', (host, protocol, expected) => {
    expect(socketUrl(host, '/messaging', { protocol, host: 'app.example.com' })).toBe(expected)
  })

  it('puts the application key in the query, encoded', () => {
    client({ appKey: 'TQ-a&b' }).c.connect()
    expect(last().url).toBe('wss://app.example.com/realtime/messaging?key=TQ-a%26b')
  })
})

describe('connection', () => {
  it('queues frames until open, then subscribes first and sends the rest in order', () => {
    const { c, events } = client()
    c.subscribe('g1', vi.fn())
    c.publish('g1', 'hello')
    c.history('g1', 10, 1700000000000, vi.fn())
    expect(FakeSocket.made).toHaveLength(1) // the first use opens the socket
    last().accept()
    expect(events).toEqual(['connect'])
    expect(last().sent).toEqual([
      { op: 'sub', channel: 'g1' },
      { op: 'pub', id: expect.any(String), channel: 'g1', text: 'hello' },
      { op: 'history', id: expect.any(String), channel: 'g1', limit: 10, end: 1700000000000 },
    ])
  })

  it('reconnect while open or opening keeps the socket and the requests in flight', () => {
    const { c } = client()
    c.connect()
    c.reconnect()
    last().accept()
    const ok = vi.fn()
    c.history('g1', 10, 5, ok)
    c.reconnect()
    expect(FakeSocket.made).toHaveLength(1)
    last().push({ op: 'history', id: last().sent[0].id, list: [] })
    expect(ok).toHaveBeenCalledWith([])
  })

  it('after a lost connection retries with growing delays and restores the subscriptions', () => {
    const { c, events } = client()
    c.subscribe('g1', vi.fn())
    c.subscribe('g2', vi.fn())
    last().accept()
    last().drop()
    expect(events).toEqual(['connect', 'error', 'disconnect'])

    vi.advanceTimersByTime(999)
    expect(FakeSocket.made).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made).toHaveLength(2)
    last().drop() // fails again before opening
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.made).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made).toHaveLength(3)

    last().accept()
    expect(last().ops()).toEqual(['sub:g1', 'sub:g2'])
  })

  it('gives up on a socket that does not open within 60000 ms and tries again', () => {
    const { c, events } = client()
    c.connect()
    const first = last()
    vi.advanceTimersByTime(59999)
    expect(first.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(first.closed).toBe(true)
    expect(events).toEqual(['error'])
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.made).toHaveLength(2)
  })

  it('fails a publish that was sent when the connection drops before its ack', () => {
    const { c } = client()
    c.connect()
    last().accept()
    const ok = vi.fn()
    const fail = vi.fn()
    c.publish('g1', 'hi', ok, fail)
    last().drop()
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1])
  })

  it('disconnect closes for good: no retry, queued requests fail, subscriptions are forgotten', () => {
    const { c, events } = client()
    c.subscribe('g1', vi.fn())
    last().accept()
    c.disconnect()
    expect(last().closed).toBe(true)
    expect(events).toEqual(['connect', 'disconnect'])

    const fail = vi.fn()
    c.history('g1', 10, 1, vi.fn(), fail)
    vi.advanceTimersByTime(120000)
    expect(FakeSocket.made).toHaveLength(1) // stays down until asked

    c.subscribe('g2', vi.fn())
    c.reconnect()
    last().accept()
    expect(last().ops()).toEqual(['sub:g2', 'history:g1'])
    expect(fail).not.toHaveBeenCalled()
  })

  it('disconnect fails what was still waiting in the queue', () => {
    const { c } = client()
    const fail = vi.fn()
    c.publish('g1', 'x', vi.fn(), fail)
    c.disconnect()
    expect(fail).toHaveBeenCalledTimes(1)
  })
})

describe('channels', () => {
  function openClient() {
    const { c } = client()
    c.connect()
    last().accept()
    return c
  }

  it('delivers each message to its own channel only, with its time', () => {
    const c = openClient()
    const g1 = vi.fn()
    const g2 = vi.fn()
    c.subscribe('g1', g1)
    c.subscribe('g2', g2)
    last().push({ op: 'msg', channel: 'g1', text: '{"a":1}', time: 42 })
    expect(g1).toHaveBeenCalledWith('{"a":1}', 42)
    expect(g2).not.toHaveBeenCalled()
  })

  it('subscribing again replaces the handler without a second sub frame', () => {
    const c = openClient()
    const old = vi.fn()
    const fresh = vi.fn()
    c.subscribe('g1', old)
    c.subscribe('g1', fresh)
    last().push({ op: 'msg', channel: 'g1', text: 't', time: 1 })
    expect([old.mock.calls.length, fresh.mock.calls.length]).toEqual([0, 1])
    expect(last().ops()).toEqual(['sub:g1'])
  })

  it('unsubscribe stops delivery and tells the server', () => {
    const c = openClient()
    const g1 = vi.fn()
    c.subscribe('g1', g1)
    c.unsubscribe('g1')
    last().push({ op: 'msg', channel: 'g1', text: 't', time: 1 })
    expect(g1).not.toHaveBeenCalled()
    expect(last().ops()).toEqual(['sub:g1', 'unsub:g1'])
  })

  it.each([
    ['text that is not JSON', 'not json'],
    ['a frame without op', { channel: 'g1', text: 'x' }],
    ['a message without text', { op: 'msg', channel: 'g1', time: 1 }],
    ['an ack for nobody', { op: 'ack', id: 'nope', ok: true }],
  ])('ignores %s', (_label, frame) => {
    const c = openClient()
    const g1 = vi.fn()
    c.subscribe('g1', g1)
    expect(() => last().push(frame)).not.toThrow()
    expect(g1).not.toHaveBeenCalled()
  })
})

describe('requests answered by id', () => {
  function openClient() {
    const { c } = client()
    c.connect()
    last().accept()
    return c
  }
  const idOf = (i: number) => last().sent[i].id

  it('matches publish acks to their publish, in any order', () => {
    const c = openClient()
    const log: string[] = []
    c.publish('g1', 'a', () => log.push('a ok'), (e) => log.push(`a fail ${String(e)}`))
    c.publish('g1', 'b', () => log.push('b ok'), (e) => log.push(`b fail ${String(e)}`))
    last().push({ op: 'ack', id: idOf(1), ok: false, error: 'too long' })
    last().push({ op: 'ack', id: idOf(0), ok: true })
    expect(log).toEqual(['b fail too long', 'a ok'])
  })

  it('hands the history list oldest first, dropping malformed entries', () => {
    const c = openClient()
    const ok = vi.fn()
    c.history('g1', 10, 9999, ok)
    last().push({
      op: 'history',
      id: idOf(0),
      list: [{ time: 30, text: 'c' }, { time: 20, text: 'b' }, { time: 'x', text: 'bad' }, null, { time: 10, text: 'a' }],
    })
    expect(ok).toHaveBeenCalledWith([
      { time: 10, text: 'a' },
      { time: 20, text: 'b' },
      { time: 30, text: 'c' },
    ])
  })

  it('a history request waits for its list, not for an ack, and fails on a refusal', () => {
    const c = openClient()
    const ok = vi.fn()
    const fail = vi.fn()
    c.history('g1', 10, 1, ok, fail)
    last().push({ op: 'ack', id: idOf(0), ok: true })
    expect(ok).not.toHaveBeenCalled()
    last().push({ op: 'ack', id: idOf(0), ok: false, error: 'no channel' })
    expect(fail).toHaveBeenCalledWith('no channel')
  })
})
