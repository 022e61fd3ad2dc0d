// The chat record that travels on a channel as JSON text, one record per published message, and the entry of
// the chat's list. A text that is no such record (not JSON, no id, the wrong shape) is left out.
import * as r from '@wire/read'

const UserInfo = r.record({
  /** 1 staff of this app, 2 a supplier ("商家"), any other a shop. */
  userType: r.optional(r.code()),
  uid: r.optional(r.code()),
  username: r.optional(r.text()),
  face: r.optional(r.text()),
})

const Content = r.record({
  /** "text": HTML (user) or a plain line (system). */
  text: r.optional(r.text()),
  /** "img" and "voice": the uploaded file. */
  url: r.optional(r.text()),
  w: r.optional(r.num()),
  h: r.optional(r.num()),
  /** "voice": "mm:ss". */
  length: r.optional(r.text()),
})

const Msg = r.record({
  id: r.code(),
  time: r.optional(r.num()),
  type: r.text(),
  userinfo: r.optional(UserInfo),
  content: r.optional(Content),
})

export const ChatRecord = r.record({
  type: r.text(),
  isMsgErr: r.optional(r.flag()),
  isLoading: r.optional(r.flag()),
  msg: Msg,
})

export type ChatContent = r.Out<typeof Content>
export type ChatUser = r.Out<typeof UserInfo>

/** One record of the list; the flags are this device's own. */
export interface ChatEntry {
  type: string
  isMsgErr: boolean
  isLoading: boolean
  msg: {
    id: string
    time?: number
    type: string
    userinfo: ChatUser
    content: ChatContent
  }
}

/** A published text as an entry; undefined for anything that is not a chat record. */
export function parseChatText(text: unknown): ChatEntry | undefined {
  const { value } = r.readValue(r.jsonText(ChatRecord), text)
  if (!value) return undefined
  return {
    type: value.type,
    isMsgErr: false,
    isLoading: value.isLoading ?? false,
    msg: { ...value.msg, userinfo: value.msg.userinfo ?? {}, content: value.msg.content ?? {} },
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A new 20-character id. */
export function newMessageId(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  return Array.from(random(20), (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('')
}

export interface Sender {
  Usr_Id?: unknown
  Usr_Nm?: unknown
  Usr_Icon?: unknown
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A member's new record: shown with its spinner until its echo comes back. */
export function userRecord(user: Sender, type: 'text' | 'img', content: ChatContent, now: number, id = newMessageId()): ChatEntry {
  return {
    type: 'user',
    isMsgErr: false,
    isLoading: true,
    msg: { id, time: now, type, userinfo: { userType: '1', uid: textOf(user.Usr_Id), username: textOf(user.Usr_Nm), face: textOf(user.Usr_Icon) }, content },
  }
}

/** The pat line for everyone on the channel; it carries no user type. */
export function patRecord(user: Sender, patted: string, now: number, id = newMessageId()): ChatEntry {
  const name = textOf(user.Usr_Nm)
  return {
    type: 'system',
    isMsgErr: false,
    isLoading: true,
    msg: { id, time: now, type: 'text', userinfo: { uid: textOf(user.Usr_Id), username: name, face: textOf(user.Usr_Icon) }, content: { text: `${name}拍了拍${patted}` } },
  }
}

/**
 * The text to publish: the record's fields in their order, flags as every published text carries them, and
 * `userType` as the number this app sends.
 */
export function publishText(entry: ChatEntry): string {
  const { id, time, type, userinfo, content } = entry.msg
  const { userType, ...who } = userinfo
  const sender = userType === undefined ? who : { userType: Number(userType), ...who }
  return JSON.stringify({ type: entry.type, isMsgErr: false, isLoading: true, msg: { id, time, type, userinfo: sender, content } })
}

/** Fits a picture into a square bound, in place; a picture within it keeps its size. */
export function setPicSize(content: ChatContent, bound: number): ChatContent {
  const w = content.w
  const h = content.h
  if (w === undefined || h === undefined || w <= 0 || h <= 0) return content
  if (w > bound || h > bound) {
    const ratio = w / h
    if (ratio > 1) {
      content.w = bound
      content.h = bound / ratio
    } else {
      content.w = bound * ratio
      content.h = bound
    }
  }
  return content
}

/** Records that have a place on screen: system lines, and members' texts, pictures, voice clips and red envelopes. */
export function isShown(entry: ChatEntry): boolean {
  if (entry.type === 'system') return entry.msg.type === 'text' || entry.msg.type === 'redEnvelope'
  if (entry.type === 'user') return ['text', 'img', 'voice', 'redEnvelope'].includes(entry.msg.type)
  return false
}

/** A system line as the member reads it: the first mention of its own shop becomes "我". */
export function chatValue(text: string | undefined, shopName: unknown): string {
  const line = text ?? ''
  if (typeof shopName !== 'string' || shopName === '') return line
  return line.replace(shopName, '我')
}
