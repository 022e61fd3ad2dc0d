// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { messagingKeyOfSettings } from './realtime'
import { makeApp, post } from './testing'

type Frame = Record<string, unknown>

let app: FastifyInstance
let base: string
/**
 * Sockets opened by the running test. Tests that build a WebSocket themselves push it here too, so
 * the cleanup reaches it even when an assertion fails first.
 */
const open: WebSocket[] = []

beforeEach(async () => {
  // A moving clock: message times come from it.
  app = await makeApp({ db: { now: () => new Date() }, messagingKey: 'k1' })
  // WebSocket clients need a real TCP listener, unlike app.inject. Port 0 lets the system choose a
  // free port, which is then read back for the base URL.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list at once, so the next test starts with
  // none. terminate() drops a connection without waiting for a closing handshake.
  for (const ws of open.splice(0)) ws.terminate()
  await app.close()
})

/** A socket that queues what it receives, so no frame is missed between awaits. */
async function connect(path: string): Promise<{ ws: WebSocket; send: (f: Frame) => void; next: (waitMs?: number) => Promise<Frame> }> {
  const ws = new WebSocket(base + path)
  open.push(ws)
  const inbox: Frame[] = []
  // Pending next() calls, served in the order they were made. A frame goes to the inbox only when
  // nobody is waiting.
  const waiting: Array<(f: Frame) => void> = []
  // Attached before the open event is awaited, so a frame arriving right after the handshake is
  // queued as well.
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Frame
    const w = waiting.shift()
    if (w) w(frame)
    else inbox.push(frame)
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return {
    ws,
    send: (f) => ws.send(JSON.stringify(f)),
    // Takes the oldest queued frame, or waits up to `waitMs` and rejects with 'no frame'. Tests
    // can use that rejection to show that a feed stayed silent.
    next: (waitMs = 2000) => {
      const f = inbox.shift()
      if (f) return Promise.resolve(f)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no frame')), waitMs)
        waiting.push((frame) => {
          clearTimeout(timer)
          resolve(frame)
        })
      })
    },
  }
}

/**
 * Resolves with the close code. It must be called before the socket closes, because a close event
 * that has already fired is not repeated and the promise would stay pending.
 */
const closed = (ws: WebSocket): Promise<number> => new Promise((resolve) => ws.once('close', (code) => resolve(code)))

describe('messaging', () => {
  it('echoes a publish to every subscriber of the channel, the sender included, and acks it', async () => {
    const a = await connect('/realtime/messaging?key=k1')
    const b = await connect('/realtime/messaging?key=k1')
    const other = await connect('/realtime/messaging?key=k1')
    a.send({ op: 'sub', channel: 'G100' })
    b.send({ op: 'sub', channel: 'G100' })
    other.send({ op: 'sub', channel: 'G200' })
    // A history round trip makes sure the subscriptions have landed.
    for (const c of [a, b, other]) {
      // A sub gets no answer of its own. The server handles one socket's frames in order, so a
      // reply to this later request proves the sub before it was processed.
      c.send({ op: 'history', id: 'h', channel: 'G0', limit: 1 })
      await c.next()
    }
    const text = JSON.stringify({ type: 'text', content: '<b>你好</b>' })
    a.send({ op: 'pub', id: 7, channel: 'G100', text })
    // The sender gets both its echo and its ack. Collecting two frames and comparing without order
    // keeps the test independent of which comes first.
    const got = [await a.next(), await a.next()]
    expect(got).toEqual(expect.arrayContaining([
      { op: 'ack', id: 7, ok: true },
      { op: 'msg', channel: 'G100', text, time: expect.any(Number) },
    ]))
    expect(await b.next()).toEqual({ op: 'msg', channel: 'G100', text, time: expect.any(Number) })
    // Had the G100 message reached this socket, it would be queued ahead of the history answer.
    // Getting the history answer first therefore shows that nothing leaked across channels.
    other.send({ op: 'history', id: 'x', channel: 'G200', limit: 5 })
    expect(await other.next()).toEqual({ op: 'history', id: 'x', list: [] })
  })

  it('pages the history oldest first within each page, strictly before the end time', async () => {
    const c = await connect('/realtime/messaging?key=k1')
    for (let i = 1; i <= 5; i++) {
      c.send({ op: 'pub', id: i, channel: 'B9', text: `m${i}` })
      // This socket never subscribes to B9, so each publish brings back the ack alone and no echo
      // has to be skipped.
      expect(await c.next()).toEqual({ op: 'ack', id: i, ok: true })
    }
    // An end one minute ahead lies after all five messages, so the limit of 2 alone decides the
    // page: the newest two, m4 and m5.
    c.send({ op: 'history', id: 'p1', channel: 'B9', limit: 2, end: Date.now() + 60_000 })
    const page1 = (await c.next()).list as Array<{ time: number; text: string }>
    expect(page1.map((m) => m.text)).toEqual(['m4', 'm5'])
    // The next page ends at the time of m4, the oldest message already seen. The comparison is
    // strict, so m4 is left out and m2 and m3 follow.
    c.send({ op: 'history', id: 'p2', channel: 'B9', limit: 2, end: page1[0].time })
    const page2 = (await c.next()).list as Array<{ time: number; text: string }>
    expect(page2.map((m) => m.text)).toEqual(['m2', 'm3'])
    // Before m2 only m1 remains, so the page is shorter than its limit.
    c.send({ op: 'history', id: 'p3', channel: 'B9', limit: 2, end: page2[0].time })
    expect(((await c.next()).list as unknown[]).length).toBe(1)
  })

  it.each([
    [{ op: 'pub', id: 1, channel: '', text: 'x' }, 'invalid channel'],
    [{ op: 'pub', id: 2, channel: 'G1', text: '' }, 'text required'],
    [{ op: 'pub', id: 3, channel: 'G1', text: 'x'.repeat(64 * 1024 + 1) }, 'text too long'],
    [{ op: 'dance', id: 4 }, 'unknown op'],
  ])('acks a bad frame %# with an error and stores nothing', async (frame, error) => {
    const c = await connect('/realtime/messaging?key=k1')
    c.send(frame)
    expect(await c.next()).toEqual({ op: 'ack', id: frame.id, ok: false, error })
    // A channel's history is created by its first publish, so a missing G1 entry shows that the
    // rejected texts never got that far.
    expect(app.standIn.db.world.chat.has('G1')).toBe(false)
  })

  it.each(['', '?key=', '?key=k2'])('turns away a connection with the application key %j', async (query) => {
    // Built directly instead of through connect(), since the expected outcome is a close and not a
    // usable socket. The close listener is attached in the same turn, before any network event can
    // fire.
    const ws = new WebSocket(`${base}/realtime/messaging${query}`)
    open.push(ws)
    expect(await closed(ws)).toBe(1008)
  })

  it('delivers an injected message like a publish, and refuses the next publishes as told', async () => {
    const c = await connect('/realtime/messaging?key=k1')
    c.send({ op: 'sub', channel: 'G7' })
    c.send({ op: 'history', id: 'h', channel: 'G7', limit: 1 })
    await c.next()
    await app.inject({ method: 'POST', url: '/__test/chat/inject', payload: { channel: 'G7', text: 'from another member' } })
    // Only the message arrives: an ack goes to a socket that published, and this text came in
    // through the test route.
    expect(await c.next()).toEqual({ op: 'msg', channel: 'G7', text: 'from another member', time: expect.any(Number) })
    await app.inject({ method: 'POST', url: '/__test/chat/failNext', payload: { times: 1 } })
    c.send({ op: 'pub', id: 1, channel: 'G7', text: 'lost' })
    // The refused publish yields an ack but no echo, although this socket is subscribed to the
    // channel.
    expect(await c.next()).toEqual({ op: 'ack', id: 1, ok: false, error: 'publish refused' })
    c.send({ op: 'pub', id: 2, channel: 'G7', text: 'kept' })
    const got = [await c.next(), await c.next()]
    expect(got).toEqual(expect.arrayContaining([{ op: 'ack', id: 2, ok: true }, expect.objectContaining({ op: 'msg', text: 'kept' })]))
    // The stored list confirms it: 'lost' was never kept, and the single refusal was used up
    // before 'kept' was sent.
    expect(app.standIn.db.world.chat.get('G7')?.map((m) => m.text)).toEqual(['from another member', 'kept'])
  })

  it('stamps strictly increasing times on one channel', async () => {
    const c = await connect('/realtime/messaging?key=k1')
    for (let i = 1; i <= 4; i++) {
      c.send({ op: 'pub', id: i, channel: 'T1', text: `m${i}` })
      await c.next()
    }
    // Publishes this quick can share a clock millisecond, so the stamps must be pushed apart by
    // the service itself.
    const times = app.standIn.db.world.chat.get('T1')?.map((m) => m.time) ?? []
    expect(times).toHaveLength(4)
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1])
  })

  it('closes the sockets while stopped, turns new ones away, and takes them again once started', async () => {
    const c = await connect('/realtime/messaging?key=k1')
    // Listening starts before the service is stopped, so the close event can't slip by.
    const gone = closed(c.ws)
    await app.inject({ method: 'POST', url: '/__test/chat/down' })
    expect(await gone).toBe(1012)
    const refused = new WebSocket(`${base}/realtime/messaging?key=k1`)
    open.push(refused)
    // An existing socket is closed with 1012 and a new one with 1013, so a client can tell a stop
    // from a refusal.
    expect(await closed(refused)).toBe(1013)
    await app.inject({ method: 'POST', url: '/__test/chat/up' })
    const again = await connect('/realtime/messaging?key=k1')
    again.send({ op: 'history', id: 'h', channel: 'G0', limit: 1 })
    expect(await again.next()).toEqual({ op: 'history', id: 'h', list: [] })
  })

  it('forgets the history at a reset', async () => {
    const c = await connect('/realtime/messaging?key=k1')
    c.send({ op: 'pub', id: 1, channel: 'G1', text: 'hi' })
    await c.next()
    // The socket stays open across the reset, so the empty answer also shows that history is
    // looked up afresh for each request.
    await post(app, '/__test/reset')
    c.send({ op: 'history', id: 2, channel: 'G1', limit: 10 })
    expect(await c.next()).toEqual({ op: 'history', id: 2, list: [] })
  })
})

describe('the application key', () => {
  it.each([
    { env: { VITE_MESSAGING_APP_KEY: 'K-ENV' }, file: 'VITE_MESSAGING_APP_KEY=K-FILE\n', key: 'K-ENV' },
    { env: {}, file: 'VITE_BASE_URL=/api\r\nVITE_MESSAGING_APP_KEY= K-FILE \r\n', key: 'K-FILE' },
    { env: {}, file: 'VITE_BASE_URL=/api\n', key: '' },
    { env: {}, file: null, key: '' },
  ])('is the setting the app is built with: $key', ({ env, file, key }) => {
    // Each case gets its own directory, so no .env from the project or another case can influence
    // the result.
    const dir = mkdtempSync(join(tmpdir(), 'rt-key-'))
    const dotEnv = join(dir, '.env')
    // A null `file` leaves the .env unwritten, which exercises the missing-file path as distinct
    // from a file lacking the setting.
    if (file !== null) writeFileSync(dotEnv, file)
    // The environment wins over the file in the first case. In the second, CRLF line ends and the
    // spaces around K-FILE are stripped.
    expect(messagingKeyOfSettings(env, dotEnv)).toBe(key)
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('push feed', () => {
  it('delivers a test push to the feeds of that client id only', async () => {
    const mine = await connect('/realtime/push?cid=cid-1')
    const theirs = await connect('/realtime/push?cid=cid-2')
    const payload = { type: 1, data: { Ordr_Id: '8100001' } }
    const res = await app.inject({ method: 'POST', url: '/__test/push', payload: { cid: 'cid-1', title: '新订单', content: '有新的订单', payload } })
    // One feed is open for cid-1, so the count is 1 even though a second feed is connected under
    // another id.
    expect(res.json()).toMatchObject({ code: 200, data: { delivered: 1 } })
    expect(await mine.next()).toEqual({ op: 'push', title: '新订单', content: '有新的订单', payload })
    // The feed ignores what clients send, so this frame brings no reply. The short wait of 300 ms
    // then has to run out for the test to pass.
    theirs.send({})
    await expect(theirs.next(300)).rejects.toThrow('no frame')
  })

  it('turns away a feed without a client id', async () => {
    const ws = new WebSocket(`${base}/realtime/push?cid=`)
    open.push(ws)
    // An empty id fails the client id pattern, which needs at least one character.
    expect(await closed(ws)).toBe(1008)
  })
})
