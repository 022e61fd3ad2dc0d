// The order buttons and which status and order type offer each.
import { codeEquals, type Code } from './orderEnums'

export interface OrderButton {
  name: string
  type: 'cancel' | 'cash' | 'back' | 'afterSale' | 'comfirm'
  color: string
  zxColor: string
}

const BUTTON_RULES: Record<string, Array<[Code, Code[]]>> = {
  cancel: [['01', [1]], ['03', [2, 3]]],
  cash: [['01', [1]], ['04', [2]], ['08', [2, 3]]],
  back: [['03', [1]], ['04', [1, 2, 3]]],
  afterSale: [['06', [1, 2]], ['10', [3]]],
  comfirm: [['04', [1]], ['06', [2, 3]]],
  comfirmArrival: [['04', [3]]],
}

/** A new list of the six buttons each time: callers change them in place. */
export function btns(): OrderButton[] {
  return [
    { name: '取消订单', type: 'cancel', color: 'default', zxColor: '#999999' },
    { name: '去支付', type: 'cash', color: 'error', zxColor: '#FF4444' },
    { name: '订单售中', type: 'back', color: 'default', zxColor: '#666666' },
    { name: '订单售后', type: 'afterSale', color: 'default', zxColor: '#666666' },
    { name: '确认收货', type: 'comfirm', color: 'error', zxColor: '#FF4444' },
    { name: '确认到货', type: 'comfirm', color: 'error', zxColor: '#FF4444' },
  ]
}

/** Whether a button of `kind` is offered for an order of that status and order type. */
export function Ordr_Stat(stat: unknown, orderType: unknown, kind: string): boolean {
  const rules = Object.prototype.hasOwnProperty.call(BUTTON_RULES, kind) ? BUTTON_RULES[kind] : []
  return rules.some(([s, types]) => codeEquals(stat, s) && types.some((t) => codeEquals(orderType, t)))
}
