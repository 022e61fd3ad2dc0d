import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import CashPay from './cashPay.vue'

const h = vi.hoisted(() => ({
  cashList: vi.fn(),
  cashDetail: vi.fn(),
  uploadFile: vi.fn(),
  chooseImage: vi.fn(async (): Promise<File[]> => []),
  chooseVideo: vi.fn(async (): Promise<File | null> => null),
  actionSheet: vi.fn(async (_items: string[]): Promise<number | null> => 0),
  toast: vi.fn(),
  back: vi.fn(async () => {}),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ cashList: h.cashList, cashDetail: h.cashDetail }))
vi.mock('@/common/requst/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/requst/upload')>()),
  uploadFile: h.uploadFile,
}))
vi.mock('@/kit/media', () => ({ chooseImage: h.chooseImage, chooseVideo: h.chooseVideo, previewImage: vi.fn() }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, actionSheet: h.actionSheet }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ back: h.back }))

const PATH = 'pages/order/cashPay'
const QUERY = { OrderId: 'DD81000002', OrderType: '2' }

const record = (over: Record<string, unknown> = {}) => ({
  Pmt_Amt: '20.00', Pmt_Dt: '2021-03-01 10:20:30', Next_Pmt_Dt: '2021-03-05 00:00:00', Chg_Memo: '首付', Pmt_Vouch: '/uploads/a.jpg', ...over,
})
const answer = (total: string | number, surplus: string | number, list: unknown[] = []) => ok({ list, total, surplus })

async function openPage(): Promise<MountedPage> {
  const p = await mountPage(CashPay, { path: PATH, query: QUERY })
  await settled(p)
  return p
}

const text = (p: MountedPage, test: string) => p.wrapper.find(`[data-test="${test}"]`)
const lastToast = () => h.toast.mock.calls.at(-1)?.[0]

async function typeAmount(p: MountedPage, value: string): Promise<void> {
  await text(p, 'amount').setValue(value)
}

async function addVoucher(p: MountedPage, path = '/uploads/v.jpg'): Promise<void> {
  h.chooseImage.mockResolvedValueOnce([new File(['x'], 'v.jpg', { type: 'image/jpeg' })])
  h.uploadFile.mockResolvedValueOnce([path])
  await text(p, 'voucher-add').trigger('click')
  await p.flush()
}

async function submit(p: MountedPage): Promise<void> {
  await text(p, 'submit').trigger('click')
  await p.flush()
}


/** The catalogue reads an area's answers with readers it loads on the area's first call: let that load land. */
async function settled(p: MountedPage): Promise<void> {
  await vi.dynamicImportSettled()
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2021, 2, 4, 10, 0, 0))
  vi.clearAllMocks()
  h.actionSheet.mockResolvedValue(0)
  h.cashList.mockResolvedValue(answer('100.00', '100.00'))
  h.cashDetail.mockResolvedValue(ok(null, '收款记录已提交'))
  URL.createObjectURL = vi.fn(() => 'blob:local/1')
  URL.revokeObjectURL = vi.fn()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('summary', () => {
  it.each([
    { total: '100.00', surplus: '100.00', state: '未结清', paid: null, due: '￥100', form: true },
    { total: '100.00', surplus: '40.50', state: '未结清', paid: '￥59.50', due: '￥40.5', form: true },
    { total: 99.5, surplus: 0, state: '已结清', paid: '￥99.50', due: null, form: false },
  ])('requires $total with $surplus due: $state', async ({ total, surplus, state, paid, due, form }) => {
    h.cashList.mockResolvedValueOnce(answer(total, surplus, [record()]))
    const p = await openPage()
    expect(h.cashList).toHaveBeenCalledWith({ Ordr_Id: 'DD81000002' })
    const summary = text(p, 'summary').text()
    expect(summary).toContain(`需支付现金￥${String(total).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')}`)
    expect(summary).toContain(state)
    expect(text(p, 'paid').exists() ? text(p, 'paid').text() : null).toBe(paid === null ? null : `已支付现金${paid}`)
    expect(text(p, 'due').exists() ? text(p, 'due').text() : null).toBe(due === null ? null : `待支付现金${due}`)
    expect(text(p, 'toggle').exists()).toBe(form)
    expect(text(p, 'form').exists()).toBe(form)
    expect(p.wrapper.findAll('[data-test="cash-record"]')).toHaveLength(1)
  })

  it('a failed load says so with the server message and a retry, never "已结清"', async () => {
    h.cashList.mockRejectedValueOnce(refused('订单不存在'))
    const p = await openPage()
    expect(text(p, 'state-failed').text()).toContain('订单不存在')
    expect(p.wrapper.text()).not.toContain('已结清')
    await text(p, 'state-failed').find('button').trigger('click')
    await p.flush()
    expect(text(p, 'form').exists()).toBe(true)
  })

  it('"+付款凭证" closes and opens the form', async () => {
    const p = await openPage()
    await text(p, 'toggle').trigger('click')
    expect(text(p, 'form').exists()).toBe(false)
    await text(p, 'toggle').trigger('click')
    expect(text(p, 'form').exists()).toBe(true)
  })
})

describe('the form', () => {
  it('keeping the preset amount hides the next date; any other amount shows it; the default date is sent either way', async () => {
    const p = await openPage()
    expect((text(p, 'amount').element as HTMLInputElement).value).toBe('100')
    expect(text(p, 'next-row').exists()).toBe(false)
    await typeAmount(p, '30')
    expect(text(p, 'next-row').text()).toContain('2021-03-05')
    await typeAmount(p, '100.00')
    expect(text(p, 'next-row').exists()).toBe(false)
    await addVoucher(p)
    await submit(p)
    expect(h.cashDetail).toHaveBeenCalledWith(expect.objectContaining({ Pmt_Amt: '100.00', Next_Pmt_Dt: '2021-03-05' }))
  })

  it('cuts a typed amount to two decimals without rounding', async () => {
    const p = await openPage()
    await typeAmount(p, '12.345')
    expect((text(p, 'amount').element as HTMLInputElement).value).toBe('12.34')
  })

  it('drops emoji from the remark as it is typed and takes at most 70 characters', async () => {
    const p = await openPage()
    await text(p, 'remark').setValue('收到😀现金')
    expect((text(p, 'remark').element as HTMLTextAreaElement).value).toBe('收到现金')
    expect(text(p, 'remark').attributes('maxlength')).toBe('70')
  })

  it.each([
    { amount: '', msg: '支付金额不能为空' },
    { amount: '0.00', msg: '支付金额不能为空' },
    { amount: '-1', msg: '请输入正确的支付金额' },
    { amount: '1e2', msg: '请输入正确的支付金额' },
    { amount: '100.01', msg: '支付金额不能大于待支付金额' },
  ])('refuses the amount "$amount": $msg, and sends nothing', async ({ amount, msg }) => {
    const p = await openPage()
    await addVoucher(p)
    await typeAmount(p, amount)
    await submit(p)
    expect(lastToast()).toBe(msg)
    expect(h.cashDetail).not.toHaveBeenCalled()
  })
})

describe('voucher', () => {
  it.each([
    { name: 'no voucher', act: async () => {} },
    {
      name: 'an upload still out',
      act: async (p: MountedPage) => {
        h.chooseImage.mockResolvedValueOnce([new File(['x'], 'v.jpg', { type: 'image/jpeg' })])
        h.uploadFile.mockReturnValueOnce(deferred().promise)
        await text(p, 'voucher-add').trigger('click')
        await p.flush()
      },
    },
    {
      name: 'a removed voucher',
      act: async (p: MountedPage) => {
        await addVoucher(p)
        await text(p, 'voucher-remove').trigger('click')
      },
    },
    {
      name: 'a voucher removed before its upload answered',
      act: async (p: MountedPage) => {
        const upload = deferred<string[]>()
        h.chooseImage.mockResolvedValueOnce([new File(['x'], 'v.jpg', { type: 'image/jpeg' })])
        h.uploadFile.mockReturnValueOnce(upload.promise)
        await text(p, 'voucher-add').trigger('click')
        await p.flush()
        await text(p, 'voucher-remove').trigger('click')
        upload.resolve(['/uploads/late.jpg'])
        await p.flush()
      },
    },
  ])('submitting with $name says "没有添加支付凭证"', async ({ act }) => {
    const p = await openPage()
    await act(p)
    await submit(p)
    expect(lastToast()).toBe('没有添加支付凭证')
    expect(h.cashDetail).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a refused upload', failure: { msg: '只能上传图片、视频或音频文件', index: 0 }, shown: '只能上传图片、视频或音频文件' },
    { name: 'a lost upload', failure: { msg: '网络请求超时,请稍后再试', index: 0 }, shown: '网络请求超时,请稍后再试' },
  ])('$name takes the picture away, says why, and stores no path', async ({ failure, shown }) => {
    const p = await openPage()
    h.chooseImage.mockResolvedValueOnce([new File(['x'], 'v.jpg', { type: 'image/jpeg' })])
    h.uploadFile.mockRejectedValueOnce(failure)
    await text(p, 'voucher-add').trigger('click')
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith(shown)
    expect(text(p, 'voucher-shown').exists()).toBe(false)
    await submit(p)
    expect(lastToast()).toBe('没有添加支付凭证')
  })

  it('a video clip is a voucher too', async () => {
    const p = await openPage()
    h.actionSheet.mockResolvedValueOnce(1)
    h.chooseVideo.mockResolvedValueOnce(new File(['v'], 'v.mp4', { type: 'video/mp4' }))
    h.uploadFile.mockResolvedValueOnce(['/uploads/v.mp4'])
    await text(p, 'voucher-add').trigger('click')
    await p.flush()
    expect(p.wrapper.find('[data-test="voucher-shown"] video').exists()).toBe(true)
    await submit(p)
    expect(h.cashDetail).toHaveBeenCalledWith(expect.objectContaining({ Pmt_Vouch: '/uploads/v.mp4' }))
  })
})

describe('recording', () => {
  it('sends the payment once for a burst of taps, shows the answer and goes back 1000 ms later', async () => {
    const p = await openPage()
    await typeAmount(p, '30.5')
    await text(p, 'remark').setValue('先付一部分')
    await addVoucher(p, '/uploads/v1.png')
    const later = deferred<unknown>()
    h.cashDetail.mockReturnValueOnce(later.promise)
    await submit(p)
    await submit(p)
    expect(h.cashDetail).toHaveBeenCalledTimes(1)
    expect(h.cashDetail).toHaveBeenCalledWith({
      Ordr_Id: 'DD81000002', Pmt_Amt: '30.5', Next_Pmt_Dt: '2021-03-05', Chg_Memo: '先付一部分', Ordr_Typ: '2', Pmt_Vouch: '/uploads/v1.png',
    })
    later.resolve(ok(null, '收款记录已提交'))
    await p.flush()
    expect(lastToast()).toBe('收款记录已提交')
    await submit(p)
    expect(h.cashDetail).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a refusal', reply: () => Promise.reject(refused('支付金额不能大于待支付金额100.00元')), msg: '支付金额不能大于待支付金额100.00元' },
    { name: 'a lost network', reply: () => Promise.reject(NETWORK), msg: undefined },
  ])('after $name the page stays with its entries and may submit again', async ({ reply, msg }) => {
    const p = await openPage()
    await typeAmount(p, '30')
    await addVoucher(p)
    h.cashDetail.mockImplementationOnce(reply)
    await submit(p)
    if (msg) expect(lastToast()).toBe(msg)
    expect((text(p, 'amount').element as HTMLInputElement).value).toBe('30')
    expect(text(p, 'voucher-shown').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.back).not.toHaveBeenCalled()
    await submit(p)
    expect(h.cashDetail).toHaveBeenCalledTimes(2)
  })
})

describe('records', () => {
  it.each([
    { next: '2021-03-05 00:00:00', shown: '2021-03-05 ' },
    { next: '2021-03-05 14:30:00', shown: '2021-03-05 14:30:00' },
    { next: undefined, shown: '' },
  ])('the next payment time $next shows as "$shown"', async ({ next, shown }) => {
    h.cashList.mockResolvedValueOnce(answer('100', '0', [record({ Next_Pmt_Dt: next })]))
    const p = await openPage()
    expect((text(p, 'next-day').element as HTMLElement).textContent).toBe(shown)
  })

  it.each([
    { vouch: '/uploads/a.png', picture: true, video: false },
    { vouch: '/uploads/a.jpeg', picture: true, video: false },
    { vouch: '/uploads/a.mp4', picture: false, video: true },
    { vouch: '/uploads/a.FLV', picture: false, video: true },
    { vouch: '/uploads/a.JPG', picture: false, video: false },
    { vouch: 'javascript:alert(1)//a.png', picture: false, video: false },
  ])('a voucher $vouch shows a picture: $picture, a video: $video', async ({ vouch, picture, video }) => {
    h.cashList.mockResolvedValueOnce(answer('100', '0', [record({ Pmt_Vouch: vouch })]))
    const p = await openPage()
    expect(text(p, 'voucher-picture').exists()).toBe(picture)
    expect(text(p, 'voucher-video').exists()).toBe(video)
  })
})
