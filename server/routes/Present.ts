/*
 * Lists the gifts a salesperson holds, has given away, has applied for or may apply for, and takes
 * new applications. The lists are limited to the supplier the user serves at the moment and are
 * paged after filtering, so page numbers count visible rows only. An application is parsed, then
 * checked line by line against the stock, and only then written. Applying lowers a gift's invy,
 * while the user's own holding is a separate figure, surplus.
 */
import { userApi, type Area } from '../area'
import type { GiftRow as GiftEntry, UserRow } from '../data/model'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { formatTime, positiveInt } from '../format'
import { isAnswer, pageOf, servedSupplier } from '../storefront'
import type { In } from '../../wire/read'
import type { GiftHistoryRow, GiftRow } from '../../wire/areas/Present'

/** Most lines one application may carry. */
const MAX_APPL_LINES = 50

function giftOf(db: Db, id: string): GiftEntry | undefined {
  return db.world.gifts.find((g) => g.Prest_Id === id)
}

/**
 * Blank texts replace a missing gift, so the spread into a row gives all three fields.
 */
function goodsOf(g: GiftEntry | undefined): Pick<In<typeof GiftRow>, 'Prest_Gds_Pic' | 'Gds_Nm' | 'Item_Nm'> {
  return { Prest_Gds_Pic: g?.Prest_Gds_Pic ?? '', Gds_Nm: g?.Gds_Nm ?? '', Item_Nm: g?.Item_Nm ?? '' }
}

/** The gifts of the supplier the user serves now; an empty list without one. */
function servedProvr(db: Db, user: UserRow): string | null {
  const supplier = servedSupplier(db, user)
  // The null is compared with ===, so it matches neither a supplier id nor the undefined of a
  // missing gift, and the lists come out empty.
  return isAnswer(supplier) ? null : supplier.Provr_Id
}

/** Newest first. */
const byTimeDesc = <T extends { Crt_Tm: string }>(a: T, b: T): number => (a.Crt_Tm < b.Crt_Tm ? 1 : a.Crt_Tm > b.Crt_Tm ? -1 : 0)

/**
 * One checked line: a non-empty id and a whole quantity of at least 1.
 */
interface ApplLine {
  Prest_Id: string
  Appl_Qty: number
}

/** The application's lines, or the refusal's text. */
function parseAppl(text: string | undefined): ApplLine[] | string {
  let parsed: unknown
  try {
    // Missing text becomes an empty one, which JSON.parse rejects, so it gets the format refusal
    // too.
    parsed = JSON.parse(text ?? '')
  } catch {
    return '申请内容格式有误'
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return '请选择要申请的赠品'
  if (parsed.length > MAX_APPL_LINES) return `一次最多申请${MAX_APPL_LINES}种赠品`
  const lines: ApplLine[] = []
  for (const row of parsed as unknown[]) {
    if (typeof row !== 'object' || row === null) return '申请内容格式有误'
    const { Prest_Id, Appl_Qty } = row as Record<string, unknown>
    // Numeric ids become text, so that 5 and "5" count as the same gift in the repeat test below.
    const id = typeof Prest_Id === 'number' ? String(Prest_Id) : Prest_Id
    // Text of one to six digits is converted: "12" gives 12. "1.5" or "1234567" stays text and
    // fails the number test below.
    const qty = typeof Appl_Qty === 'string' && /^\d{1,6}$/.test(Appl_Qty) ? Number(Appl_Qty) : Appl_Qty
    if (typeof id !== 'string' || id === '') return '申请内容格式有误'
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1) return '申请数量须为正整数'
    // Stock is later checked one line at a time, so two lines for one gift could together ask for
    // more than is left.
    if (lines.some((l) => l.Prest_Id === id)) return '同一赠品请勿重复申请'
    lines.push({ Prest_Id: id, Appl_Qty: qty })
  }
  return lines
}

const area: Area = {
  name: 'Present',
  calls: [
    // What the user still holds, ten a page.
    userApi('presentSurplusList', ({ db, user, f }) => {
      const provr = servedProvr(db, user)
      // Used-up holdings are left out here, unlike in presentList.
      const rows = db.world.giftStock
        .filter((s) => s.Usr_Id === user.Usr_Id && s.surplus > 0 && giftOf(db, s.Prest_Id)?.Provr_Id === provr)
        .map((s): In<typeof GiftRow> => {
          const g = giftOf(db, s.Prest_Id)
          return { Prest_Id: s.Prest_Id, ...goodsOf(g), Gds_Typ: g?.Gds_Typ ?? 1, surplus: s.surplus }
        })
      return ok(pageOf(rows, positiveInt(f.currPage, 1)), '获取成功')
    }),

    userApi('presentGiveList', ({ db, user, f }) => {
      const provr = servedProvr(db, user)
      // filter returns a new array, so sorting it does not reorder the stored history.
      const rows = db.world.giftsGiven
        .filter((r) => r.Usr_Id === user.Usr_Id && giftOf(db, r.Prest_Id)?.Provr_Id === provr)
        .sort(byTimeDesc)
        .map((r): In<typeof GiftHistoryRow> => ({
          ...goodsOf(giftOf(db, r.Prest_Id)), Shop_Nm: db.shop(r.Shop_Id)?.Shop_Nm ?? '', Crt_Tm: r.Crt_Tm, Prest_Qty: r.Prest_Qty,
        }))
      return ok(pageOf(rows, positiveInt(f.currPage, 1)), '获取成功')
    }),

    userApi('presentApplList', ({ db, user, f }) => {
      const provr = servedProvr(db, user)
      const rows = db.world.giftAppls
        .filter((r) => r.Usr_Id === user.Usr_Id && giftOf(db, r.Prest_Id)?.Provr_Id === provr)
        .sort(byTimeDesc)
        .map((r): In<typeof GiftHistoryRow> => ({
          ...goodsOf(giftOf(db, r.Prest_Id)), Crt_Tm: r.Crt_Tm, Apprv_Stat: r.Apprv_Stat, Appl_Qty: r.Appl_Qty, Appl_Memo: r.Appl_Memo,
        }))
      return ok(pageOf(rows, positiveInt(f.currPage, 1)), '获取成功')
    }),

    // Every gift of the served supplier, used-up ones included (the page leaves those out).
    userApi('presentList', ({ db, user, f }) => {
      const provr = servedProvr(db, user)
      const rows = db.world.gifts
        .filter((g) => g.Provr_Id === provr)
        .map((g): In<typeof GiftRow> => ({ Prest_Id: g.Prest_Id, ...goodsOf(g), Gds_Typ: g.Gds_Typ, invy: g.invy }))
      return ok(pageOf(rows, positiveInt(f.currPage, 1)), '获取成功')
    }),

    // One application for several gifts: all lines are checked before any is taken.
    userApi('applPresent', ({ db, user, f }) => {
      const provr = servedProvr(db, user)
      // The lists answer empty without a supplier, but an application needs one and is refused.
      if (!provr) return refuse('请先选择供应商')
      const lines = parseAppl(f.str)
      if (typeof lines === 'string') return refuse(lines)
      // A full pass over the lines before the first write: with a second line that fails, the
      // first must not have lowered its stock yet.
      for (const l of lines) {
        const g = giftOf(db, l.Prest_Id)
        if (!g || g.Provr_Id !== provr) return refuse('赠品不存在或已下架')
        if (l.Appl_Qty > g.invy) return refuse(`${g.Gds_Nm}(${g.Item_Nm})可申请数量不足,剩余${g.invy}`)
      }
      // One time for all lines, so they stay together in the history in the order they were sent.
      const at = formatTime(db.now())
      for (const l of lines) {
        const g = giftOf(db, l.Prest_Id)
        // The quantity comes off when applying, not on approval, so the next application sees only
        // what is left.
        if (g) g.invy -= l.Appl_Qty
        db.world.giftAppls.push({ Usr_Id: user.Usr_Id, Prest_Id: l.Prest_Id, Appl_Qty: l.Appl_Qty, Appl_Memo: '', Apprv_Stat: 1, Crt_Tm: at })
      }
      return ok(null, '申请已提交,请等待审核')
    }),
  ],
}

export default area
