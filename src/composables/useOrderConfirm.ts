// The order confirmation's state: the supplier orders the server split the request into, their choices,
// their pricing (each ask numbered per order, so a late answer never adds to or overwrites a newer one), the
// address block and the one submission of them all.
import { computed, reactive, ref, shallowRef } from 'vue'
import { usePageAlive } from '@/kit/hooks'
import { closeWaiting, hideLoading, loading as showLoading, modal, showWaiting, toast } from '@/kit/ui'
import { useStore } from '@/store'
import { back, open, pageUrl } from '@/common/navigation'
import { confirm, countAmount, orderSubmit, payMethod } from '@/common/requst/api'
import { servedShopId } from '@/common/servedShop'
import { isRecord } from '@/common/types'
import { refusalText } from '@/common/utils/refusal'
import { useLeaveLater } from '@/composables/useLeaveLater'
import { usePageTimer } from '@/composables/usePageTimer'
import {
  DEFAULT_CHOICES, buildBlocks, pricingAsk, submission, totalsOf,
  type AddressBlock, type GiftPick, type OrderBlock, type OrderRequest, type SettleChoice, type Term,
} from '@/domain/order/confirmOrder'
import { toJsonText } from '@wire/read'

export const SUBMITTED_MSG = '订单已生成，请勿重复提交！'
export const PRICING_MSG = '订单正在计价,请稍候'
export const UNPRICED_MSG = '有订单未能计价,请点击"重新计价"后再结算'
export const UNKNOWN_MSG = '网络异常,无法确认订单是否已生成,请到小店的订单列表查看,切勿重复下单'

/** ready: submits; submitting; submitted; failed: refused, the page leaves; unknown: no answer, never sent again. */
export type SubmitState = 'ready' | 'submitting' | 'submitted' | 'failed' | 'unknown'

/** A refusal the server answered, as opposed to a call whose outcome nobody knows (no answer, HTTP error). */
export function isAnsweredRefusal(e: unknown): boolean {
  if (!isRecord(e) || typeof e.statusCode !== 'number' || e.statusCode < 200 || e.statusCode >= 300) return false
  return isRecord(e.data) && 'code' in e.data
}

export interface ConfirmShop {
  Shop_Id: string
  Lvl4_Regn_Id: string
}

export function useOrderConfirm(picks: () => GiftPick[]) {
  const page = usePageAlive()
  const store = useStore()
  const settleTimer = usePageTimer()
  const leave = useLeaveLater(1000)
  const leaveAfterRefusal = useLeaveLater(2000)

  const request = shallowRef<OrderRequest>()
  const blocks = ref<OrderBlock[]>([])
  const items = ref<SettleChoice[]>([...DEFAULT_CHOICES])
  const sumcount = ref(0)
  const fictitious = ref(false)
  const loading = ref(true)
  const address = ref<AddressBlock>({})
  const submitState = ref<SubmitState>('ready')
  /** The settlement pop-up's close icon waits for a term after a credit term was chosen. */
  const choice = reactive({ paymentIndex: 0 as number, isOwnTerm: false })
  const popup = ref<{ index: number; type: 1 | 2 } | null>(null)
  const popshow = ref<boolean[]>([])

  let shop: ConfirmShop = { Shop_Id: '', Lvl4_Regn_Id: '' }
  let outstanding = 0
  const inFlight = new Set<Promise<unknown>>()

  function waitOpen(): void {
    if (outstanding++ === 0) showWaiting()
  }
  function waitClose(): void {
    if (--outstanding === 0) closeWaiting()
  }

  /** Prices one order; true when its answer came and is the latest. */
  function priceOne(block: OrderBlock): Promise<boolean> {
    const mine = ++block.price.seq
    block.price.state = 'pending'
    waitOpen()
    const asked = countAmount(pricingAsk(block, shop.Shop_Id, shop.Lvl4_Regn_Id)).then(
      (answer) => {
        if (!page.alive || mine !== block.price.seq) return false
        Object.assign(block.price, totalsOf(answer.data), { state: 'priced' })
        return true
      },
      () => {
        if (page.alive && mine === block.price.seq) block.price.state = 'failed'
        return false
      },
    )
    const tracked = asked.finally(() => {
      waitClose()
      inFlight.delete(tracked)
    })
    inFlight.add(tracked)
    return tracked
  }

  async function repriceAll(): Promise<void> {
    await Promise.all(blocks.value.map((b) => priceOne(b)))
  }

  /** Resolves once no pricing is out. */
  async function pricingSettled(): Promise<void> {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight])
  }

  const sumCents = computed(() => blocks.value.reduce((n, b) => n + (b.price.state === 'priced' ? b.price.totalCents : 0), 0))
  const pricingState = computed<'pending' | 'failed' | 'priced'>(() => {
    if (blocks.value.some((b) => b.price.state === 'pending')) return 'pending'
    return blocks.value.some((b) => b.price.state === 'failed') ? 'failed' : 'priced'
  })

  async function load(req: OrderRequest, at: ConfirmShop): Promise<void> {
    request.value = req
    shop = at
    showWaiting()
    // asked for the relation check and the server's bookkeeping only; its answer is not read
    void payMethod().catch(() => undefined)
    let answer
    try {
      answer = await confirm({ Shop_Id: at.Shop_Id, Request: JSON.stringify(req.fields) })
    } catch (e) {
      if (!page.alive) return
      loading.value = false
      closeWaiting()
      const msg = refusalText(e, '订单信息获取失败')
      if (msg) toast(msg)
      leave(() => back())
      return
    }
    if (!page.alive) return
    closeWaiting()
    const built = buildBlocks(answer.data)
    blocks.value = built.blocks
    items.value = built.items
    sumcount.value = built.sumcount
    fictitious.value = built.fictitious
    popshow.value = built.blocks.map(() => false)
    address.value = { ...(answer.data.Addr ?? {}) }
    if (built.blocks.length === 0) {
      loading.value = false
      return
    }
    // the page shows 500 ms after the first pricing answer, whatever it said
    let first = true
    blocks.value.forEach((b) => {
      void priceOne(b).finally(() => {
        if (!first) return
        first = false
        settleTimer.start(500, () => {
          loading.value = false
        })
      })
    })
  }

  // --- choices

  function openPopup(index: number, type: 1 | 2): void {
    popup.value = { index, type }
  }

  /** The close icon; while a credit term waits for its term it does nothing. */
  function closeIcon(): void {
    if (popup.value?.type === 1 && choice.paymentIndex === 3 && !choice.isOwnTerm) return
    popup.value = null
  }

  function closeOutside(): void {
    popup.value = null
  }

  async function settle(index: number, value: number): Promise<void> {
    const block = blocks.value[index]
    if (!block) return
    if (value === 3 && block.terms.length === 0) return
    choice.isOwnTerm = false
    choice.paymentIndex = value
    block.Settlement = String(value)
    if (value === 3) {
      popshow.value[index] = true
      const first = block.terms[0]
      if (first) {
        block.Own_Term_Id = first.Own_Term_Id
        block.Own_Term = first.Own_Term ?? ''
      }
      if (await priceOne(block)) await repriceAll()
      return
    }
    block.Own_Term_Id = ''
    popup.value = null
    popshow.value[index] = false
    await repriceAll()
  }

  async function chooseTerm(index: number, term: Term): Promise<void> {
    const block = blocks.value[index]
    if (!block) return
    choice.isOwnTerm = true
    block.Own_Term_Id = term.Own_Term_Id
    block.Own_Term = term.Own_Term ?? ''
    popup.value = null
    if (await priceOne(block)) await repriceAll()
  }

  async function chooseDelivery(index: number, key: string): Promise<void> {
    const block = blocks.value[index]
    if (!block) return
    popup.value = null
    block.Delivery = key
    await repriceAll()
  }

  /** Prices the orders that failed again (the button of an unpriced order). */
  async function retryPricing(): Promise<void> {
    await Promise.all(blocks.value.filter((b) => b.price.state === 'failed').map((b) => priceOne(b)))
  }

  // --- submission

  async function submit(): Promise<void> {
    const state = submitState.value
    if (state === 'submitted') {
      toast(SUBMITTED_MSG)
      return
    }
    if (state === 'unknown') {
      toast(UNKNOWN_MSG)
      return
    }
    if (state !== 'ready' || !request.value || blocks.value.length === 0) return
    submitState.value = 'submitting'
    showLoading('结算中...')
    await pricingSettled()
    if (!page.alive) return
    if (pricingState.value !== 'priced') {
      hideLoading()
      submitState.value = 'ready'
      toast(UNPRICED_MSG)
      return
    }
    const body = submission(request.value, blocks.value, address.value, picks())
    try {
      await orderSubmit({ Shop_Id: shop.Shop_Id, Request: toJsonText(body) })
    } catch (e) {
      hideLoading()
      if (!page.alive) return
      if (isAnsweredRefusal(e)) {
        submitState.value = 'failed'
        const msg = refusalText(e, '订单提交失败')
        if (msg) toast(msg)
        leaveAfterRefusal(() => back())
        return
      }
      // the orders may or may not exist now: never send again, send the user to look
      submitState.value = 'unknown'
      const look = await modal({ title: '提交结果未知', content: UNKNOWN_MSG, confirmText: '查看订单', showCancel: false })
      if (look && page.alive) void toOrderList()
      return
    }
    hideLoading()
    if (!page.alive) return
    submitState.value = 'submitted'
    toast('订单提交成功', { icon: 'success' })
    void toOrderList()
  }

  function toOrderList(): Promise<void> {
    return open(pageUrl('/pages/order/orderManagement/shopOrder', { shopId: shop.Shop_Id }))
  }

  /** The served shop as the storefront's home tab loaded it. */
  function servedShop(): ConfirmShop {
    const info = store.shopInfo
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
    return { Shop_Id: text(info.Shop_Id) || servedShopId(), Lvl4_Regn_Id: text(info.Lvl4_Regn_Id) }
  }

  return {
    request, blocks, items, sumcount, fictitious, loading, address, submitState, choice, popup, popshow,
    sumCents, pricingState,
    load, servedShop, openPopup, closeIcon, closeOutside, settle, chooseTerm, chooseDelivery, retryPricing, submit, toOrderList,
  }
}

export type OrderConfirm = ReturnType<typeof useOrderConfirm>
