import { topTitleBar, type TitleBarHandle } from '@/kit/titleBar'
import { msgCount } from '@/common/requst/api'

/** Badge (index 0) or red dot (other indexes) on a title-bar button; by default of the page on top now. */
export function setStyle(index: number, show: boolean, text: string, bar: TitleBarHandle = topTitleBar()): void {
  if (index === 0) {
    if (show) bar.setBadge(0, text)
    else bar.removeBadge(0)
  } else if (show) {
    bar.showRedDot(index)
  } else {
    bar.hideRedDot(index)
  }
}

/** Unread-message count as the badge of the message button of the page that asked. */
export function getNewsCount(): void {
  // taken now, so a late answer still lands on the page that asked
  const bar = topTitleBar()
  msgCount({}).then(
    ({ data: count }) => {
      if (Number.isInteger(count) && count > 0) setStyle(0, true, String(count), bar)
      else setStyle(0, false, '', bar)
    },
    () => console.warn('msgCount failed'),
  )
}

export const newCount = { getNewsCount, setStyle }
export default newCount
