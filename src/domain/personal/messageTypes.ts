// The four message types: names, tab pictures, row glyphs and colours, and the count field of the list answer.
import type { MessageRecord } from '@wire/areas/Message'

export type CountField = 'ordrNumber' | 'shenNumber' | 'systemNumber' | 'otherNumber'

export interface MessageType {
  id: 1 | 2 | 3 | 4
  name: string
  picture: string
  icon: string
  color: string
  countField: CountField
}

export const MESSAGE_TYPES: readonly MessageType[] = [
  { id: 1, name: '订单消息', picture: '/static/images/orderNews.png', icon: 'icon-order1', color: '#3EA1F2', countField: 'ordrNumber' },
  { id: 2, name: '活动消息', picture: '/static/images/activeNews.png', icon: 'icon-tubiao-', color: '#F46554', countField: 'shenNumber' },
  { id: 3, name: '服务通知', picture: '/static/images/serviceNews.png', icon: 'icon-fuwutongzhix', color: '#30BE80', countField: 'systemNumber' },
  { id: 4, name: '其他消息', picture: '/static/images/otherNews.png', icon: 'icon-qita', color: '#FE9D24', countField: 'otherNumber' },
]

/** The type of a message by its `Msg_Typ`, compared by value; another value has none. */
export function typeOf(msgTyp: unknown): MessageType | undefined {
  return MESSAGE_TYPES.find((t) => String(t.id) === String(msgTyp ?? ''))
}

/** A message of the list with its row's glyph and colour. */
export type MessageRow = MessageRecord & { icontype: string; iconColor: string }

export function withIcon(m: MessageRecord): MessageRow {
  const t = typeOf(m.Msg_Typ)
  return { ...m, icontype: t?.icon ?? '', iconColor: t?.color ?? '' }
}
