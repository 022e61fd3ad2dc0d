// The one messaging client of the app; created at start-up, connected by the chat pages.
import { createMessagingClient } from '@/kit/messaging'
import { settings } from '@/settings'

export const messagingClient = createMessagingClient({
  host: settings.messagingHost,
  appKey: settings.messagingAppKey,
  onConnect: () => console.info('连接成功！'),
  onDisconnect: () => console.info('连接断开！'),
  onError: () => console.info('连接失败或错误！'),
})
