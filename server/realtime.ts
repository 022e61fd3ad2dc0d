/*
 * Serves two WebSocket routes over shared in-memory socket maps: a messaging channel service and a
 * one-way push feed. A messaging frame is parsed, checked and dispatched by its op; a publish is
 * stamped, stored in the database's chat history and then sent to the channel's subscribers.
 * Subscriptions, feeds and the test switches live in the closure of registerRealtime, while
 * history belongs to whatever database getDb returns at that moment. The returned handle lets
 * other server code push, publish and simulate failures through the same state.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import type { Db } from './db'

// The messaging service (channels, publish with echo, history before a time) and the push feed.

export const MAX_TEXT_LENGTH = 64 * 1024
/**
 * Larger requests are cut to this; a missing, zero, negative or fractional limit gets the default
 * below.
 */
export const MAX_HISTORY_LIMIT = 100
const DEFAULT_HISTORY_LIMIT = 10
const CHANNEL = /^[^\s]{1,128}$/
const CLIENT_ID = /^[A-Za-z0-9._:-]{1,128}$/
const POLICY_VIOLATION = 1008

export interface PushMessage {
  title: string
  content: string
  payload: unknown
}

export interface Realtime {
  /** Sends a push to every open feed of a client id; answers how many got it. */
  push(cid: string, message: PushMessage): number
  /** Publishes as another member would (tests): stamped, kept and delivered; answers the publish time. */
  publish(channel: string, text: string): number
  /** The next `times` publishes are refused (tests). */
  failNextPublishes(times: number): void
  /** While down, open messaging sockets are closed and new ones turned away (tests). */
  setDown(down: boolean): void
}

/**
 * Resolved from this module's location, so the working directory the server starts in doesn't
 * matter.
 */
const DOT_ENV = fileURLToPath(new URL('../.env', import.meta.url))

/** The application key the app is built with: its environment setting, else the project's .env default. */
export function messagingKeyOfSettings(env: NodeJS.ProcessEnv = process.env, dotEnv: string = DOT_ENV): string {
  // An empty environment value counts as unset and falls through to the file.
  if (env.VITE_MESSAGING_APP_KEY) return env.VITE_MESSAGING_APP_KEY
  if (!existsSync(dotEnv)) return ''
  const line = readFileSync(dotEnv, 'utf8').split(/\r?\n/).find((l) => l.startsWith('VITE_MESSAGING_APP_KEY='))
  // Slicing off the prefix, rather than splitting at '=', keeps a value that itself contains '='.
  return line ? line.slice('VITE_MESSAGING_APP_KEY='.length).trim() : ''
}

function send(socket: WebSocket, frame: unknown): void {
  // A closing socket stays in its sets until its close event runs, so a broadcast can still meet
  // it here and skips it.
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

function queryParam(url: string, name: string): string {
  // The request URL is only a path, and URL needs a base to parse it; the host is never used. A
  // missing parameter becomes ''.
  return new URL(url, 'http://stand-in.local').searchParams.get(name) ?? ''
}

/**
 * Null stands for anything but a JSON object: broken JSON, arrays, numbers and null itself.
 */
function asRecord(raw: RawData): Record<string, unknown> | null {
  try {
    const text = Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : Buffer.from(raw as ArrayBuffer).toString('utf8')
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function registerRealtime(app: FastifyInstance, getDb: () => Db, appKey: string = messagingKeyOfSettings()): Realtime {
  // Subscribers by channel, and below it open feeds by client id. A key exists only while it has
  // at least one socket.
  const channels = new Map<string, Set<WebSocket>>()
  const feeds = new Map<string, Set<WebSocket>>()
  // Every accepted messaging socket, subscribed or not, so that setDown can reach them all.
  const sockets = new Set<WebSocket>()
  // One count for all sockets and channels: whichever publishes come next use it up.
  let failing = 0
  let down = false

  // A set absorbs repeated subscriptions, so a socket gets each message once per channel.
  const join = (map: Map<string, Set<WebSocket>>, key: string, socket: WebSocket): void => {
    let set = map.get(key)
    if (!set) map.set(key, (set = new Set()))
    set.add(socket)
  }
  const leave = (map: Map<string, Set<WebSocket>>, key: string, socket: WebSocket): void => {
    const set = map.get(key)
    if (!set) return
    set.delete(socket)
    if (set.size === 0) map.delete(key)
  }

  function publish(channel: string, text: string): number {
    const db = getDb()
    let history = db.world.chat.get(channel)
    if (!history) db.world.chat.set(channel, (history = []))
    // With the last message at 1000 and the clock at 1000 or behind, the new one is stamped 1001.
    // With an empty history the clock alone decides.
    const last = history[history.length - 1]
    // Times are unique per channel, so paging by "before this time" never skips a message.
    const time = Math.max(db.now().getTime(), last ? last.time + 1 : 0)
    history.push({ time, text })
    for (const s of channels.get(channel) ?? []) send(s, { op: 'msg', channel, text, time })
    return time
  }

  /** The last `limit` messages published before `end`, oldest first, as the messaging service answers. */
  function historyBefore(channel: string, end: number, limit: number): Array<{ time: number; text: string }> {
    const rows = getDb().world.chat.get(channel) ?? []
    const out: Array<{ time: number; text: string }> = []
    // Walks back from the newest message and stops once the page is full; unshift restores
    // oldest-first order. For times 1 to 5, end 4 and limit 2, it gives 2 and 3.
    for (let i = rows.length - 1; i >= 0 && out.length < limit; i--) {
      if (rows[i].time < end) out.unshift({ time: rows[i].time, text: rows[i].text })
    }
    return out
  }

  app.get('/realtime/messaging', { websocket: true }, (socket, req) => {
    const key = queryParam(req.url, 'key')
    // without a configured key any key will do; with one, only that key
    if (!key || (appKey !== '' && key !== appKey)) {
      socket.close(POLICY_VIOLATION, 'application key required')
      return
    }
    // Checked after the key, so a wrong key is answered with 1008 even while the service is down.
    if (down) {
      socket.close(1013, 'service unavailable')
      return
    }
    // This socket's own channels, so closing it needn't search every channel. It must change
    // together with `channels`.
    const mine = new Set<string>()
    sockets.add(socket)
    socket.on('close', () => {
      sockets.delete(socket)
      for (const c of mine) leave(channels, c, socket)
    })
    socket.on('message', (raw) => {
      const frame = asRecord(raw)
      if (!frame) return
      // The id is echoed back so the client can match answers to requests. Without a string or
      // number id, no ack is sent.
      const id = typeof frame.id === 'string' || typeof frame.id === 'number' ? frame.id : undefined
      const fail = (error: string): void => {
        if (id !== undefined) send(socket, { op: 'ack', id, ok: false, error })
      }
      const channel = typeof frame.channel === 'string' && CHANNEL.test(frame.channel) ? frame.channel : null
      switch (frame.op) {
        case 'sub':
          if (channel) {
            mine.add(channel)
            join(channels, channel, socket)
          }
          return
        case 'unsub':
          if (channel) {
            mine.delete(channel)
            leave(channels, channel, socket)
          }
          return
        case 'pub': {
          if (!channel) return fail('invalid channel')
          if (typeof frame.text !== 'string' || frame.text.length === 0) return fail('text required')
          // Counts UTF-16 code units, not bytes.
          if (frame.text.length > MAX_TEXT_LENGTH) return fail('text too long')
          // Comes after the checks above, so a malformed publish doesn't use up a planned refusal.
          if (failing > 0) {
            failing--
            return fail('publish refused')
          }
          // Delivery happens inside this call, so a subscribed sender is sent its echo before the
          // ack.
          publish(channel, frame.text)
          if (id !== undefined) send(socket, { op: 'ack', id, ok: true })
          return
        }
        case 'history': {
          if (!channel) return fail('invalid channel')
          const limitIn = Number(frame.limit)
          // 500 becomes 100, while 0, -3 and 2.5 become 10.
          const limit = Number.isInteger(limitIn) && limitIn > 0 ? Math.min(limitIn, MAX_HISTORY_LIMIT) : DEFAULT_HISTORY_LIMIT
          const endIn = Number(frame.end)
          // Number(null) is 0, which would match no message, so null is treated like a missing
          // end: no upper bound.
          const end = frame.end !== undefined && frame.end !== null && Number.isFinite(endIn) ? endIn : Number.POSITIVE_INFINITY
          send(socket, { op: 'history', id, list: historyBefore(channel, end, limit) })
          return
        }
        default:
          fail('unknown op')
      }
    })
  })

  app.get('/realtime/push', { websocket: true }, (socket, req) => {
    const cid = queryParam(req.url, 'cid')
    if (!CLIENT_ID.test(cid)) {
      socket.close(POLICY_VIOLATION, 'client id required')
      return
    }
    join(feeds, cid, socket)
    socket.on('close', () => leave(feeds, cid, socket))
  })

  return {
    push(cid, message) {
      const set = feeds.get(cid)
      if (!set) return 0
      for (const s of set) send(s, { op: 'push', ...message })
      return set.size
    },
    publish,
    failNextPublishes(times) {
      // Replaces any remaining count instead of adding to it; 2.7 becomes 2 and -1 becomes 0.
      failing = Math.max(0, Math.floor(times))
    },
    setDown(value) {
      down = value
      // The flag is already set, so a client that reconnects at once is turned away. Push feeds
      // are not in `sockets` and stay open.
      if (value) for (const s of [...sockets]) s.close(1012, 'service stopped')
    },
  }
}
