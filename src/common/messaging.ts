// The one messaging client of the app, created at start-up and connected by the chat pages. Its module
// loads on first use, so the start of the app does not carry it; calls made before then run in order once it is there.
import type { MessagingClient } from '@/kit/messaging'
import { settings } from '@/settings'

let real: MessagingClient | undefined
let pending: Promise<MessagingClient> | undefined

function load(): Promise<MessagingClient> {
  pending ??= import('@/kit/messaging').then(({ createMessagingClient }) => {
    real = createMessagingClient({
      host: settings.messagingHost,
      appKey: settings.messagingAppKey,
      onConnect: () => console.info('连接成功！'),
      onDisconnect: () => console.info('连接断开！'),
      onError: () => console.info('连接失败或错误！'),
    })
    return real
  })
  return pending
}

function run(call: (client: MessagingClient) => void): void {
  if (real) call(real)
  else void load().then(call)
}

export const messagingClient: MessagingClient = {
  connect: () => run((c) => c.connect()),
  subscribe: (channel, onMessage) => run((c) => c.subscribe(channel, onMessage)),
  unsubscribe: (channel) => run((c) => c.unsubscribe(channel)),
  publish: (channel, text, ok, fail) => run((c) => c.publish(channel, text, ok, fail)),
  history: (channel, limit, endTime, ok, fail) => run((c) => c.history(channel, limit, endTime, ok, fail)),
  reconnect: () => run((c) => c.reconnect()),
  disconnect: () => run((c) => c.disconnect()),
}
