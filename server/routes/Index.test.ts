// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, call, makeApp, signIn, type Session } from '../testing'
import { REL_GONE_MSG } from './Index'

type Row = { Provr_Id: string; Rel_Typ?: number; Staff_Typ?: number; Provr_Addr: string }
type Lists = { is_provr: Row[]; provr: Row[] }

let app: FastifyInstance
// Tests here add and remove relations, so each one gets its own app and cannot see what another
// changed.
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Reads the data without checking the code, so a refused call shows up in the test that uses the
 * lists.
 */
const lists = async (s: Session): Promise<Lists> => (await call<Lists>(app, s, '/api/Index/selectProvr')).body.data

describe('checkRel', () => {
  // An empty id expects 1 even for the user without a supplier: having chosen nothing does not
  // count as a lost relation, whereas an unknown supplier and a never-related one both expect 2.
  it.each([
    ['the served supplier', DEMO.sales, '101', 1],
    ['a supplier the user never worked for', DEMO.sales, '102', 2],
    ['an unknown supplier', DEMO.sales, '999', 2],
    ['an empty supplier id', DEMO.sales, '', 1],
    ['an empty id for a user without supplier', DEMO.noSupplier, '', 1],
  ])('answers for %s', async (_case, mobile, provrId, expected) => {
    const s = await signIn(app, mobile)
    const res = await call(app, s, '/api/Index/checkRel', { Usr_Id: '', Provr_Id: provrId })
    expect(res.body.code).toBe(200)
    // A missing relation is a normal answer: the code stays 200 and the data is 2, with the
    // message explaining it.
    expect(res.body.data).toBe(expected)
    if (expected === 2) expect(res.body.msg).toBe(REL_GONE_MSG)
  })

  it('answers 2 once the relation has ended', async () => {
    const s = await signIn(app, DEMO.twoSuppliers)
    // The same session asks before and after the deletion, so the change from 1 to 2 shows that
    // the relation is looked up on each call and not remembered from sign-in.
    expect((await call(app, s, '/api/Index/checkRel', { Provr_Id: '102' })).body.data).toBe(1)
    expect((await call(app, s, '/api/Index/deleteProvrRel', { Provr_Id: '102', Staff_Id: '1002' })).body.code).toBe(200)
    expect((await call(app, s, '/api/Index/checkRel', { Provr_Id: '102' })).body.data).toBe(2)
  })

  it("refuses to check another user's relation", async () => {
    const s = await signIn(app, DEMO.sales)
    expect((await call(app, s, '/api/Index/checkRel', { Usr_Id: '1002', Provr_Id: '102' })).body.code).toBe(403)
  })
})

describe('suppliers', () => {
  it('lists the own suppliers with their relation and the others without, addresses URI-encoded', async () => {
    const { is_provr, provr } = await lists(await signIn(app, DEMO.twoSuppliers))
    // Each triple is supplier, relation type and staff type. One user can thus hold a direct
    // relation (1) at 101 and an affiliation (2) at 102, with a different staff type at each.
    expect(is_provr.map((r) => [r.Provr_Id, r.Rel_Typ, r.Staff_Typ])).toEqual([['101', 1, 1], ['102', 2, 3]])
    expect(provr.map((r) => r.Provr_Id)).toEqual(['103', '104', '105'])
    expect(provr.every((r) => r.Rel_Typ === undefined)).toBe(true)
    expect(decodeURIComponent(is_provr[0].Provr_Addr)).toContain('杭州市西湖区')
    // Whitespace, ampersands and Chinese characters must all be gone from the encoded address; the
    // line above checks that decoding brings the text back.
    expect(is_provr[0].Provr_Addr).not.toMatch(/[\s&\u4e00-\u9fa5]/)
  })

  it('makes an affiliation, which moves the account from Typ 1 to 2 to 3 and back when one ends', async () => {
    const s = await signIn(app, DEMO.noSupplier)
    // Typ is part of the sign-in answer, so reading its current value takes a new sign-in. The
    // session s opened earlier keeps working alongside it.
    const typ = async (): Promise<unknown> => (await signIn(app, DEMO.noSupplier)).user.Typ
    expect((await call(app, s, '/api/Index/affiliatedProvr', { Provr_Id: '103' })).body.code).toBe(200)
    expect(await typ()).toBe(2)
    expect((await lists(s)).is_provr).toMatchObject([{ Provr_Id: '103', Rel_Typ: 2, Staff_Typ: 1 }])
    expect((await call(app, s, '/api/Index/affiliatedProvr', { Provr_Id: '104' })).body.code).toBe(200)
    // No relation gives 1, a single one 2 and two give 3; ending one of the two brings the account
    // back to 2.
    expect(await typ()).toBe(3)
    expect((await call(app, s, '/api/Index/deleteProvrRel', { Provr_Id: '103', Staff_Id: '1004' })).body.code).toBe(200)
    expect(await typ()).toBe(2)
    expect((await lists(s)).provr.map((r) => r.Provr_Id)).toContain('103')
  })

  it.each([
    ['an unknown supplier', '/api/Index/affiliatedProvr', { Provr_Id: '999' }, 400],
    ['a supplier already related', '/api/Index/affiliatedProvr', { Provr_Id: '101' }, 400],
    ['ending a direct relation', '/api/Index/deleteProvrRel', { Provr_Id: '101', Staff_Id: '1002' }, 400],
    ['ending a relation never held', '/api/Index/deleteProvrRel', { Provr_Id: '104', Staff_Id: '1002' }, 400],
    ["ending another user's relation", '/api/Index/deleteProvrRel', { Provr_Id: '102', Staff_Id: '1001' }, 403],
    ['serving a supplier without relation', '/api/Index/updateCache', { Provr_Id: '103' }, 403],
  ])('refuses %s', async (_case, url, form, code) => {
    const s = await signIn(app, DEMO.twoSuppliers)
    // A text snapshot of all relations, compared again after the call, proves that a refusal
    // neither added, removed nor altered one. The codes alone would not show a change made before
    // the refusal.
    const before = JSON.stringify(app.standIn.db.world.relations)
    const res = await call(app, s, url, form)
    expect(res.body.code).toBe(code)
    expect(res.body.msg).not.toBe('')
    expect(JSON.stringify(app.standIn.db.world.relations)).toBe(before)
  })

  it('answers the staff type at the chosen supplier and offers it at the next sign-in', async () => {
    const s = await signIn(app, DEMO.twoSuppliers)
    const res = await call(app, s, '/api/Index/updateCache', { Provr_Id: '102' })
    expect(res.body).toMatchObject({ code: 200, data: { Staff_Typ: 3 } })
    // The choice is kept on the user and not in the session, so a later sign-in offers supplier
    // 102 instead of 101.
    expect((await signIn(app, DEMO.twoSuppliers)).user.Provr).toMatchObject({ Provr_Id: '102', Staff_Typ: 3 })
  })
})

describe('today and messages', () => {
  // The same user has 1 order at supplier 101 and 0 at 102, which shows that the count is kept
  // apart per supplier as well as per person.
  it.each([
    [DEMO.sales, '101', 3],
    [DEMO.twoSuppliers, '101', 1],
    [DEMO.twoSuppliers, '102', 0],
    [DEMO.driver, '101', 0],
  ])("counts %s's orders placed today at %s", async (mobile, provrId, n) => {
    const s = await signIn(app, mobile)
    const res = await call(app, s, '/api/Index/todayOrdrNum', { Usr_Id: String(s.user.Usr_Id), Provr_Id: provrId })
    expect(res.body).toMatchObject({ code: 200, data: { ordr_number: n } })
  })

  it("refuses the count at a supplier the user does not work for", async () => {
    const s = await signIn(app, DEMO.sales)
    // Without a relation the answer is a 403 and not a count of 0, so the two cases stay
    // distinguishable.
    expect((await call(app, s, '/api/Index/todayOrdrNum', { Provr_Id: '102' })).body.code).toBe(403)
  })

  it.each([
    [DEMO.sales, 3],
    [DEMO.twoSuppliers, 1],
  ])('answers the unread count of %s as a number', async (mobile, n) => {
    const s = await signIn(app, mobile)
    // The data is the bare number here, unlike todayOrdrNum, which wraps its count in an object.
    expect((await call(app, s, '/api/Message/msgCount')).body).toMatchObject({ code: 200, data: n })
  })
})
