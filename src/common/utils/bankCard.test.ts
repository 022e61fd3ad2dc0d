/*
 * Holds the card lookup to one exact request and to passing results through untouched. The HTTP
 * client is mocked, so a resolved answer must come back as its data alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { http } from '@/kit/http'
import { getBankCardInfo } from './bankCard'

vi.mock('@/kit/http', () => ({ http: { request: vi.fn(), upload: vi.fn() } }))

describe('getBankCardInfo', () => {
  it('asks the lookup service by GET and hands back its body, or its failure', async () => {
    vi.mocked(http.request).mockResolvedValue({ statusCode: 200, data: { bank: 'X' }, header: {} })
    await expect(getBankCardInfo('6222000000000000')).resolves.toEqual({ bank: 'X' })
    expect(http.request).toHaveBeenCalledWith({
      url: '/bankcard/validateAndCacheCardInfo.json',
      method: 'GET',
      data: { cardNo: '6222000000000000', cardBinCheck: true },
    })
    // A rejected request must reach the caller with the same error value, neither wrapped nor
    // turned into an empty answer.
    vi.mocked(http.request).mockRejectedValue({ errMsg: 'request:fail' })
    await expect(getBankCardInfo('1', false)).rejects.toEqual({ errMsg: 'request:fail' })
  })
})
