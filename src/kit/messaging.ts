// The group-chat client: channels, publish, history over one WebSocket to the messaging host.
// Frames wait in a queue until the socket is open; a lost connection comes back with backoff and
// its subscriptions restored. An explicit disconnect stays down until connect/reconnect.

export interface HistoryItem {
  time: number
  text: string
}

export interface MessagingClient {
  connect(): void
  subscribe(channel: string, onMessage: (text: string, time: number) => void): void
  unsubscribe(channel: string): void
  publish(channel: string, text: string, ok?: () => void, fail?: (e: unknown) => void): void
  history(channel: string, limit: number, endTime: number, ok: (list: HistoryItem[]) => void, fail?: (e: unknown) => void): void
  reconnect(): void
  disconnect(): void
}

export interface MessagingOptions {
  host: string
  appKey: string
  onConnect?: () => void
  onDisconnect?: () => void
  onError?: () => void
  WebSocket?: typeof WebSocket
  /** @default window.location: a relative host is resolved against it */
  location?: Pick<Location, 'protocol' | 'host'>
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (id: unknown) => void
}

export const CONNECT_TIMEOUT = 60000
export { RETRY_BASE, RETRY_MAX, retryDelay, socketUrl } from './socket'
import { retryDelay, socketUrl } from './socket'
type Request =
  | { kind: 'pub'; ok?: () => void; fail?: (e: unknown) => void }
  | { kind: 'history'; ok: (list: HistoryItem[]) => void; fail?: (e: unknown) => void }

interface Outgoing {
  frame: { op: string; id?: string } & Record<string, unknown>
  request?: Request
}

const OPEN = 1

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Runs a caller's callback; its failure must not break the client's own bookkeeping. */
function call(fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (error) {
    queueMicrotask(() => {
      throw error
    })
  }
}

export function createMessagingClient(o: MessagingOptions): MessagingClient {
  const WS = o.WebSocket ?? globalThis.WebSocket
  const arm = o.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms))
  const disarm = o.clearTimeout ?? ((id: unknown) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>))
  const url = () => socketUrl(o.host, `/messaging?key=${encodeURIComponent(o.appKey)}`, o.location ?? globalThis.location)

  let socket: WebSocket | null = null
  let opened = false
  let stopped = false
  let retries = 0
  let retryTimer: unknown
  let connectTimer: unknown
  let nextId = 1
  const subs = new Map<string, (text: string, time: number) => void>()
  const queue: Outgoing[] = []
  const pending = new Map<string, Request>()

  const isOpen = () => socket !== null && opened && socket.readyState === OPEN

  function rawSend(frame: Record<string, unknown>): void {
    socket?.send(JSON.stringify(frame))
  }

  function drop(ws: WebSocket): void {
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
    if (socket === ws) {
      socket = null
      opened = false
    }
    if (connectTimer !== undefined) disarm(connectTimer)
    connectTimer = undefined
    try {
      ws.close()
    } catch {
      // already closed
    }
  }

  function failPending(error: Error): void {
    const requests = [...pending.values()]
    pending.clear()
    for (const r of requests) call(() => r.fail?.(error))
  }

  function scheduleRetry(): void {
    if (stopped || retryTimer !== undefined) return
    const delay = retryDelay(retries++)
    retryTimer = arm(() => {
      retryTimer = undefined
      if (!stopped && !socket) open()
    }, delay)
  }

  function open(): void {
    let ws: WebSocket
    try {
      ws = new WS(url())
    } catch {
      call(o.onError)
      scheduleRetry()
      return
    }
    socket = ws
    opened = false
    connectTimer = arm(() => {
      if (socket !== ws || opened) return
      drop(ws)
      call(o.onError)
      scheduleRetry()
    }, CONNECT_TIMEOUT)

    ws.onopen = () => {
      if (socket !== ws) return
      if (connectTimer !== undefined) disarm(connectTimer)
      connectTimer = undefined
      opened = true
      retries = 0
      call(o.onConnect)
      for (const channel of subs.keys()) rawSend({ op: 'sub', channel })
      for (const item of queue.splice(0)) transmit(item)
    }
    ws.onmessage = (e: MessageEvent) => {
      if (socket === ws) receive(e.data)
    }
    ws.onerror = () => {
      if (socket === ws) call(o.onError)
    }
    ws.onclose = () => {
      if (socket !== ws) return
      const wasOpen = opened
      drop(ws)
      if (wasOpen) call(o.onDisconnect)
      // what was sent may or may not have arrived: report it failed so the caller can resend
      failPending(new Error('connection closed'))
      scheduleRetry()
    }
  }

  function transmit(item: Outgoing): void {
    if (item.request && item.frame.id) pending.set(item.frame.id, item.request)
    rawSend(item.frame)
  }

  /** Opens the socket for the first use; after an explicit disconnect only connect/reconnect does. */
  function ensure(): void {
    if (!stopped && !socket && retryTimer === undefined) open()
  }

  function send(item: Outgoing): void {
    if (isOpen()) transmit(item)
    else {
      queue.push(item)
      ensure()
    }
  }

  function receive(data: unknown): void {
    if (typeof data !== 'string') return
    let frame: unknown
    try {
      frame = JSON.parse(data)
    } catch {
      return
    }
    if (!isRecord(frame)) return
    if (frame.op === 'msg') {
      if (typeof frame.channel !== 'string' || typeof frame.text !== 'string') return
      const handler = subs.get(frame.channel)
      const time = typeof frame.time === 'number' && Number.isFinite(frame.time) ? frame.time : Date.now()
      const text = frame.text
      if (handler) call(() => handler(text, time))
      return
    }
    const id = frame.id === undefined || frame.id === null ? '' : String(frame.id)
    const request = pending.get(id)
    if (!request) return
    if (frame.op === 'ack') {
      if (frame.ok === true) {
        // a history request is answered by its history frame, not by an ack
        if (request.kind !== 'pub') return
        pending.delete(id)
        call(request.ok)
      } else {
        pending.delete(id)
        const error = frame.error ?? new Error('refused')
        call(() => request.fail?.(error))
      }
    } else if (frame.op === 'history' && request.kind === 'history') {
      pending.delete(id)
      const list = (Array.isArray(frame.list) ? frame.list : [])
        .filter((m): m is { time: number; text: string } => isRecord(m) && typeof m.text === 'string' && Number.isFinite(m.time))
        .map((m) => ({ time: m.time, text: m.text }))
        // the wire gives newest first; callers page through it oldest first
        .sort((a, b) => a.time - b.time)
      call(() => request.ok(list))
    }
  }

  function connect(): void {
    stopped = false
    if (socket) return
    if (retryTimer !== undefined) {
      disarm(retryTimer)
      retryTimer = undefined
    }
    open()
  }

  return {
    connect,
    reconnect() {
      // already up or on its way: nothing to do (pages ask for this on every show)
      retries = 0
      connect()
    },
    disconnect() {
      stopped = true
      if (retryTimer !== undefined) disarm(retryTimer)
      retryTimer = undefined
      retries = 0
      const wasOpen = opened
      if (socket) drop(socket)
      if (wasOpen) call(o.onDisconnect)
      subs.clear()
      const error = new Error('disconnected')
      failPending(error)
      for (const item of queue.splice(0)) call(() => item.request?.fail?.(error))
    },
    subscribe(channel, onMessage) {
      const known = subs.has(channel)
      subs.set(channel, onMessage)
      if (isOpen()) {
        if (!known) rawSend({ op: 'sub', channel })
      } else ensure()
    },
    unsubscribe(channel) {
      if (subs.delete(channel) && isOpen()) rawSend({ op: 'unsub', channel })
    },
    publish(channel, text, ok, fail) {
      const id = String(nextId++)
      send({ frame: { op: 'pub', id, channel, text }, request: { kind: 'pub', ok, fail } })
    },
    history(channel, limit, endTime, ok, fail) {
      const id = String(nextId++)
      send({ frame: { op: 'history', id, channel, limit, end: endTime }, request: { kind: 'history', ok, fail } })
    },
  }
}
