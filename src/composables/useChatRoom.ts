// One chat room's records: the channel bound to its page, history in pages of ten, publishing with the record
// shown at once and its echo matched by id, failure and resend. Entries are kept once per id: a live message
// that came before the first history page stays, history and live copies never show twice.
import { ref, shallowRef, type Ref } from 'vue'
import { usePageAlive } from '@/kit/hooks'
import { vibrate } from '@/kit/phone'
import { toast } from '@/kit/ui'
import type { HistoryItem } from '@/kit/messaging'
import { messagingClient } from '@/common/messaging'
import { failureText } from '@/common/utils/refusal'
import { useChannel } from '@/composables/useChannel'
import {
  isShown,
  parseChatText,
  patRecord,
  publishText,
  setPicSize,
  userRecord,
  type ChatContent,
  type ChatEntry,
  type Sender,
} from '@/domain/activity/chatMessage'

export const HISTORY_LIMIT = 10
export const SEND_FAILED = '消息发送失败'
export const ALL_LOADED = '已加载完全部历史记录'

export interface ChatRoomOptions {
  /** The channel, read from the page's parameters; '' leaves the page without one. */
  channelOf: (query: Record<string, string>) => string
  /** The signed-in member. */
  user: () => Sender
  /** The display bound of pictures, in px. */
  bound: () => number
  /** The list should show its end, over `ms`. */
  scrollToEnd: (ms: number) => void
}

export interface ChatRoom {
  list: Ref<ChatEntry[]>
  channel: Readonly<Ref<string>>
  /** The first history page: loading, read, or failed (the list then waits for live messages). */
  firstState: Ref<'loading' | 'ready' | 'error'>
  isOwn: (entry: ChatEntry) => boolean
  getMsgList: () => Promise<void>
  loadHistory: () => Promise<boolean>
  sendMsg: (content: ChatContent, kind: 'text' | 'img') => void
  neverSendMsg: (entry: ChatEntry) => void
  /** Publishes the pat line; resolves false when it could not be sent. */
  pat: (name: string) => Promise<boolean>
  screenMsg: (entry: ChatEntry, live: boolean) => void
}

export function useChatRoom(o: ChatRoomOptions): ChatRoom {
  const page = usePageAlive()
  const list = shallowRef<ChatEntry[]>([])
  const firstState = ref<'loading' | 'ready' | 'error'>('loading')
  // history is read before this moment: the page's creation, then the oldest message read
  let endTime = Date.now()

  const channel = useChannel(o.channelOf, (text) => {
    const entry = parseChatText(text)
    // anything else on the channel is not a chat record
    if (!entry) return
    entry.isLoading = false
    screenMsg(entry, true)
  })

  function isOwn(entry: ChatEntry): boolean {
    if (entry.type !== 'user') return false
    const me = o.user().Usr_Id
    const mine = typeof me === 'string' || typeof me === 'number' ? String(me) : ''
    return mine !== '' && entry.msg.userinfo.uid === mine
  }

  function has(id: string): boolean {
    return list.value.some((e) => e.msg.id === id)
  }

  function append(entry: ChatEntry): void {
    if (has(entry.msg.id)) return
    if (entry.type === 'user' && entry.msg.type === 'img') setPicSize(entry.msg.content, o.bound())
    list.value = [...list.value, entry]
  }

  /** Changes the entries of one id (a new array, so the rows redraw). */
  function update(id: string, change: (e: ChatEntry) => ChatEntry | undefined): void {
    let changed = false
    const next = list.value.map((e) => {
      if (e.msg.id !== id) return e
      const got = change(e)
      if (!got) return e
      changed = true
      return got
    })
    if (changed) list.value = next
  }

  function screenMsg(entry: ChatEntry, live: boolean): void {
    if (entry.type === 'system') {
      if (isShown(entry)) append(entry)
    } else if (entry.type === 'user') {
      const other = !isOwn(entry)
      const kind = entry.msg.type
      if (kind === 'text' || kind === 'voice' || kind === 'img') {
        // only the own record handed over at sending is still loading; an own one that is not is its echo
        if (other || entry.isLoading) append(entry)
        else update(entry.msg.id, (e) => ({ ...e, isLoading: false, isMsgErr: false }))
      } else if (kind === 'redEnvelope') {
        append(entry)
      }
      if (other && live) vibrate()
    }
    o.scrollToEnd(200)
  }

  /** Records of a history page, oldest first, each id once and only those with a place on screen. */
  function pageOf(items: HistoryItem[]): ChatEntry[] {
    const seen = new Set<string>()
    const out: ChatEntry[] = []
    for (const item of items) {
      const entry = parseChatText(item.text)
      if (!entry || !isShown(entry) || seen.has(entry.msg.id)) continue
      seen.add(entry.msg.id)
      entry.isLoading = false
      if (entry.type === 'user' && entry.msg.type === 'img') setPicSize(entry.msg.content, o.bound())
      out.push(entry)
    }
    return out
  }

  async function getMsgList(): Promise<void> {
    firstState.value = 'loading'
    let items: HistoryItem[]
    try {
      items = await channel.history(HISTORY_LIMIT, endTime)
    } catch {
      if (page.alive) firstState.value = 'error'
      return
    }
    if (!page.alive) return
    firstState.value = 'ready'
    if (!items.length) return
    endTime = items[0].time
    const records = pageOf(items)
    const ids = new Set(records.map((e) => e.msg.id))
    // live messages that came first stay after the page
    list.value = [...records, ...list.value.filter((e) => !ids.has(e.msg.id))]
    o.scrollToEnd(0)
  }

  /** One older page in front of the list; false when it could not be read. */
  async function loadHistory(): Promise<boolean> {
    let items: HistoryItem[]
    try {
      items = await channel.history(HISTORY_LIMIT, endTime)
    } catch (e) {
      if (page.alive) toast(failureText(e, '历史记录加载失败,请稍后再试'))
      return false
    }
    if (!page.alive) return true
    if (!items.length) {
      toast(ALL_LOADED)
      return true
    }
    endTime = items[0].time
    const records = pageOf(items).filter((e) => !has(e.msg.id))
    list.value = [...records, ...list.value]
    return true
  }

  async function publish(entry: ChatEntry): Promise<void> {
    try {
      await channel.publish(publishText(entry))
    } catch {
      if (!page.alive) return
      // an entry whose echo came back was delivered, whatever the answer said
      update(entry.msg.id, (e) => (e.isLoading ? { ...e, isLoading: false, isMsgErr: true } : undefined))
      toast(SEND_FAILED)
    }
  }

  function sendMsg(content: ChatContent, kind: 'text' | 'img'): void {
    if (!channel.name.value) return
    const entry = userRecord(o.user(), kind, content, Date.now())
    // a picture goes out in its fitted size
    if (kind === 'img') setPicSize(entry.msg.content, o.bound())
    screenMsg(entry, false)
    void publish(entry)
  }

  function neverSendMsg(entry: ChatEntry): void {
    const now = list.value.find((e) => e.msg.id === entry.msg.id)
    // one resend at a time: a burst of taps publishes once
    if (!now || now.isLoading || !now.isMsgErr) return
    const again = { ...now, isMsgErr: false, isLoading: true }
    update(entry.msg.id, () => again)
    // a connection that is waiting to come back is asked to try now
    messagingClient.reconnect()
    void publish(again)
  }

  async function pat(name: string): Promise<boolean> {
    try {
      await channel.publish(publishText(patRecord(o.user(), name, Date.now())))
      return true
    } catch {
      if (page.alive) toast(SEND_FAILED)
      return false
    }
  }

  return { list, channel: channel.name, firstState, isOwn, getMsgList, loadHistory, sendMsg, neverSendMsg, pat, screenMsg }
}
