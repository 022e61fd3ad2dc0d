// The payment provider's public bank-card lookup.
import { http } from '@/kit/http'
import { settings } from '@/settings'

/** Straight through the HTTP client, not the request layer: the lookup carries no credentials. */
export async function getBankCardInfo(cardNo: string, cardBinCheck = true): Promise<unknown> {
  const answer = await http.request({
    url: `${settings.bankCardUrl}/validateAndCacheCardInfo.json`,
    method: 'GET',
    data: { cardNo, cardBinCheck },
  })
  return answer.data
}
