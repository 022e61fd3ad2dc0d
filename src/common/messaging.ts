// The one messaging client of the app, created at start-up and connected by the chat pages. Its module
// loads on first use, so the start of the app does not carry it; calls made before then run in order once it is there.
import type { MessagingClient } from '@/kit/messaging'
import { settings } from '@/settings'

let real: MessagingClient | undefined
let pending: Promise<MessagingClient> | undefined

function load(): Promise<MessagingClient> {
  pending ??= import('@/kit/messaging').then(
    ({ createMessagingClient }) => {
      real = createMessagingClient({
        host: settings.messagingHost,
        appKey: settings.messagingAppKey,
        onConnect: () => console.info('连接成功！'),
        onDisconnect: () => console.info('连接断开！'),
        onError: () => console.info('连接失败或错误！'),
      })
      return real
    },
    (error: unknown) => {
      // a module that did not load (a lost network) is asked for again next time
      pending = undefined
      throw error
    },
  )
  return pending
}

/** Runs `call` on the client, at once or in call order once it has loaded. */
function run(call: (client: MessagingClient) => void): void {
  if (real) call(real)
  else load().then(call, () => undefined)
}

/** The same for a request: a client that could not load fails the request. */
function ask<T>(call: (client: MessagingClient) => Promise<T>): Promise<T> {
  return real ? call(real) : load().then(call)
}

export const messagingClient: MessagingClient = {
  connect: () => run((c) => c.connect()),
  subscribe: (channel, onMessage) => {
    let off: (() => void) | undefined
    let dropped = false
    run((c) => {
      if (!dropped) off = c.subscribe(channel, onMessage)
    })
    return () => {
      dropped = true
      run(() => off?.())
    }
  },
  unsubscribe: (channel, onMessage) => run((c) => c.unsubscribe(channel, onMessage)),
  publish: (channel, text) => ask((c) => c.publish(channel, text)),
  history: (channel, limit, endTime) => ask((c) => c.history(channel, limit, endTime)),
  reconnect: () => run((c) => c.reconnect()),
  disconnect: () => run((c) => c.disconnect()),
}
