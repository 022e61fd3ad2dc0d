// Calls of the server's Message area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** One message as the lists give it. */
export const MessageRecord = r.record({
  /** The row's key. */
  ID: r.code(),
  /** "MG" and digits: what reading and deleting send. */
  Msg_Id: r.code(),
  /** 1 order, 2 activity, 3 service, 4 other. */
  Msg_Typ: r.optional(r.code()),
  Msg_Contt: r.optional(r.text()),
  /** false: unread. */
  Is_Read: r.optional(r.flag()),
  Crt_Tm: r.optional(r.text()),
})
export type MessageRecord = r.Out<typeof MessageRecord>

/** A page of messages with the unread count of each type (of all pages). */
export const MessagePage = r.record({
  data: r.list(MessageRecord),
  ordrNumber: r.optional(r.num()),
  shenNumber: r.optional(r.num()),
  systemNumber: r.optional(r.num()),
  otherNumber: r.optional(r.num()),
})

export const MessageCalls = {
  /** The unread count. */
  msgCount: call()(r.num()),
  /** type −1: every type. */
  msgList: call<{ type: number; page: number; limit: number }>()(MessagePage),
  msgReade: call<{ Msg_Id: string }>()(r.nothing()),
  msgAllreade: call()(r.nothing()),
  delMessage: call<{ Msg_Id: string }>()(r.nothing()),
} as const
