import { randomBytes } from 'node:crypto'
import type { Id, OrderRow, RelationRow, ShopRow, SmsType, SupplierRow, UserRow, World } from './data/model'
import { seed, DEMO_PASSWORD } from './data/seed'

export interface DbOptions {
  /** The clock; tests pin it. */
  now?: () => Date
  demoPassword?: string
  /** The one SMS code the stand-in accepts. */
  smsCode?: string
  /** The code for shop registrations, whose form takes four digits. */
  shopSmsCode?: string
  /** The code for a new number of a phone-number change, whose page takes four characters. */
  phoneSmsCode?: string
}

/** SMS codes stay usable this long after they were sent. */
export const SMS_TTL_MS = 10 * 60_000

export type CodeCheck = 'ok' | 'none' | 'wrong' | 'expired'

/** The in-memory platform state: made from the seed, reset as a whole. */
export class Db {
  world: World
  readonly smsCode: string
  readonly shopSmsCode: string
  readonly phoneSmsCode: string
  private readonly clock: () => Date
  private readonly demoPassword: string

  constructor(opts: DbOptions = {}) {
    this.clock = opts.now ?? (() => new Date())
    this.demoPassword = opts.demoPassword ?? process.env.STAND_IN_DEMO_PASSWORD ?? DEMO_PASSWORD
    this.smsCode = opts.smsCode ?? process.env.STAND_IN_SMS_CODE ?? '123456'
    this.shopSmsCode = opts.shopSmsCode ?? process.env.STAND_IN_SHOP_SMS_CODE ?? '1234'
    this.phoneSmsCode = opts.phoneSmsCode ?? process.env.STAND_IN_PHONE_SMS_CODE ?? '1234'
    this.world = this.fresh()
  }

  private fresh(): World {
    return seed({ now: this.clock(), demoPassword: this.demoPassword })
  }

  get demoAccountPassword(): string {
    return this.demoPassword
  }

  reset(): void {
    this.world = this.fresh()
  }

  now(): Date {
    return this.clock()
  }

  nextId(kind: string): string {
    const n = this.world.serial[kind] ?? 1
    this.world.serial[kind] = n + 1
    return String(n)
  }

  // --- users and relations

  userByMobile(mobile: string): UserRow | undefined {
    return this.world.users.find((u) => u.Mobl_Num === mobile)
  }

  userById(id: Id): UserRow | undefined {
    return this.world.users.find((u) => u.Usr_Id === id)
  }

  relationsOf(usrId: Id): RelationRow[] {
    return this.world.relations.filter((r) => r.Usr_Id === usrId)
  }

  relation(usrId: Id, provrId: Id): RelationRow | undefined {
    return this.world.relations.find((r) => r.Usr_Id === usrId && r.Provr_Id === provrId)
  }

  /** Account type from the relations held now: 1 none, 2 exactly one, 3 several. */
  typOf(user: UserRow): 1 | 2 | 3 {
    const n = this.relationsOf(user.Usr_Id).length
    return n === 0 ? 1 : n === 1 ? 2 : 3
  }

  supplier(id: Id): SupplierRow | undefined {
    return this.world.suppliers.find((s) => s.Provr_Id === id)
  }

  shop(id: Id): ShopRow | undefined {
    return this.world.shops.find((s) => s.Shop_Id === id)
  }

  order(id: Id): OrderRow | undefined {
    return this.world.orders.find((o) => o.Ordr_Id === id)
  }

  /** The user placed or delivers the order, and still works for its supplier. */
  mayTouchOrder(user: UserRow, order: OrderRow): boolean {
    const own = order.Staff_Id === user.Usr_Id || order.Driver_Id === user.Usr_Id
    return own && this.relation(user.Usr_Id, order.Provr_Id) !== undefined
  }

  // --- sessions

  openSession(user: UserRow): string {
    const token = randomBytes(24).toString('hex')
    this.world.sessions.set(token, { Usr_Id: user.Usr_Id, createdAt: this.clock().getTime() })
    return token
  }

  /** The signed-in user of a token, when the mobile number sent with it is that user's. */
  userByToken(token: string | undefined, mobile: string | undefined): UserRow | null {
    if (!token || !mobile) return null
    const session = this.world.sessions.get(token)
    if (!session) return null
    const user = this.userById(session.Usr_Id)
    return user && user.Mobl_Num === mobile ? user : null
  }

  endSessionsOf(usrId: Id): void {
    for (const [token, s] of this.world.sessions) if (s.Usr_Id === usrId) this.world.sessions.delete(token)
  }

  // --- SMS codes

  sendCode(mobile: string, type: SmsType): void {
    const code = type === 3 ? this.shopSmsCode : this.smsCode
    this.world.sms.set(mobile, { type, code, sentAt: this.clock().getTime() })
  }

  /**
   * Checks a code for a number and purpose; a matching code is used up. `expected` names the code of a use
   * that shares its SMS type with another but whose page takes another length (a phone-number change).
   */
  takeCode(mobile: string, type: SmsType, code: string, expected?: string): CodeCheck {
    const sent = this.world.sms.get(mobile)
    if (!sent || sent.type !== type) return 'none'
    if (this.clock().getTime() - sent.sentAt > SMS_TTL_MS) {
      this.world.sms.delete(mobile)
      return 'expired'
    }
    if (code.trim() !== (expected ?? sent.code)) return 'wrong'
    this.world.sms.delete(mobile)
    return 'ok'
  }
}
