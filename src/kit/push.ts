// Push for a web page: a client id for this session, messages from the push feed while the app runs,
// and local notifications drawn in the page. A web page without a service worker cannot be opened
// by a tap on a system notification, so clicks come only from the in-page notice.
import { retryDelay, socketUrl } from './socket'

export interface PushMessage {
  title: string
  content: string
  payload?: unknown
}

export interface Push {
  getClientId(): Promise<string>
  onPushClick(cb: (m: PushMessage) => void): void
  onPushReceive(cb: (m: PushMessage & { kind: 'receive' }) => void): void
  createLocalNotification(m: PushMessage): void
}

export interface PushDeps {
  WebSocket?: typeof WebSocket
  /** @default window.location */
  location?: Pick<Location, 'protocol' | 'host'>
  crypto?: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>>
  /** @default '/realtime/push' */
  feed?: string
  /** Shows the in-page notice; `onTap` runs when the user taps it. */
  notify?: (text: string, onTap: () => void) => void
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/** An RFC 4122 v4 id; randomUUID exists only on https pages, getRandomValues everywhere. */
export function newClientId(c: PushDeps['crypto']): string {
  if (c?.randomUUID) return c.randomUUID()
  const b = new Uint8Array(16)
  if (c) c.getRandomValues(b)
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined || v === null) return ''
  return JSON.stringify(v)
}

function vantNotice(message: string, onTap: () => void): void {
  // the notice control loads on first use, off the start-up path
  void import('./pushNotice').then(({ showNotify, closeNotify }) => showNotify({
    type: 'primary',
    message,
    duration: 4000,
    onClick: () => {
      closeNotify()
      onTap()
    },
  }))
}

export function createPush(deps: PushDeps = {}): Push {
  const WS = deps.WebSocket ?? globalThis.WebSocket
  const arm = deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms))
  const notify = deps.notify ?? vantNotice
  const clickListeners: Array<(m: PushMessage) => void> = []
  const receiveListeners: Array<(m: PushMessage & { kind: 'receive' }) => void> = []
  let clientId: string | undefined
  let started = false
  let retries = 0

  // kept for the session only; the app stores its own copy under "pushClientId"
  const id = () => (clientId ??= newClientId(deps.crypto ?? globalThis.crypto))

  function open(): void {
    const url = socketUrl(deps.feed ?? '/realtime/push', `?cid=${encodeURIComponent(id())}`, deps.location ?? globalThis.location)
    let ws: WebSocket
    try {
      ws = new WS(url)
    } catch {
      arm(open, retryDelay(retries++))
      return
    }
    ws.onopen = () => {
      retries = 0
    }
    ws.onmessage = (e: MessageEvent) => {
      if (typeof e.data !== 'string') return
      let frame: unknown
      try {
        frame = JSON.parse(e.data)
      } catch {
        return
      }
      if (typeof frame !== 'object' || frame === null) return
      const f = frame as Record<string, unknown>
      if (f.op !== 'push') return
      const message = { title: text(f.title), content: text(f.content), payload: f.payload, kind: 'receive' as const }
      for (const cb of [...receiveListeners]) cb(message)
    }
    ws.onclose = () => {
      ws.onopen = ws.onmessage = ws.onclose = null
      arm(open, retryDelay(retries++))
    }
  }

  function start(): void {
    if (started) return
    started = true
    open()
  }

  return {
    async getClientId() {
      return id()
    },
    onPushClick(cb) {
      clickListeners.push(cb)
      start()
    },
    onPushReceive(cb) {
      receiveListeners.push(cb)
      start()
    },
    createLocalNotification(m) {
      const message = m.title ? `${m.title}\n${m.content}` : m.content
      notify(message, () => {
        for (const cb of [...clickListeners]) cb(m)
      })
    },
  }
}

const push = createPush()

export const getClientId = push.getClientId
export const onPushClick = push.onPushClick
export const onPushReceive = push.onPushReceive
export const createLocalNotification = push.createLocalNotification
