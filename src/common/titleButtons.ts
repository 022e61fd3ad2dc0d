// What a title-bar button does when its page handles no tap itself.
import { open } from '@/common/navigation'
import type { PageEntry } from '@/kit/stack'

export function titleButtonDefault(entry: PageEntry): void {
  const button = entry.def.button
  if (!button || button.kind !== 'glyph') return
  if (button.action === 'message') void open('/pages/personal/message/message')
  else if (button.action === 'search') void open('/pages/shopHomePage/search/search')
}
