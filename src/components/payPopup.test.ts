/*
 * Mounts the payment sheet and checks what its payFuc event carries: the tapped method's record,
 * or false when the sheet closes without a choice. Small helpers read the event's payloads and the
 * open state, so each case acts on the sheet and then compares both.
 */
import { Popup } from 'vant'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PayMethod } from '@/common/types'
import PayPopup from './payPopup.vue'

/**
 * The last record has only a name, so a row must draw and be sent without an id or type.
 */
const methods: PayMethod[] = [
  { Pmt_Cnfg_Nm: '支付宝扫码', Pmt_Cnfg_Id: '11', Pmt_Typ: 'threeAlipaysm' },
  { Pmt_Cnfg_Nm: '微信扫码', Pmt_Cnfg_Id: '12', Pmt_Typ: 'threeWechatSm' },
  { Pmt_Cnfg_Nm: '现金支付' },
]

function sheet(list: PayMethod[] = methods, popupShow = true) {
  return mount(PayPopup, { props: { list, popupShow } })
}

/**
 * emitted has no entry until the first event, hence the empty list; a[0] is the event's first
 * argument.
 */
const choices = (w: ReturnType<typeof sheet>) => (w.emitted('payFuc') ?? []).map((a) => a[0])
const isOpen = (w: ReturnType<typeof sheet>) => w.findComponent(Popup).props('show') as boolean

describe('payPopup', () => {
  it('draws one row per method in order, ruled after the first', () => {
    const rows = sheet().findAll('.pay-popup__row')
    expect(rows.map((r) => r.text())).toEqual(['支付宝扫码', '微信扫码', '现金支付'])
    expect(rows.map((r) => r.classes('pay-popup__row--ruled'))).toEqual([false, true, true])
  })

  // Comparing the whole list also proves that the closing after a tap does not add a false of its
  // own.
  it.each([0, 1, 2])('a tap on row %i closes and sends that record only', async (index) => {
    const w = sheet()
    await w.findAll('.pay-popup__row')[index].trigger('click')
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(choices(w)).toEqual([methods[index]])
  })

  it.each([
    ['full', methods],
    ['empty', []],
  ])('closing the %s sheet on the mask sends false', async (_, list) => {
    const w = sheet(list)
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(choices(w)).toEqual([false])
  })

  // The single false at the end shows too that opening the sheet sent nothing.
  it('follows popupShow, and a page-side close sends false', async () => {
    const w = sheet(methods, false)
    expect(isOpen(w)).toBe(false)
    await w.setProps({ popupShow: true })
    expect(isOpen(w)).toBe(true)
    await w.setProps({ popupShow: false })
    await flushPromises()
    expect(choices(w)).toEqual([false])
  })
})
