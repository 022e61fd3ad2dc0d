// A page's subscription to one chat channel: taken on the page's load (at once when set up after it) and
// dropped on its unload, or when the component that asked goes while the page stays.
import { getCurrentInstance, getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { currentPage, onLoad, onUnload } from '@/kit/hooks'
import type { HistoryItem, MessageHandler, MessagingClient } from '@/kit/messaging'
import type { PageEntry } from '@/kit/stack'
import { messagingClient } from '@/common/messaging'

export interface ChannelOptions {
  /** @default the app's one messaging client */
  client?: MessagingClient
}

export interface Channel {
  /** The channel subscribed to; '' until then, and after the page has gone. */
  name: Readonly<Ref<string>>
  /** Publishes on the channel; rejects without a channel, on a refusal, a lost connection or the time-out. */
  publish(text: string): Promise<void>
  /** The channel's messages before `endTime`, oldest first. */
  history(limit: number, endTime: number): Promise<HistoryItem[]>
}

/** The page has been loaded already: its own component is mounted and the caller is a later part of it. */
function pageLoaded(entry: PageEntry): boolean {
  const self = getCurrentInstance()
  let inst = self
  while (inst && inst.type !== entry.component) inst = inst.parent
  return inst !== null && inst !== self && inst.isMounted
}

/** `name` is the channel, or reads it from the page's parameters (a group buy's or a bid's id). */
export function useChannel(
  name: string | ((query: Record<string, string>) => string),
  onMessage: MessageHandler,
  options: ChannelOptions = {},
): Channel {
  const client = options.client ?? messagingClient
  const entry = currentPage()
  const channel = ref('')
  let off: (() => void) | undefined
  let gone = false

  function subscribe(query: Record<string, string>): void {
    if (gone || off) return
    const wanted = typeof name === 'function' ? name(query) : name
    if (!wanted) return
    channel.value = wanted
    off = client.subscribe(wanted, onMessage)
  }

  function unsubscribe(): void {
    gone = true
    channel.value = ''
    off?.()
    off = undefined
  }

  if (pageLoaded(entry)) subscribe({ ...entry.query })
  else onLoad(subscribe)
  onUnload(unsubscribe)
  if (getCurrentScope()) onScopeDispose(unsubscribe)

  const noChannel = (): Promise<never> => Promise.reject(new Error('no channel'))
  return {
    name: readonly(channel),
    publish: (text) => (channel.value ? client.publish(channel.value, text) : noChannel()),
    history: (limit, endTime) => (channel.value ? client.history(channel.value, limit, endTime) : noChannel()),
  }
}
