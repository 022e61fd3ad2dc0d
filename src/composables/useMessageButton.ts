// The title bar's message button (index 0) and its unread badge, as the list pages with that button have them.
import { onLoad, onShow, onTitleButtonTap } from '@/kit/hooks'
import { open } from '@/common/navigation'
import { getNewsCount } from '@/common/dataRequest/newCount'

export const MESSAGES = '/pages/personal/message/message'

/** A tap on the button opens the message centre; the badge is asked on load only, or each time the page shows. */
export function useMessageButton(badge: 'load' | 'show'): void {
  if (badge === 'load') onLoad(() => getNewsCount())
  else onShow(() => getNewsCount())
  onTitleButtonTap(() => {
    void open(MESSAGES)
  })
}
