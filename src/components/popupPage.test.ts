/*
 * Drives the dialog by its inputs, buttons and props, and checks what it reports through `editOk`,
 * what it toasts and whether it stays open. The two API calls are mocks, so each test chooses how
 * and when the server answers. The plain modes report on the tap itself, while a total change and
 * a cancellation report after their answer. The last group settles the answer after the dialog has
 * been unmounted, replaced or hidden, to tell delivery on the event bus from delivery through
 * `editOk`. Mocks, bus listeners and timers are shared by the tests, so the hooks reset them
 * around each one.
 */
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/kit/events'
import { toast } from '@/kit/ui'
import { cancle, salesAccess } from '@/common/requst/api'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred, type Deferred } from '@/testing/deferred'
import PopupPage from './popupPage.vue'
import { POPUP_OUTCOME_EVENT, type EditOkRecord, type PopupOutcome } from '@/domain/dialog/popupPageRules'

vi.mock('@/kit/ui', () => ({ toast: vi.fn() }))
vi.mock('@/common/requst/api', () => ({ cancle: vi.fn(), salesAccess: vi.fn() }))
// Stands in for the emoji filter. The `u` flag is needed for the property class and makes 😀 match
// as one code point instead of two surrogate halves.
vi.mock('@/common/utils/emoji', () => ({
  checkEmoticon: (text: string) => text.replace(/\p{Extended_Pictographic}/gu, ''),
}))

const toastMock = vi.mocked(toast)
const cancleMock = vi.mocked(cancle)
const salesMock = vi.mocked(salesAccess)

type Props = Record<string, unknown>
let wrapper: VueWrapper | undefined

/**
 * The given props come last, so a test can also start with the dialog hidden by passing
 * `uModelShow: false`. The wrapper is kept for the clean-up after the test.
 */
function open(props: Props): VueWrapper {
  wrapper = mount(PopupPage, { props: { uModelShow: true, ...props } })
  return wrapper
}

/**
 * Everything reported so far, in order. Comparing the whole list therefore also catches a record
 * too many, such as an extra plain close.
 */
const records = (w: VueWrapper) => (w.emitted('editOk') ?? []).map((args) => args[0] as EditOkRecord)
/**
 * Reads the prop handed to the popup instead of the DOM, so the answer doesn't depend on a closing
 * transition having finished.
 */
const isOpen = (w: VueWrapper) => w.findComponent(Popup).props('show') as boolean
const buttonTexts = (w: VueWrapper) => w.findAll('.popup-page__btn').map((b) => b.text())
const right = (w: VueWrapper) => w.find('.popup-page__btn--right').trigger('click')
const left = (w: VueWrapper) => w.find('.popup-page__btn--left').trigger('click')
const title = (w: VueWrapper) => w.find('.popup-page__title').text()

/**
 * `setValue` already waits one tick; the second leaves time for a text the dialog corrects, such
 * as a cut amount, to get back into the input.
 */
async function typeAmount(w: VueWrapper, text: string): Promise<void> {
  await w.find('input.popup-page__amount').setValue(text)
  await nextTick()
}

// A reset drops set answers as well as recorded calls, so a test that expects a request has to set
// its own answer.
beforeEach(() => {
  toastMock.mockReset()
  cancleMock.mockReset()
  salesMock.mockReset()
})

// Runs after a failed test too. `listen` hands out no handle to its handler, so the event is
// cleared by name, and real timers come back because a later test waits on a true `setTimeout`.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  events.off(POPUP_OUTCOME_EVENT)
  vi.useRealTimers()
})

describe('amount checks', () => {
  // Three rules, each with its own message: not zero however it is written, not empty, and at most
  // ten integer digits with two decimals. 12345678901 has eleven digits and 1.100 three decimals;
  // a leading zero, a sign, an exponent and a bare trailing point are refused as format errors as
  // well.
  it.each([
    ['unitPrice', '0.00', '提交数据不能为0'],
    ['number', '0', '提交数据不能为0'],
    ['orderPrice', '0.0', '提交数据不能为0'],
    ['unitPrice', '', '提交数据不能为空'],
    ['orderPrice', '', '提交数据不能为空'],
    ['orderPrice', '12345678901', '提交数据最长为10整数2位小数'],
    ['number', '1.100', '提交数据最长为10整数2位小数'],
    ['unitPrice', '01', '提交数据最长为10整数2位小数'],
    ['unitPrice', '-3', '提交数据最长为10整数2位小数'],
    ['unitPrice', '1e3', '提交数据最长为10整数2位小数'],
    ['unitPrice', '12.', '提交数据最长为10整数2位小数'],
  ])('%s with %j: toast %s, the dialog stays open', async (modelType, typed, text) => {
    // The order id is there for the total rows, so a missing id can't be the reason that nothing
    // is sent.
    const w = open({ modelType, editData: 5, editOrderId: 'A1' })
    await typeAmount(w, typed)
    await right(w)
    await flushPromises()
    expect(toastMock).toHaveBeenCalledWith(text)
    expect(isOpen(w)).toBe(true)
    expect(records(w)).toEqual([])
    expect(salesMock).not.toHaveBeenCalled()
  })

  // The first row is the longest amount allowed: ten integer digits and two decimals. The record
  // carries the typed text, not a number.
  it.each([
    ['1234567890.12', '1234567890.12'],
    ['0.5', '0.5'],
    ['10', '10'],
  ])('accepts %j and hands it over as typed', async (typed, data) => {
    const w = open({ modelType: 'unitPrice', editData: 5 })
    await typeAmount(w, typed)
    await right(w)
    expect(toastMock).not.toHaveBeenCalled()
    expect(isOpen(w)).toBe(false)
    expect(records(w)).toEqual([{ type: true, data }])
  })

  it('hands over the preset as a number when nobody typed', async () => {
    const w = open({ modelType: 'number', editData: 8 })
    await right(w)
    // The preset stays the number 8, where a typed amount would arrive as the text '8'; `toEqual`
    // tells the two apart.
    expect(records(w)).toEqual([{ type: true, data: 8 }])
  })

  it('draws no amount input for editData 0, and confirming says the amount is empty', async () => {
    const w = open({ modelType: 'unitPrice', editData: 0, modelTitle: '可乐 500ml' })
    expect(w.find('input.popup-page__amount').exists()).toBe(false)
    await right(w)
    // With no input there is no amount, so a 0 preset meets the message for an empty amount and
    // not the one for zero.
    expect(toastMock).toHaveBeenCalledWith('提交数据不能为空')
    expect(isOpen(w)).toBe(true)
  })

  // Surplus decimals are cut, not rounded: 99.9999 becomes 99.99 and not 100, and 0.019 becomes
  // 0.01. A cut amount is handed over as a number. 1.100 stays in the input as typed, and the
  // table of refused amounts shows it turned down on confirming in quantity mode.
  it.each([
    ['12.345', '12.34', 12.34],
    ['0.019', '0.01', 0.01],
    ['99.9999', '99.99', 99.99],
    ['1.100', '1.100', '1.100'],
    ['7.5', '7.5', '7.5'],
  ])('typing %j leaves %j in the input', async (typed, shown, kept) => {
    const w = open({ modelType: 'unitPrice', editData: 5 })
    await typeAmount(w, typed)
    expect((w.find('input.popup-page__amount').element as HTMLInputElement).value).toBe(shown)
    // Only the rows that were cut go on to confirm; for the others the text left in the input is
    // the whole check.
    if (typeof kept === 'number') {
      await right(w)
      expect(records(w)).toEqual([{ type: true, data: kept }])
    }
  })

  it('follows a new editData', async () => {
    const w = open({ modelType: 'unitPrice', editData: 5 })
    // Changed after mounting, so a dialog that read its preset only once at creation would fail.
    await w.setProps({ editData: 6.5 })
    expect((w.find('input.popup-page__amount').element as HTMLInputElement).value).toBe('6.5')
  })
})

describe('screen', () => {
  // Two modes have button texts of their own, `subOne` leaves a single button, and the remaining
  // modes listed share the usual pair.
  it.each([
    ['closeOrder', false, ['否', '是']],
    ['delGoods', false, ['取消', '删除']],
    [undefined, true, ['我已知晓']],
    ['unitPrice', false, ['取消', '确定']],
    ['readNews', false, ['取消', '确定']],
    ['supplierApply', false, ['取消', '确定']],
  ])('mode %s (subOne %s) shows the buttons %j', (modelType, subOne, texts) => {
    const w = open({ modelType, subOne, tipShow: true, modelTitle: '?' })
    expect(buttonTexts(w)).toEqual(texts)
  })

  // The order number appears in the title only when the amount is being edited and an id is given;
  // without the id, or with the question body, the total mode falls back to the general title.
  it.each<[string, Props, string]>([
    ['unit price', { modelType: 'unitPrice', editData: 1 }, '改单价'],
    ['quantity', { modelType: 'number', editData: 1 }, '改数量'],
    ['total with order id', { modelType: 'orderPrice', editData: 1, editOrderId: 'DD01' }, '订单：DD01 总价'],
    ['total without order id', { modelType: 'orderPrice', editData: 1 }, '提示'],
    ['total in the question body', { modelType: 'orderPrice', editOrderId: 'DD01', tipShow: true }, '提示'],
    ['remark', { modelType: 'applyRemarks', remarksShow: true }, '申请备注'],
    ['cancel question', { modelType: 'closeOrder', tipShow: true }, '提示'],
  ])('title of the %s dialog', (_, props, text) => {
    expect(title(open(props))).toBe(text)
  })

  it('question body shows the title and the question', () => {
    const w = open({ modelType: 'delGoods', tipShow: true, modelTitle: '是否删除当前选中商品？' })
    expect(w.find('.popup-page__text').text()).toBe('是否删除当前选中商品？')
    expect(w.find('input').exists()).toBe(false)
  })

  it('focuses the amount input 300 ms after creation', async () => {
    // The clock has to be faked before mounting, or the focus timer would start on the real one
    // and the steps below would not move it.
    vi.useFakeTimers()
    // Mounted directly because an element can take focus only while it is in the document, and
    // `open` doesn't attach it.
    wrapper = mount(PopupPage, {
      props: { uModelShow: true, modelType: 'unitPrice', editData: 3 },
      attachTo: document.body,
    })
    const input = wrapper.find('input').element
    // Stopping at 299 ms and then adding one pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(299)
    expect(document.activeElement).not.toBe(input)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(document.activeElement).toBe(input)
  })
})

describe('records of the plain modes', () => {
  // These modes make no request, so the record depends on the mode alone.
  it.each<[string, EditOkRecord]>([
    ['delGoods', { type: true }],
    ['supplierApply', { type: true }],
    ['editApply', { showPopup: true }],
    ['readNews', { isread: true }],
  ])('%s reports %j on the right button and closes', async (modelType, record) => {
    const w = open({ modelType, tipShow: true, modelTitle: '?' })
    await right(w)
    // Leaves time for a late report caused by the closing itself; the comparison below allows one
    // record only.
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(records(w)).toEqual([record])
  })

  it('the left button closes with type false', async () => {
    const w = open({ modelType: 'closeOrder', tipShow: true, editOrderId: 'A1' })
    await left(w)
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(records(w)).toEqual([{ type: false }])
    expect(cancleMock).not.toHaveBeenCalled()
  })

  // A mask tap dismisses a notice like its button does, but a question stays open and reports
  // nothing, so it needs an explicit choice.
  it.each([
    ['notice', { subOne: true, tipShow: true }, false, [{ type: false }]],
    ['question', { modelType: 'delGoods', tipShow: true }, true, []],
  ])('a mask tap on the %s dialog', async (_, props, staysOpen, expected) => {
    const w = open(props)
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(isOpen(w)).toBe(staysOpen)
    expect(records(w)).toEqual(expected)
  })

  it('"我已知晓" closes the notice', async () => {
    const w = open({ subOne: true, tipShow: true, modelTitle: '聊天室暂未开放' })
    await right(w)
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(records(w)).toEqual([{ type: false }])
  })

  // Being hidden from the start reports nothing; only the change from shown to hidden does, which
  // is why exactly one record is expected.
  it('follows uModelShow; the close notice of a page-side close is a plain close', async () => {
    const w = open({ modelType: 'readNews', tipShow: true, uModelShow: false })
    expect(isOpen(w)).toBe(false)
    await w.setProps({ uModelShow: true })
    expect(isOpen(w)).toBe(true)
    await w.setProps({ uModelShow: false })
    await flushPromises()
    expect(records(w)).toEqual([{ type: false }])
  })
})

describe('remark', () => {
  const remarkDialog = () => open({ modelType: 'applyRemarks', remarksShow: true })

  it('drops emoji as typed and reports the rest, then starts empty again', async () => {
    const w = remarkDialog()
    const area = w.find('textarea')
    await area.setValue('价格😀调整👍一下')
    await nextTick()
    expect((area.element as HTMLTextAreaElement).value).toBe('价格调整一下')
    await right(w)
    expect(records(w)).toEqual([{ remarksData: '价格调整一下' }])
    // The same mounted dialog can be shown again, so the text must not carry over into the next
    // remark.
    expect((area.element as HTMLTextAreaElement).value).toBe('')
  })

  it('an empty remark closes with a toast and reports no remark', async () => {
    const w = remarkDialog()
    await right(w)
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(toastMock).toHaveBeenCalledWith('申请备注不能为空')
    // The closing may still report a plain close, so only the absence of a remark is checked, not
    // an empty list.
    expect(records(w).some((r) => 'remarksData' in r)).toBe(false)
  })

  it('keeps at most 80 characters', () => {
    expect(remarkDialog().find('textarea').attributes('maxlength')).toBe('80')
  })
})

describe('order total change', () => {
  const totalDialog = () => open({ modelType: 'orderPrice', editData: 12.5, editOrderId: 'DD01' })

  // 12.50 and 12.5 differ as text but are the same amount, so the comparison with the preset has
  // to be by value.
  it('an unchanged total sends nothing', async () => {
    const w = totalDialog()
    await typeAmount(w, '12.50')
    await right(w)
    await flushPromises()
    expect(salesMock).not.toHaveBeenCalled()
    expect(toastMock).toHaveBeenCalledWith('价格未改变')
    expect(records(w)).toEqual([{ type: false }])
    expect(isOpen(w)).toBe(false)
  })

  // Answers are functions, not promises: a rejected promise created with the table would count as
  // unhandled before its test ran. A refusal whose value is missing, empty or the text "false" is
  // an ordinary failure; a real value leads to the 'false' record, which carries the typed price
  // and that value. An undefined toast text means the dialog must stay silent.
  it.each<[string, () => Promise<unknown>, EditOkRecord, string | undefined]>([
    ['accepted', () => Promise.resolve(ok()), { editOrderPrice: 'true' }, '修改成功'],
    [
      'refused with a value',
      () => Promise.reject(refused('超出权限', { Cnfg_Val: '0.8' })),
      { editOrderPrice: 'false', data: { editPrice: '20', returnData: { Cnfg_Val: '0.8' } } },
      undefined,
    ],
    ['refused with "false"', () => Promise.reject(refused('订单状态已变', 'false')), { type: false }, '订单状态已变'],
    ['refused without a value', () => Promise.reject(refused('订单已锁定')), { type: false }, '订单已锁定'],
    ['refused with an empty value', () => Promise.reject(refused('订单已锁定', '')), { type: false }, '订单已锁定'],
    ['without an answer', () => Promise.reject(NETWORK), { type: false }, undefined],
    [
      'refused without a server record',
      () => Promise.reject({ statusCode: 500, data: '<html>', header: {}, msg: '服务器繁忙,请稍后再试' }),
      { type: false },
      '服务器繁忙,请稍后再试',
    ],
  ])('%s', async (_, answer, record, toastText) => {
    salesMock.mockImplementation(answer as never)
    const w = totalDialog()
    await typeAmount(w, '20')
    await right(w)
    await flushPromises()
    expect(salesMock).toHaveBeenCalledTimes(1)
    // The typed total goes out as the text '20', together with the order id.
    expect(salesMock).toHaveBeenCalledWith({ Ordr_Id: 'DD01', Ordr_Totl_Amt: '20', type: 2 })
    expect(records(w)).toEqual([record])
    if (toastText) expect(toastMock).toHaveBeenCalledWith(toastText)
    else expect(toastMock).not.toHaveBeenCalled()
  })

  // 30.999 is cut to 30.99 and sent as a number, while an amount that needed no cutting goes out
  // as text.
  it('sends a cut total as the cut number', async () => {
    salesMock.mockResolvedValue(ok() as never)
    const w = totalDialog()
    await typeAmount(w, '30.999')
    await right(w)
    await flushPromises()
    expect(salesMock).toHaveBeenCalledWith({ Ordr_Id: 'DD01', Ordr_Totl_Amt: 30.99, type: 2 })
  })
})

describe('order cancellation', () => {
  const cancelDialog = () => open({ modelType: 'closeOrder', tipShow: true, editOrderId: 'DD07' })

  // The same pattern as for the total: a function for each answer, and no toast from the dialog
  // when there was no answer, since the request layer reports that itself.
  it.each<[string, () => Promise<unknown>, EditOkRecord, string | undefined]>([
    ['accepted', () => Promise.resolve(ok()), { closeOrder: true }, '取消订单成功'],
    ['refused', () => Promise.reject(refused('订单已发货')), { type: false }, '订单已发货'],
    ['without an answer', () => Promise.reject(NETWORK), { type: false }, undefined],
  ])('%s', async (_, answer, record, toastText) => {
    cancleMock.mockImplementation(answer as never)
    const w = cancelDialog()
    await right(w)
    // Checked before the promises are flushed: the tap closes the dialog, and the record follows
    // with the answer.
    expect(isOpen(w)).toBe(false)
    await flushPromises()
    expect(cancleMock).toHaveBeenCalledWith({ Ordr_Id: 'DD07' })
    expect(records(w)).toEqual([record])
    if (toastText) expect(toastMock).toHaveBeenCalledWith(toastText)
    else expect(toastMock).not.toHaveBeenCalled()
  })

  it('a burst of taps cancels once, also when the page reopens the dialog before the answer', async () => {
    // Held open by hand, so all the taps and the reopening below fall while the first request is
    // still out.
    const answer = deferred<unknown>()
    cancleMock.mockReturnValue(answer.promise as never)
    const w = cancelDialog()
    const button = w.find('.popup-page__btn--right')
    // The three clicks are fired without waiting in between, so no re-render can disable or hide
    // the button before the second and third.
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')])
    await w.setProps({ uModelShow: false })
    await w.setProps({ uModelShow: true })
    // Looked up again after the reopening instead of reusing the earlier handle, whose element may
    // have been replaced.
    await w.find('.popup-page__btn--right').trigger('click')
    expect(cancleMock).toHaveBeenCalledTimes(1)
    answer.resolve(ok())
    await flushPromises()
    // Hiding and showing may add plain closes to the list, so only the presence of the success
    // record matters.
    expect(records(w)).toContainEqual({ closeOrder: true })
  })

  it('unlocks once the answer is in: the page can cancel again after a refusal', async () => {
    // The first try is refused and the second accepted, so a `closeOrder` record can come only
    // from a second request.
    cancleMock.mockRejectedValueOnce(refused('订单已发货') as never).mockResolvedValueOnce(ok() as never)
    const w = cancelDialog()
    await right(w)
    await flushPromises()
    // past the tap-burst window, so only a lock that was never released could stop the second try
    await new Promise((r) => setTimeout(r, 700))
    // The dialog closed itself on the first tap while the page's prop stayed true; the prop has to
    // go to false and back for a change the dialog can follow.
    await w.setProps({ uModelShow: false })
    await w.setProps({ uModelShow: true })
    await right(w)
    await flushPromises()
    expect(cancleMock).toHaveBeenCalledTimes(2)
    expect(records(w)).toContainEqual({ closeOrder: true })
  })
})

describe('an answer that comes after the page dropped the dialog', () => {
  // Collects what arrives on the bus. The returned array keeps filling, so a test subscribes
  // before settling the answer and reads it afterwards.
  function listen(): PopupOutcome[] {
    const heard: PopupOutcome[] = []
    events.on(POPUP_OUTCOME_EVENT, (o: PopupOutcome) => heard.push(o))
    return heard
  }

  // Each row names the call to hold open and how to settle it later. The total rows type 3.5 over
  // the preset 3, because an unchanged total would send nothing; the refused one must bring back
  // both the typed '3.5' and the server's 0.9.
  it.each<[string, Props, 'cancle' | 'salesAccess', (d: Deferred<unknown>) => void, EditOkRecord]>([
    ['cancel accepted', { modelType: 'closeOrder', tipShow: true }, 'cancle', (d) => d.resolve(ok()), { closeOrder: true }],
    ['total accepted', { modelType: 'orderPrice', editData: 3 }, 'salesAccess', (d) => d.resolve(ok()), { editOrderPrice: 'true' }],
    [
      'total refused with a value',
      { modelType: 'orderPrice', editData: 3 },
      'salesAccess',
      (d) => d.reject(refused('操作失败', 0.9)),
      { editOrderPrice: 'false', data: { editPrice: '3.5', returnData: 0.9 } },
    ],
  ])('%s: delivered on the bus with the order id', async (_, props, call, settle, record) => {
    const answer = deferred<unknown>()
    ;(call === 'cancle' ? cancleMock : salesMock).mockReturnValue(answer.promise as never)
    const heard = listen()
    const w = open({ ...props, editOrderId: 'DD09' })
    if (call === 'salesAccess') await typeAmount(w, '3.5')
    await right(w)
    // The order is the point of the test: the request is already out, the dialog goes away, and
    // only then does the answer arrive.
    w.unmount()
    // Already unmounted here, so the clean-up must not do it a second time.
    wrapper = undefined
    settle(answer)
    await flushPromises()
    // An `editOk` record names no order, so on the bus it travels with the order id and the mode,
    // by which a listener can tell whose answer it is.
    expect(heard).toEqual([{ orderId: 'DD09', modelType: props.modelType, record }])
  })

  it('a page that recreated the dialog hears the old answer on the bus, the new dialog stays quiet', async () => {
    const answer = deferred<unknown>()
    cancleMock.mockReturnValue(answer.promise as never)
    const heard = listen()
    const onEditOk = vi.fn()
    const generation = ref(0)
    // A page whose render reads `generation`: raising it changes the key, and Vue then destroys
    // the old dialog and creates a new one instead of updating it in place. Both use the same
    // `onEditOk`, so a report from either would be seen.
    const Page = defineComponent({
      setup: () => () =>
        h(PopupPage, {
          key: generation.value,
          modelType: 'closeOrder',
          tipShow: true,
          uModelShow: true,
          editOrderId: 'DD10',
          onEditOk,
        }),
    })
    wrapper = mount(Page)
    await wrapper.find('.popup-page__btn--right').trigger('click')
    generation.value++
    await nextTick()
    // Forgets anything reported during the tap and the replacement, so the last check covers only
    // what the late answer causes.
    onEditOk.mockClear()
    answer.resolve(ok())
    await flushPromises()
    expect(heard).toEqual([{ orderId: 'DD10', modelType: 'closeOrder', record: { closeOrder: true } }])
    expect(onEditOk).not.toHaveBeenCalled()
    // The toast still appears although the dialog that sent the request is gone.
    expect(toastMock).toHaveBeenCalledWith('取消订单成功')
  })

  // Hidden is not unmounted: the component still has its parent, so the bus stays silent. The list
  // holds the success alone, so hiding the dialog while its request is out adds no plain close.
  it('a dialog the page only hid still reports through editOk', async () => {
    const answer = deferred<unknown>()
    cancleMock.mockReturnValue(answer.promise as never)
    const heard = listen()
    const w = open({ modelType: 'closeOrder', tipShow: true, editOrderId: 'DD11' })
    await right(w)
    await w.setProps({ uModelShow: false })
    answer.resolve(ok())
    await flushPromises()
    expect(records(w)).toEqual([{ closeOrder: true }])
    expect(heard).toEqual([])
  })
})
