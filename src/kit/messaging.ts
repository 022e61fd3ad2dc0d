// The group-chat client: channels, publish, history over one WebSocket to the messaging host.
// Frames wait in a queue until the socket is open; a lost connection comes back with backoff and
// its subscriptions restored. An explicit disconnect stays down until connect/reconnect; the subscriptions
// stay with their owners, who drop them (a page on its unload). A publish or history request that cannot
// go out or gets no answer within the request time-out fails, so a chat can say so and offer a resend.

export interface HistoryItem {
  time: number
  text: string
}

export type MessageHandler = (text: string, time: number) => void

export interface MessagingClient {
  connect(): void
  /** Adds a subscriber of the channel; the function returned drops that subscriber only. */
  subscribe(channel: string, onMessage: MessageHandler): () => void
  /** Drops the subscribers of the channel that are `onMessage`, or all of them without it. */
  unsubscribe(channel: string, onMessage?: MessageHandler): void
  /** Settles with the server's acknowledgement; rejects on a refusal, a lost connection or the time-out. */
  publish(channel: string, text: string): Promise<void>
  /** The messages before `endTime`, oldest first; rejects like publish. */
  history(channel: string, limit: number, endTime: number): Promise<HistoryItem[]>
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
  /** How long a publish or history request may wait to go out and be answered. @default 5000 */
  requestTimeout?: number
}

export const CONNECT_TIMEOUT = 60000
export const REQUEST_TIMEOUT = 5000
export { RETRY_BASE, RETRY_MAX, retryDelay, socketUrl } from './socket'
import { retryDelay, socketUrl } from './socket'
interface Pending {
  /** Settles the request's promise once; later calls do nothing. */
  ok(value: unknown): void
  fail(error: unknown): void
}
type Request = { kind: 'pub' | 'history' } & Pending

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
  const requestTimeout = o.requestTimeout ?? REQUEST_TIMEOUT
  // one entry per subscribe call, so the same handler subscribed twice is two subscribers
  const subs = new Map<string, Set<{ fn: MessageHandler }>>()
  const queue: Outgoing[] = []
  const pending = new Map<string, Request>()

  const isOpen = () => socket !== null && opened && socket.readyState === OPEN

  function rawSend(frame: Record<string, unknown>): boolean {
    try {
      socket?.send(JSON.stringify(frame))
      return socket !== null
    } catch {
      // the socket went away between the check and the send
      return false
    }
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
    for (const r of requests) r.fail(error)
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
    if (rawSend(item.frame)) return
    if (item.frame.id) pending.delete(item.frame.id)
    item.request?.fail(new Error('not sent'))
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

  /** The server hears of a channel's first subscriber and of its last one leaving. */
  function removeSubscribers(channel: string, which: (e: { fn: MessageHandler }) => boolean): void {
    const set = subs.get(channel)
    if (!set) return
    for (const e of [...set]) if (which(e)) set.delete(e)
    if (set.size > 0) return
    subs.delete(channel)
    if (isOpen()) rawSend({ op: 'unsub', channel })
  }

  /** A request whose promise settles once: by its answer, a failure, or the time-out (which also unqueues it). */
  function ask<T>(kind: Request['kind'], frame: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = String(nextId++)
      let settled = false
      const finish = (): boolean => {
        if (settled) return false
        settled = true
        disarm(timer)
        pending.delete(id)
        const i = queue.indexOf(item)
        if (i >= 0) queue.splice(i, 1)
        return true
      }
      const request: Request = {
        kind,
        ok: (value) => {
          if (finish()) resolve(value as T)
        },
        fail: (error) => {
          if (finish()) reject(error)
        },
      }
      const item: Outgoing = { frame: { ...frame, id } as Outgoing['frame'], request }
      const timer = arm(() => request.fail(new Error('timeout')), requestTimeout)
      send(item)
    })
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
      const time = typeof frame.time === 'number' && Number.isFinite(frame.time) ? frame.time : Date.now()
      const text = frame.text
      // a snapshot: a subscriber that unsubscribes another one while handling still lets that one have this message
      for (const s of [...(subs.get(frame.channel) ?? [])]) call(() => s.fn(text, time))
      return
    }
    const id = frame.id === undefined || frame.id === null ? '' : String(frame.id)
    const request = pending.get(id)
    if (!request) return
    if (frame.op === 'ack') {
      if (frame.ok === true) {
        // a history request is answered by its history frame, not by an ack
        if (request.kind !== 'pub') return
        request.ok(undefined)
      } else {
        request.fail(frame.error ?? new Error('refused'))
      }
    } else if (frame.op === 'history' && request.kind === 'history') {
      const list = (Array.isArray(frame.list) ? frame.list : [])
        .filter((m): m is { time: number; text: string } => isRecord(m) && typeof m.text === 'string' && Number.isFinite(m.time))
        .map((m) => ({ time: m.time, text: m.text }))
        // the service answers oldest first; put in order all the same, as callers page by the oldest one
        .sort((a, b) => a.time - b.time)
      request.ok(list)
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
      const error = new Error('disconnected')
      failPending(error)
      for (const item of queue.splice(0)) item.request?.fail(error)
    },
    subscribe(channel, onMessage) {
      let set = subs.get(channel)
      const known = set !== undefined && set.size > 0
      if (!set) subs.set(channel, (set = new Set()))
      const entry = { fn: onMessage }
      set.add(entry)
      if (isOpen()) {
        if (!known) rawSend({ op: 'sub', channel })
      } else ensure()
      return () => removeSubscribers(channel, (e) => e === entry)
    },
    unsubscribe(channel, onMessage) {
      removeSubscribers(channel, (e) => onMessage === undefined || e.fn === onMessage)
    },
    publish(channel, text) {
      return ask<void>('pub', { op: 'pub', channel, text })
    },
    history(channel, limit, endTime) {
      return ask<HistoryItem[]>('history', { op: 'history', channel, limit, end: endTime })
    },
  }
}
