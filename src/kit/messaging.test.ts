/*
 * Plays both ends of the messaging client: a fake socket records what the client sends, the test
 * answers as the server, and fake timers move the clock. A test usually builds a client, lets a
 * first use open a socket, accepts, pushes or drops through the newest socket, then compares the
 * recorded frames, the callback log and the settled promises. The list of sockets made is shared
 * by the whole suite, so it is emptied before each test, and its length shows whether a reconnect
 * happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMessagingClient, socketUrl, type MessagingOptions } from './messaging'

/** A WebSocket stand-in: records frames, and the test plays the server. */
class FakeSocket {
  static made: FakeSocket[] = []
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed. The client transmits directly only
   * at 1.
   */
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
    // Stricter than a browser socket, which throws only while connecting. A frame sent too early
    // or too late thus shows up as a failed request instead of vanishing.
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  /**
   * Fires no onclose. The client takes its handlers off before closing, so a disconnect callback
   * after an explicit close has to come from the client itself.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  // server side
  accept() {
    // The state must change before the callback: the client flushes its subscriptions and queue
    // inside onopen, and send would throw at 0.
    this.readyState = 1
    this.onopen?.()
  }
  push(frame: unknown) {
    // A string goes through untouched, so a test can push text that is not JSON; anything else is
    // serialised as the server would do it.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
  drop() {
    this.readyState = 3
    // Error comes before close, as in a browser. The client only reports the first; failing the
    // requests and scheduling the retry hang on the second.
    this.onerror?.()
    this.onclose?.()
  }
  ops() {
    return this.sent.map((f) => `${String(f.op)}:${String(f.channel)}`)
  }
}

/**
 * Looked up at each call, so after a reconnect it means the new socket. Keep the value in a
 * variable to go on watching an older one.
 */
const last = () => FakeSocket.made[FakeSocket.made.length - 1]

/**
 * The callbacks write to one log, so tests can check their order as well as their number. `extra`
 * is spread last and can replace any default, the callbacks included.
 */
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
  // The client looks up globalThis.setTimeout each time it arms a timer, so the fake clock drives
  // its connect, retry and request timers alike.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('socketUrl', () => {
  // A host with its own scheme keeps that security level whatever the page uses (http gives ws,
  // https gives wss); a host without one follows the page's protocol. A trailing slash must not
  // double before the path.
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
    // Left unencoded, the & would end the key at "TQ-a" and start a second parameter.
    client({ appKey: 'TQ-a&b' }).c.connect()
    expect(last().url).toBe('wss://app.example.com/realtime/messaging?key=TQ-a%26b')
  })
})

describe('connection', () => {
  it('queues frames until open, then subscribes first and sends the rest in order', () => {
    const { c, events } = client()
    c.subscribe('g1', vi.fn())
    void c.publish('g1', 'hello')
    void c.history('g1', 10, 1700000000000)
    expect(FakeSocket.made).toHaveLength(1) // the first use opens the socket
    last().accept()
    expect(events).toEqual(['connect'])
    // The sub frame is made from the subscription map when the socket opens, not taken from the
    // queue, so it would lead even if the publish had been asked for first.
    expect(last().sent).toEqual([
      { op: 'sub', channel: 'g1' },
      { op: 'pub', id: expect.any(String), channel: 'g1', text: 'hello' },
      { op: 'history', id: expect.any(String), channel: 'g1', limit: 10, end: 1700000000000 },
    ])
  })

  it('reconnect while open or opening keeps the socket and the requests in flight', async () => {
    const { c } = client()
    c.connect()
    c.reconnect()
    last().accept()
    const list = c.history('g1', 10, 5)
    // A socket exists, so this only resets the retry count. A new socket here would orphan the
    // history request, whose answer is matched by id.
    c.reconnect()
    expect(FakeSocket.made).toHaveLength(1)
    last().push({ op: 'history', id: last().sent[0].id, list: [] })
    await expect(list).resolves.toEqual([])
  })

  it('after a lost connection retries with growing delays and restores the subscriptions', () => {
    const { c, events } = client()
    c.subscribe('g1', vi.fn())
    c.subscribe('g2', vi.fn())
    last().accept()
    last().drop()
    // The order follows the socket's events; "disconnect" is reported only because this socket had
    // been open.
    expect(events).toEqual(['connect', 'error', 'disconnect'])

    // The first retry is due at 1000 ms, so one millisecond less must leave the socket count at 1.
    vi.advanceTimersByTime(999)
    expect(FakeSocket.made).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made).toHaveLength(2)
    // The retry count goes back to zero only when a socket opens. This one never did, so the next
    // wait grows from 1000 to 2000 ms.
    last().drop() // fails again before opening
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.made).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made).toHaveLength(3)

    last().accept()
    // These are the frames of the third socket alone: both channels were subscribed again from the
    // map, in their first order.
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
    // No "disconnect" here, because the socket never opened.
    expect(events).toEqual(['error'])
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.made).toHaveLength(2)
  })

  it('fails a publish that was sent when the connection drops before its ack', async () => {
    const { c } = client()
    c.connect()
    last().accept()
    // With the socket open the frame leaves at once, and the request waits for its ack. Nothing is
    // queued, so the retry cannot send it a second time.
    const sent = c.publish('g1', 'hi')
    last().drop()
    await expect(sent).rejects.toThrow('connection closed')
  })

  it('disconnect closes for good: no retry until asked; the subscriptions stay with their owners', async () => {
    const { c, events } = client()
    c.subscribe('g1', vi.fn())
    last().accept()
    c.disconnect()
    expect(last().closed).toBe(true)
    expect(events).toEqual(['connect', 'disconnect'])

    // Goes into the queue without opening a socket. The 4000 ms that follow would cover a first
    // retry but stay under the 5000 ms request time-out, so the request is still alive when the
    // client reconnects.
    const list = c.history('g1', 10, 1)
    vi.advanceTimersByTime(4000)
    expect(FakeSocket.made).toHaveLength(1) // stays down until asked

    // While the client is down this only records the subscriber; its sub frame goes out with the
    // others on the next open.
    c.subscribe('g2', vi.fn())
    c.reconnect()
    last().accept()
    expect(last().ops()).toEqual(['sub:g1', 'sub:g2', 'history:g1'])
    last().push({ op: 'history', id: last().sent[2].id, list: [{ time: 1, text: 'a' }] })
    await expect(list).resolves.toEqual([{ time: 1, text: 'a' }])
  })

  it('disconnect fails what was still waiting in the queue', async () => {
    const { c } = client()
    // The socket is still connecting, so the frame sits in the queue and has not been sent when
    // the disconnect comes.
    const sent = c.publish('g1', 'x')
    c.disconnect()
    await expect(sent).rejects.toThrow('disconnected')
  })

  it.each([
    { why: 'the socket does not open in time', open: false },
    { why: 'the server never answers', open: true },
  ])('a publish fails after the request time-out when $why, and is not sent later', async ({ open }) => {
    const { c } = client({ requestTimeout: 5000 })
    const sent = c.publish('g1', 'x')
    const history = c.history('g1', 10, 1)
    if (open) last().accept()
    const settled = vi.fn()
    sent.catch(settled)
    vi.advanceTimersByTime(4999)
    // A rejection reaches its catch handler in a microtask. Without this turn the next check would
    // pass even if the publish had failed too early.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    // Both requests were asked at the same fake instant, so both reach 5000 ms here.
    vi.advanceTimersByTime(1)
    await expect(sent).rejects.toThrow('timeout')
    await expect(history).rejects.toThrow('timeout')
    if (!open) {
      // a socket that opens after the failure must not send the failed message behind the user's back
      last().accept()
      expect(last().sent).toEqual([])
    } else {
      // a late ack changes nothing
      last().push({ op: 'ack', id: last().sent[0].id, ok: true })
    }
    // No timer may outlive its purpose: opening cleared the connect timer, and settling cleared
    // each request's own.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an answer in time clears the time-out', async () => {
    const { c } = client()
    c.connect()
    last().accept()
    const sent = c.publish('g1', 'x')
    last().push({ op: 'ack', id: last().sent[0].id, ok: true })
    await expect(sent).resolves.toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a socket that throws on send fails the request at once', async () => {
    const { c } = client()
    c.connect()
    last().accept()
    // Replaces send on this one instance. The request has to fail from the exception itself: the
    // fake clock stands still here, so a client that waited for the time-out would never settle.
    last().send = () => {
      throw new Error('InvalidStateError')
    }
    await expect(c.publish('g1', 'x')).rejects.toThrow('not sent')
  })
})

describe('channels', () => {
  // Connects before any subscription, so the frame record starts empty and each later call sends
  // its frame at once.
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
    // The text happens to be JSON, but it must arrive as the same string, not parsed.
    last().push({ op: 'msg', channel: 'g1', text: '{"a":1}', time: 42 })
    expect(g1).toHaveBeenCalledWith('{"a":1}', 42)
    expect(g2).not.toHaveBeenCalled()
  })

  it('several subscribers of a channel each get every message, with one sub frame', () => {
    const c = openClient()
    const a = vi.fn()
    const b = vi.fn()
    c.subscribe('g1', a)
    c.subscribe('g1', b)
    last().push({ op: 'msg', channel: 'g1', text: 't', time: 1 })
    expect([a.mock.calls, b.mock.calls]).toEqual([[['t', 1]], [['t', 1]]])
    expect(last().ops()).toEqual(['sub:g1'])
  })

  it('each subscription\'s own unsubscribe drops only it; the server hears when the last one goes', () => {
    const c = openClient()
    const a = vi.fn()
    const b = vi.fn()
    const offA = c.subscribe('g1', a)
    // the same handler twice is two subscriptions
    const offB1 = c.subscribe('g1', b)
    c.subscribe('g1', b)
    offA()
    // A second call finds its entry already gone and changes nothing; it must not take one of the
    // other subscriptions with it.
    offA()
    offB1()
    last().push({ op: 'msg', channel: 'g1', text: 't', time: 1 })
    // One of b's two subscriptions is left, so b hears the message once and the server has not
    // been told to stop.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1])
    expect(last().ops()).toEqual(['sub:g1'])
    // Removal by handler takes the remaining entry, which empties the channel and sends the unsub
    // frame.
    c.unsubscribe('g1', b)
    expect(last().ops()).toEqual(['sub:g1', 'unsub:g1'])
  })

  it('unsubscribe without a handler drops every subscriber and tells the server', () => {
    const c = openClient()
    const a = vi.fn()
    const b = vi.fn()
    c.subscribe('g1', a)
    c.subscribe('g1', b)
    c.unsubscribe('g1')
    last().push({ op: 'msg', channel: 'g1', text: 't', time: 1 })
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 0])
    expect(last().ops()).toEqual(['sub:g1', 'unsub:g1'])
    // subscribing again asks the server again
    c.subscribe('g1', a)
    expect(last().ops()).toEqual(['sub:g1', 'unsub:g1', 'sub:g1'])
  })

  it('a throwing subscriber does not keep the message from the others', () => {
    const c = openClient()
    const b = vi.fn()
    c.subscribe('g1', () => {
      throw new Error('boom')
    })
    c.subscribe('g1', b)
    const errors: unknown[] = []
    // The client rethrows a subscriber's error in a microtask, where it would hit the test runner
    // as uncaught. Running the function at once inside a try catches it and proves that the error
    // is still reported.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn()
      } catch (e) {
        errors.push(e)
      }
    })
    last().push({ op: 'msg', channel: 'g1', text: 't', time: 1 })
    spy.mockRestore()
    expect(b).toHaveBeenCalledTimes(1)
    expect(errors).toHaveLength(1)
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
  // No channel is subscribed in these tests, so index i is the request made i-th, counting from 0.
  const idOf = (i: number) => last().sent[i].id

  it('matches publish acks to their publish, in any order', async () => {
    const c = openClient()
    const log: string[] = []
    // Both outcomes are handled, so neither promise rejects and the log shows the order in which
    // they settled.
    const a = c.publish('g1', 'a').then(() => log.push('a ok'), (e) => log.push(`a fail ${String(e)}`))
    const b = c.publish('g1', 'b').then(() => log.push('b ok'), (e) => log.push(`b fail ${String(e)}`))
    // The server's error is passed on as the bare string, hence "b fail too long" without an
    // "Error:" prefix.
    last().push({ op: 'ack', id: idOf(1), ok: false, error: 'too long' })
    await b
    last().push({ op: 'ack', id: idOf(0), ok: true })
    await a
    expect(log).toEqual(['b fail too long', 'a ok'])
  })

  it('hands the history list oldest first, dropping malformed entries', async () => {
    const c = openClient()
    const list = c.history('g1', 10, 9999)
    // The entry with time "x" and the null are dropped; the rest arrive as 30, 20, 10 and must
    // come out as 10, 20, 30.
    last().push({
      op: 'history',
      id: idOf(0),
      list: [{ time: 30, text: 'c' }, { time: 20, text: 'b' }, { time: 'x', text: 'bad' }, null, { time: 10, text: 'a' }],
    })
    await expect(list).resolves.toEqual([
      { time: 10, text: 'a' },
      { time: 20, text: 'b' },
      { time: 30, text: 'c' },
    ])
  })

  it('a history request waits for its list, not for an ack, and fails on a refusal', async () => {
    const c = openClient()
    const list = c.history('g1', 10, 1)
    const settled = vi.fn()
    list.then(settled, settled)
    // A positive ack leaves the history request pending, which is why the refusal below still
    // finds it under the same id.
    last().push({ op: 'ack', id: idOf(0), ok: true })
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    last().push({ op: 'ack', id: idOf(0), ok: false, error: 'no channel' })
    await expect(list).rejects.toBe('no channel')
  })
})
