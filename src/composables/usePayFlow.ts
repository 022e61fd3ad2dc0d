// The pay flow of one order page: the order's pay methods in a sheet, the hand-off to the cash page, or the
// payment QR code with a poll every 2000 ms until the order is paid, the code is closed or the page goes.
// Each order page fills in its own poll step, paid rule and what it updates once paid.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { usePageAlive } from '@/kit/hooks'
import { toast } from '@/kit/ui'
import { useStore } from '@/store'
import { open, pageUrl } from '@/common/navigation'
import { payDetail } from '@/common/requst/api'
import { codeEquals } from '@/common/utils/orderEnums'
import { refusalMsg } from '@/common/utils/refusal'
import { CASH_ONLY, type PayMethod } from '@wire/areas/Pay'
import type { PayDetail } from '@wire/areas/Order'
import { usePagePoll } from './usePagePoll'
import { usePageTimer } from './usePageTimer'

export const PAY_POLL_MS = 2000
/** The QR code is drawn this long after its overlay shows. */
export const QR_DRAW_DELAY_MS = 500
export const PAID_MSG = '支付成功'

/** What the flow needs of the order being paid (an `OrderRecord`, or a detail's first order). */
export interface PayOrder {
  Ordr_Id: string
  Ordr_Pmt_Id?: string
  Ordr_Typ?: string
  /** The `Gds_Typ` of the order's first goods line: 2 (virtual goods) offers no cash entry. */
  Gds_Typ?: string
  Is_Cash_Ordr?: string
}

/** The overlay's colours: blue for Alipay, green for WeChat. */
export type PayLook = 'alipay' | 'wechat'

/** The sheet's entry that hands over to the cash page. */
export const CASH_ENTRY: PayMethod = { Pmt_Cnfg_Nm: CASH_ONLY }

const KINDS: Record<string, { name: string; look: PayLook }> = {
  threeAlipaysm: { name: '支付宝', look: 'alipay' },
  threeWechatSm: { name: '微信', look: 'wechat' },
}

/** The lists' paid rule on a poll answer (codes compare by value). */
export function paidByList(answer: PayDetail): boolean {
  const { Ordr_Stat: stat, Gds_Typ: gds, Ordr_Typ: typ } = answer
  if (codeEquals(gds, 2)) return codeEquals(stat, '04')
  if (codeEquals(typ, 1)) return codeEquals(stat, '03')
  if (codeEquals(typ, 2) || codeEquals(typ, 3)) return codeEquals(stat, '06')
  return false
}

/** When the cash entry follows a list of methods: not for virtual goods, or on every order. */
export type CashEntryRule = 'unlessVirtual' | 'always'

/** The sheet's rows for an answer of `getPayWay`. */
export function sheetRows(data: PayMethod[] | typeof CASH_ONLY, order: PayOrder, cash: CashEntryRule = 'unlessVirtual'): PayMethod[] {
  if (data === CASH_ONLY) return [{ ...CASH_ENTRY }]
  return cash === 'unlessVirtual' && codeEquals(order.Gds_Typ, 2) ? [...data] : [...data, { ...CASH_ENTRY }]
}

export interface PayFlowOptions<A> {
  /** One poll step. @default `payDetail` with the order's `Ordr_Id`, resolving with its data */
  poll?: (order: PayOrder) => Promise<A>
  /** Whether the poll's answer says the order is paid. @default `paidByList` */
  isPaid?: (answer: A, order: PayOrder) => boolean
  /** What the page updates once the order is paid; the flow has already closed the code and toasts "支付成功". */
  onPaid?: (answer: A, order: PayOrder, position: number | undefined) => void
  /** Also stop polling when the page is hidden (the order details). @default false */
  stopOnHide?: boolean
  /** When the cash entry follows the methods. @default 'unlessVirtual' */
  cashEntry?: CashEntryRule
}

export interface PayFlow {
  /** Step 1, on the pay button: the order's methods into the sheet. A tap while a step is out does nothing. */
  start(order: PayOrder, position?: number): Promise<void>
  /** Step 2, the sheet's `payFuc`: the cash page, or the QR code and its poll. */
  pick(method: PayMethod | false): Promise<void>
  /** The overlay's close glyph: hides the code and stops polling. */
  close(): void
  /** The order being paid (the last one started) and its card's position. */
  order: ShallowRef<PayOrder | undefined>
  position: Ref<number | undefined>
  methods: Ref<PayMethod[]>
  sheetOpen: Ref<boolean>
  /** The mask and the QR overlay. */
  showing: Ref<boolean>
  codeText: Ref<string>
  /** "支付宝", "微信", or the last kind's name for a kind of another name (empty at first). */
  kindName: Ref<string>
  look: Ref<PayLook>
  /** Bumped when the code is to be drawn; the overlay draws the code text of that moment. */
  drawAsk: Ref<number>
  polling: Readonly<Ref<boolean>>
  /** A methods or code request is out. */
  busy: Ref<boolean>
}

export function usePayFlow<A = PayDetail>(options: PayFlowOptions<A> = {}): PayFlow {
  const page = usePageAlive()
  const store = useStore()
  const drawTimer = usePageTimer()

  const poll =
    options.poll ??
    (async (o: PayOrder) => (await payDetail({ Ordr_Id: o.Ordr_Id })).data as unknown as A)
  const isPaid = options.isPaid ?? ((a: A) => paidByList(a as unknown as PayDetail))

  const order = shallowRef<PayOrder | undefined>(undefined)
  const position = ref<number | undefined>(undefined)
  const methods = ref<PayMethod[]>([])
  const sheetOpen = ref(false)
  const showing = ref(false)
  const codeText = ref('')
  const kindName = ref('')
  const look = ref<PayLook>('wechat')
  const drawAsk = ref(0)
  const busy = ref(false)
  // bumped on every start: answers asked for an earlier order are dropped
  let serial = 0

  const timer = usePagePoll(PAY_POLL_MS, tick, { stopOnHide: options.stopOnHide })

  async function tick(): Promise<void> {
    const paying = order.value
    const mine = serial
    if (!paying) return
    let answer: A
    try {
      answer = await poll(paying)
    } catch {
      return
    }
    if (!page.alive || mine !== serial || !isPaid(answer, paying)) return
    hide()
    options.onPaid?.(answer, paying, position.value)
    toast(PAID_MSG)
  }

  function hide(): void {
    timer.stop()
    drawTimer.clear()
    showing.value = false
  }

  async function start(o: PayOrder, pos?: number): Promise<void> {
    if (busy.value) return
    busy.value = true
    const mine = ++serial
    order.value = o
    position.value = pos
    try {
      const answer = await store.paymentType({
        payId: o.Ordr_Pmt_Id, OrderId: o.Ordr_Id, OrderType: o.Ordr_Typ, isCash: o.Is_Cash_Ordr, isOrder: true,
      })
      if (!page.alive || mine !== serial) return
      methods.value = sheetRows(answer.data, o, options.cashEntry)
      sheetOpen.value = true
    } catch (e) {
      const msg = refusalMsg(e)
      if (page.alive && msg) toast(msg)
    } finally {
      busy.value = false
    }
  }

  async function pick(method: PayMethod | false): Promise<void> {
    sheetOpen.value = false
    const paying = order.value
    if (!method || !paying) return
    if (method.Pmt_Cnfg_Nm === CASH_ONLY && method.Pmt_Cnfg_Id === undefined) {
      await open(pageUrl('/pages/order/cashPay', { OrderId: paying.Ordr_Id, OrderType: paying.Ordr_Typ ?? '' }))
      return
    }
    if (busy.value) return
    busy.value = true
    const mine = serial
    let code: string
    try {
      code = await store.getPaymentQrCode({
        Ordr_Pmt_Id: paying.Ordr_Pmt_Id ?? '', pay_id: method.Pmt_Cnfg_Id ?? '', client_type: method.Pmt_Typ ?? '',
      })
    } catch {
      // no code, nothing opens; a lost network was told by the request layer
      return
    } finally {
      busy.value = false
    }
    if (!page.alive || mine !== serial || code === '') return
    const kind = method.Pmt_Typ !== undefined && Object.hasOwn(KINDS, method.Pmt_Typ) ? KINDS[method.Pmt_Typ] : undefined
    if (kind) {
      kindName.value = kind.name
      look.value = kind.look
    }
    codeText.value = code
    showing.value = true
    drawTimer.start(QR_DRAW_DELAY_MS, () => {
      drawAsk.value++
    })
    timer.start()
  }

  return {
    start, pick, close: hide, order, position, methods, sheetOpen, showing, codeText, kindName, look, drawAsk,
    polling: timer.running, busy,
  }
}
