/*
 * The kit's modal is replaced by a mock, so these cases check only the adapter: how option names
 * are translated on the way in and how the boolean answer becomes a resolved or rejected promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { modal } from '@/kit/ui'
import { installShowModal } from './showModal'

vi.mock('@/kit/ui', () => ({ modal: vi.fn() }))

function installed() {
  const app = createApp({})
  installShowModal(app)
  return app.config.globalProperties.$showModal
}

describe('$showModal', () => {
  it.each([
    { choice: true, settles: 'resolves' },
    { choice: false, settles: 'rejects' },
  ] as const)('a choice of $choice $settles with { res: $choice }, through the kit\'s modal', async ({ choice, settles }) => {
    vi.mocked(modal).mockResolvedValue(choice)
    const answer = installed()({ title: '提示', concent: '是否删除历史记录?', cancelVal: '否', confirmVal: '是', cancelColor: '#888' })
    // `settles` picks the matcher by name; the rejection carries a plain record, not an Error.
    await expect(answer)[settles].toEqual({ res: choice })
    expect(modal).toHaveBeenCalledWith({
      title: '提示', content: '是否删除历史记录?', cancelText: '否', confirmText: '是', cancelColor: '#888', showCancel: true,
    })
  })

  it('a missing options record counts as empty', async () => {
    vi.mocked(modal).mockResolvedValue(true)
    await expect(installed()()).resolves.toEqual({ res: true })
    // The mock is not cleared between cases here, so the last call is the one this case made.
    expect(vi.mocked(modal).mock.lastCall?.[0]).toMatchObject({ title: undefined, content: undefined, showCancel: true })
  })
})
