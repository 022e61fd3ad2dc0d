/* eslint-disable vue/one-component-per-file -- small test pages and parts */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createMessagingClient, type MessagingClient } from '@/kit/messaging'
import { mountPage } from '@/testing/mountPage'
import { useChannel, type Channel } from './useChannel'

const CHAT = '/pages/activity/buyTogether/chat/chat'

/** A socket the test opens, feeds and drops; it records what the client sends. */
class FakeSocket {
  /**
   * Sockets are kept in the order they were made, so last() is the newest one, including a retry
   * after a drop.
   */
  static made: FakeSocket[] = []
  /**
   * The standard WebSocket states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  sent: Array<Record<string, unknown>> = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(public url: string) {
    FakeSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  /**
   * Closing from the client's side only changes the state; drop() also calls onclose, which is how
   * the client learns of a lost connection.
   */
  close() {
    this.readyState = 3
  }
  accept() {
    this.readyState = 1
    this.onopen?.()
  }
  deliver(channel: string, text: string) {
    this.onmessage?.({ data: JSON.stringify({ op: 'msg', channel, text, time: 7 }) })
  }
  drop() {
    this.readyState = 3
    this.onclose?.()
  }
  ops() {
    return this.sent.map((f) => `${String(f.op)}:${String(f.channel)}`)
  }
}
const last = () => FakeSocket.made[FakeSocket.made.length - 1]

/**
 * A new client for each test keeps subscriptions and sockets from being shared between tests.
 */
function makeClient(): MessagingClient {
  return createMessagingClient({
    host: '/realtime',
    appKey: 'TQ-0123456789abcdef0123456789abcdef',
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    location: { protocol: 'http:', host: 'app.test' },
  })
}

/** A chat page that takes its channel from the `id` parameter. */
async function mountChat(client: MessagingClient, opts: { load?: boolean } = {}) {
  const got: string[] = []
  let channel!: Channel
  const Page = defineComponent({
    setup() {
      channel = useChannel((q) => (q.id ? `group-${q.id}` : ''), (text) => got.push(text), { client })
      return () => h('div')
    },
  })
  // With load set to false the page is set up but not loaded, and the test runs the load itself.
  const page = await mountPage(Page, { path: CHAT, query: { id: '42' }, load: opts.load })
  return { page, got, channel: () => channel }
}

beforeEach(() => {
  FakeSocket.made = []
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('useChannel', () => {
  it('subscribes on the load with the page\'s channel and unsubscribes on unload', async () => {
    const client = makeClient()
    const { page, got, channel } = await mountChat(client, { load: false })
    // The caller is the page's own component, so pageLoaded is false and the subscription waits
    // for the load.
    expect(FakeSocket.made).toHaveLength(0)
    page.run('load', { id: '42' })
    expect(channel().name.value).toBe('group-42')
    last().accept()
    expect(last().ops()).toEqual(['sub:group-42'])
    last().deliver('group-42', 'hello')
    last().deliver('group-9', 'not ours')
    expect(got).toEqual(['hello'])

    await page.unload()
    expect(last().ops()).toEqual(['sub:group-42', 'unsub:group-42'])
    last().deliver('group-42', 'late')
    expect(got).toEqual(['hello'])
    // An empty name is also what makes a later publish or history call reject.
    expect(channel().name.value).toBe('')
  })

  it('two pages on one channel: one leaving keeps the other\'s subscription', async () => {
    const client = makeClient()
    const a = await mountChat(client)
    const b = await mountChat(client)
    last().accept()
    await a.page.unload()
    last().deliver('group-42', 'still here')
    expect(b.got).toEqual(['still here'])
    // Both pages share one sub frame, so unsub may go out only when the last of them leaves; sent
    // earlier, it would cut off the page that stays.
    expect(last().ops()).toEqual(['sub:group-42'])
    await b.page.unload()
    expect(last().ops()).toEqual(['sub:group-42', 'unsub:group-42'])
  })

  it('a part of the page set up after the load subscribes at once, and drops it when it goes', async () => {
    const client = makeClient()
    const got: string[] = []
    const shown = ref(false)
    const Part = defineComponent({
      setup() {
        useChannel((q) => `group-${q.id}`, (text) => got.push(text), { client })
        return () => h('span')
      },
    })
    const Page = defineComponent({ setup: () => () => h('div', shown.value ? [h(Part)] : []) })
    const page = await mountPage(Page, { path: CHAT, query: { id: '5' } })
    expect(FakeSocket.made).toHaveLength(0)
    // The part is set up inside a page that is already mounted. pageLoaded finds that page among
    // its parents, so it subscribes at once with the page's query, id 5; waiting for a load that
    // has already run would leave it without messages.
    shown.value = true
    await nextTick()
    last().accept()
    expect(last().ops()).toEqual(['sub:group-5'])
    last().deliver('group-5', 'hi')
    // The page stays, so it is the end of the part's own scope that runs unsubscribe here.
    shown.value = false
    await nextTick()
    last().deliver('group-5', 'gone')
    expect(got).toEqual(['hi'])
    expect(last().ops()).toEqual(['sub:group-5', 'unsub:group-5'])
    await page.unload()
  })

  it('publish fails when the socket is down, within the request time-out', async () => {
    const client = makeClient()
    const { page, channel } = await mountChat(client)
    last().accept()
    last().drop()
    // the retry socket never opens
    const sent = channel().publish('{"content":"hi"}')
    const failed = vi.fn()
    // A handler is attached before time moves, because the promise rejects while the timers
    // advance and would otherwise be reported as an unhandled rejection.
    sent.catch(failed)
    // The time-out is 5000 ms: still pending at 4999, rejected one millisecond later.
    await vi.advanceTimersByTimeAsync(4999)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(sent).rejects.toThrow('timeout')
    await page.unload()
  })

  it('publish and history go to the page\'s channel and settle with the answers', async () => {
    const client = makeClient()
    const { page, channel } = await mountChat(client)
    last().accept()
    const sent = channel().publish('x')
    const list = channel().history(10, 1000)
    // The first frame is the subscription; the two after it follow the order of the calls.
    const [pub, hist] = last().sent.slice(1)
    expect([pub, hist]).toMatchObject([{ op: 'pub', channel: 'group-42', text: 'x' }, { op: 'history', channel: 'group-42', limit: 10, end: 1000 }])
    // Each answer carries the id from its own request frame, which is how the client knows which
    // promise to settle.
    last().onmessage?.({ data: JSON.stringify({ op: 'ack', id: pub.id, ok: true }) })
    last().onmessage?.({ data: JSON.stringify({ op: 'history', id: hist.id, list: [{ time: 3, text: 'old' }] }) })
    await expect(sent).resolves.toBeUndefined()
    await expect(list).resolves.toEqual([{ time: 3, text: 'old' }])
    await page.unload()
  })

  it('without a channel nothing is subscribed and publish rejects at once', async () => {
    const client = makeClient()
    const got: string[] = []
    let channel!: Channel
    const Page = defineComponent({
      setup() {
        channel = useChannel((q) => q.id ?? '', (text) => got.push(text), { client })
        return () => h('div')
      },
    })
    const page = await mountPage(Page, { path: CHAT })
    // The missing id gives '', and subscribe returns before it reaches the client, so no socket is
    // made.
    expect(FakeSocket.made).toHaveLength(0)
    // No time is advanced: the rejection comes from useChannel itself and does not wait for the
    // client's time-out.
    await expect(channel.publish('x')).rejects.toThrow('no channel')
    await page.unload()
  })
})
