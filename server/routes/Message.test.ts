// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readValue } from '../../wire/read'
import { MessagePage } from '../../wire/areas/Message'
import { DEMO, signedInApp } from '../testing'

const t = signedInApp(DEMO.sales)

type Page = { data: Array<{ Msg_Id: string; Msg_Typ: number; Is_Read: number; Crt_Tm: string }>; ordrNumber: number; shenNumber: number; systemNumber: number; otherNumber: number }

/**
 * The fixed limit of 10 is what splits the 14 seeded messages into pages of 10 and 4.
 */
const list = async (type: number, page = 1) => (await t.call<Page>('/api/Message/msgList', { type, page, limit: 10 })).body

describe('msgList', () => {
  it('pages every type newest first, with the unread count of each type, in the form the app reads', async () => {
    const p1 = await list(-1)
    const p2 = await list(-1, 2)
    expect([p1.data.data.length, p2.data.data.length]).toEqual([10, 4])
    const times = [...p1.data.data, ...p2.data.data].map((m) => m.Crt_Tm)
    // Compares the times alone, so messages sharing a second may stand in either order here.
    expect([...times].sort().reverse()).toEqual(times)
    expect(p1.data).toMatchObject({ ordrNumber: 1, shenNumber: 1, systemNumber: 0, otherNumber: 1 })
    // Reads the answer against the wire description, so a missing or mistyped field shows up as a
    // problem.
    expect(readValue(MessagePage, p1.data).problems).toEqual([])
  })

  it.each([1, 2, 3, 4])('lists type %i alone', async (type) => {
    const rows = (await list(type)).data.data
    // Needed because every() on an empty array is true, and the next check would then pass without
    // testing anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((m) => m.Msg_Typ === type)).toBe(true)
  })

  it('refuses an unknown type', async () => {
    expect((await list(7)).code).not.toBe(200)
  })
})

describe('reading and deleting', () => {
  it('marks one read, and the counts and the badge follow', async () => {
    // Type 2 has one unread message, so reading it must bring shenNumber from 1 to 0.
    const unread = (await list(-1)).data.data.find((m) => m.Is_Read === 0 && m.Msg_Typ === 2)!
    expect((await t.call('/api/Message/msgReade', { Msg_Id: unread.Msg_Id })).body.code).toBe(200)
    expect((await list(-1)).data.shenNumber).toBe(0)
    // The unread counts start at 1 + 1 + 0 + 1 = 3; one read leaves 2.
    expect((await t.call('/api/Message/msgCount')).body.data).toBe(2)
  })

  it('marks all read', async () => {
    expect((await t.call('/api/Message/msgAllreade')).body.code).toBe(200)
    const p = (await list(-1)).data
    expect([p.ordrNumber, p.shenNumber, p.systemNumber, p.otherNumber]).toEqual([0, 0, 0, 0])
    expect((await t.call('/api/Message/msgCount')).body.data).toBe(0)
  })

  it("deletes an own message once, and never another user's", async () => {
    const first = (await list(-1)).data.data[0]
    expect((await t.call('/api/Message/delete', { Msg_Id: first.Msg_Id })).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await list(-1)).data.data.some((m) => m.Msg_Id === first.Msg_Id)).toBe(false)
    expect((await t.call('/api/Message/delete', { Msg_Id: first.Msg_Id })).body.code).not.toBe(200)
    // Taken straight from the store, because the API lists a user's own messages and would not
    // reveal this id.
    const others = t.app.standIn.db.world.messages.find((m) => m.Usr_Id !== '1001')!
    expect((await t.call('/api/Message/delete', { Msg_Id: others.Msg_Id })).body.code).not.toBe(200)
    expect((await t.call('/api/Message/msgReade', { Msg_Id: others.Msg_Id })).body.code).not.toBe(200)
    // toContain compares by identity, so the very same row must still be in the store after both
    // refused calls.
    expect(t.app.standIn.db.world.messages).toContain(others)
  })
})
