/*
 * Serves a user's messages: the unread count, a sorted page, marking as read and deleting. The
 * handlers reach the rows through mine, so another user's message id is answered exactly like an
 * unknown one. The rows it returns are the stored objects, which is why setting Is_Read on them
 * changes the store.
 */
import { userApi, type Area } from '../area'
import type { MessageRow, MsgTyp, UserRow } from '../data/model'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { formatTime, positiveInt } from '../format'
import { pageOf } from '../storefront'
import type { In } from '../../wire/read'
import type { MessageRecord } from '../../wire/areas/Message'

const MAX_LIMIT = 50
const NO_MESSAGE = '消息不存在或已删除'

/**
 * Gives a new array over the stored rows: sorting it leaves the store's order alone, but writing
 * to a row does not.
 */
function mine(db: Db, user: UserRow): MessageRow[] {
  return db.world.messages.filter((m) => m.Usr_Id === user.Usr_Id)
}

function unread(rows: MessageRow[], typ: MsgTyp): number {
  return rows.filter((m) => m.Msg_Typ === typ && m.Is_Read === 0).length
}

/** Newest first; the later row first within one second. */
function byTimeDesc(a: MessageRow, b: MessageRow): number {
  // Compares the times as text, which needs a fixed-width format with the largest unit first.
  if (a.Crt_Tm !== b.Crt_Tm) return a.Crt_Tm < b.Crt_Tm ? 1 : -1
  return b.ID - a.ID
}

function wire(m: MessageRow): In<typeof MessageRecord> {
  return { ID: m.ID, Msg_Id: m.Msg_Id, Msg_Typ: m.Msg_Typ, Msg_Contt: m.Msg_Contt, Is_Read: m.Is_Read, Crt_Tm: m.Crt_Tm }
}

const area: Area = {
  name: 'Message',
  calls: [
    userApi('msgCount', ({ db, user }) => ok(mine(db, user).filter((m) => m.Is_Read === 0).length, '获取成功')),

    // One page of one type (−1 every type), with the unread count of each type over all pages.
    userApi('msgList', ({ db, user, f }) => {
      const type = (f.type ?? '-1').trim()
      if (!['-1', '1', '2', '3', '4'].includes(type)) return refuse('消息类型不正确')
      const rows = mine(db, user)
      const listed = rows.filter((m) => type === '-1' || String(m.Msg_Typ) === type).sort(byTimeDesc)
      // A limit of 200 becomes 50; the fallback is 10.
      const limit = Math.min(positiveInt(f.limit, 10), MAX_LIMIT)
      return ok({
        data: pageOf(listed, positiveInt(f.page, 1), limit).map(wire),
        ordrNumber: unread(rows, 1),
        shenNumber: unread(rows, 2),
        systemNumber: unread(rows, 3),
        otherNumber: unread(rows, 4),
      }, '获取成功')
    }),

    userApi('msgReade', ({ db, user, f }) => {
      const m = mine(db, user).find((x) => x.Msg_Id === (f.Msg_Id ?? '').trim())
      if (!m) return refuse(NO_MESSAGE)
      // Reading a message again keeps the first Read_Tm.
      if (m.Is_Read === 0) {
        m.Is_Read = 1
        m.Read_Tm = formatTime(db.now())
      }
      return ok(null, '已读')
    }),

    userApi('msgAllreade', ({ db, user }) => {
      // Taken once, so all rows marked by this call share one time.
      const at = formatTime(db.now())
      for (const m of mine(db, user)) {
        if (m.Is_Read === 1) continue
        m.Is_Read = 1
        m.Read_Tm = at
      }
      return ok(null, '已全部标为已读')
    }),

    userApi('delMessage', ({ db, user, f }) => {
      const m = mine(db, user).find((x) => x.Msg_Id === (f.Msg_Id ?? '').trim())
      if (!m) return refuse(NO_MESSAGE)
      // Puts a new array in place of the old one, so an array reference taken earlier still holds
      // the deleted row.
      db.world.messages = db.world.messages.filter((x) => x !== m)
      return ok(null, '删除成功')
    }),
  ],
}

export default area
