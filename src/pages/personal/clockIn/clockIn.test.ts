import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { useStore } from '@/store'
import ClockIn from './clockIn.vue'

const h = vi.hoisted(() => ({
  clockIn: vi.fn(),
  uploadFile: vi.fn(),
  toast: vi.fn(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  relaunch: vi.fn(async () => {}),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ clockIn: h.clockIn }))
vi.mock('@/common/requst/upload', async (orig) => ({ ...(await orig<typeof import('@/common/requst/upload')>()), uploadFile: h.uploadFile }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, loading: h.loading, hideLoading: h.hideLoading }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ relaunch: h.relaunch }))

const PATH = 'pages/personal/clockIn/clockIn'
const REQUEST = {
  Clock_In_Addr: '西湖区文二路128号', Clock_In_Lat: 30.2812633, Clock_In_Lng: 120.1328471, Shop_Id: 'SH1', distanceL: 0.0001,
  data: { id: 0, latitude: 30.281263, longitude: 120.132847, title: '西溪便利店', iconPath: '/static/images/1@3x.png', zIndex: '1', Shop_Id: 'SH1' },
}

async function openPage(data = JSON.stringify(REQUEST)): Promise<MountedPage> {
  const p = await mountPage(ClockIn, { path: PATH, load: false })
  useStore(p.pinia).setuserData({ Usr_Id: '1001', Usr_Icon: '', Token: 't' })
  p.run('load', { data })
  p.run('show')
  await p.flush()
  return p
}

const file = (n: number) => new File([`photo-${n}`], `p${n}.jpg`, { type: 'image/jpeg' })
async function photos(p: MountedPage, n: number): Promise<void> {
  const uploader = p.wrapper.findComponent({ name: 'van-uploader' })
  await uploader.vm.$emit('update:modelValue', Array.from({ length: n }, (_, i) => ({ file: file(i + 1), url: `blob:${i}` })))
  await p.flush()
}
async function memo(p: MountedPage, text: string): Promise<void> {
  await p.wrapper.find('[data-test="memo"]').setValue(text)
  await p.flush()
}
async function tap(p: MountedPage): Promise<void> {
  await p.wrapper.find('[data-test="check-in"]').trigger('click')
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  let n = 0
  h.uploadFile.mockImplementation(async () => [`/uploads/p${++n}.jpg`])
  h.clockIn.mockResolvedValue(ok(null, '打卡成功'))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('checks on the tap', () => {
  it.each([
    ['no photo and no memo', 0, '', '至少上传一张打卡图片'],
    ['photos and a memo of emoji only', 2, '😀👍', '请填写备注信息'],
  ])('%s: only "%s"', async (_why, n, text, msg) => {
    const p = await openPage()
    await photos(p, n)
    await memo(p, text)
    await tap(p)
    expect(h.toast.mock.calls).toEqual([[msg]])
    expect(h.uploadFile).not.toHaveBeenCalled()
  })

  it('keeps the memo without emoji and at most 100 characters', async () => {
    const p = await openPage()
    await memo(p, `货架😀${'好'.repeat(120)}`)
    expect((p.wrapper.find('[data-test="memo"]').element as HTMLTextAreaElement).value).toBe(`货架${'好'.repeat(98)}`)
  })

  it('says so when the map page handed nothing it can read', async () => {
    const p = await openPage('{"Shop_Id":')
    expect(p.wrapper.text()).toContain('打卡信息有误')
    expect(p.wrapper.find('[data-test="check-in"]').exists()).toBe(false)
  })
})

describe('the clock-in', () => {
  it.each([1, 9])('uploads %i photos one after another and sends their paths in order with the request as it came', async (n) => {
    const p = await openPage()
    await photos(p, n)
    await memo(p, '新品已陈列')
    await tap(p)
    await tap(p)
    expect(h.uploadFile).toHaveBeenCalledTimes(n)
    expect(h.clockIn).toHaveBeenCalledTimes(1)
    const sent = h.clockIn.mock.calls[0][0] as Record<string, unknown>
    expect(JSON.parse(sent.Clock_In_Pic as string)).toEqual(Array.from({ length: n }, (_, i) => `/uploads/p${i + 1}.jpg`))
    expect(sent).toMatchObject({
      Clock_In_Memo: '新品已陈列', Clock_In_Addr: REQUEST.Clock_In_Addr, Clock_In_Lat: REQUEST.Clock_In_Lat,
      Clock_In_Lng: REQUEST.Clock_In_Lng, Shop_Id: 'SH1', distanceL: 0.0001,
    })
    expect(h.toast).toHaveBeenCalledWith('打卡成功', { icon: 'success' })
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('taps while the clock-in is out send nothing more, and the photos cannot be removed meanwhile', async () => {
    const answer = deferred<unknown>()
    h.clockIn.mockReturnValueOnce(answer.promise)
    const p = await openPage()
    await photos(p, 2)
    await memo(p, '备注')
    await tap(p)
    expect(p.wrapper.findComponent({ name: 'van-uploader' }).props('deletable')).toBe(false)
    // straight to the handler: the disabled button alone would hide a missing lock
    p.wrapper.find('[data-test="check-in"]').element.dispatchEvent(new Event('click'))
    await p.flush()
    expect(h.uploadFile).toHaveBeenCalledTimes(2)
    expect(h.clockIn).toHaveBeenCalledTimes(1)
    answer.resolve(ok(null, '打卡成功'))
    await p.flush()
    expect(h.relaunch).toHaveBeenCalledTimes(1)
  })

  it('a photo not stored stops the clock-in with a clear message; the next try sends only what is missing', async () => {
    h.uploadFile.mockResolvedValueOnce(['/uploads/a.jpg']).mockRejectedValueOnce({ msg: '服务器繁忙,请稍后再试', index: 0 })
    const p = await openPage()
    await photos(p, 2)
    await memo(p, '备注')
    await tap(p)
    expect(h.toast).toHaveBeenCalledWith('第2张照片上传失败:服务器繁忙,请稍后再试')
    expect(h.clockIn).not.toHaveBeenCalled()
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
    h.uploadFile.mockResolvedValueOnce(['/uploads/b.jpg'])
    await vi.advanceTimersByTimeAsync(600)
    await tap(p)
    expect(h.uploadFile).toHaveBeenCalledTimes(3)
    expect(JSON.parse((h.clockIn.mock.calls[0][0] as { Clock_In_Pic: string }).Clock_In_Pic)).toEqual(['/uploads/a.jpg', '/uploads/b.jpg'])
  })

  it.each([
    ['a refusal', refused('不在考勤范围内,无法打卡'), '不在考勤范围内,无法打卡'],
    ['a lost network', NETWORK, undefined],
  ])('after %s the cover closes, nothing reads as done and the photos stay', async (_why, failure, msg) => {
    h.clockIn.mockRejectedValueOnce(failure)
    const p = await openPage()
    await photos(p, 1)
    await memo(p, '备注')
    await tap(p)
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
    if (msg) expect(h.toast).toHaveBeenCalledWith(msg)
    expect(h.toast).not.toHaveBeenCalledWith('打卡成功', expect.anything())
    expect(h.relaunch).not.toHaveBeenCalled()
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
  })
})

describe('the page', () => {
  it('opens with the help, which "帮助" brings back', async () => {
    const p = await openPage()
    expect(document.body.textContent).toContain('常见问题')
    await p.wrapper.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    await p.flush()
    p.run('titleButtonTap', 0)
    await p.flush()
    expect(p.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
  })

  it('runs its clock every second until it is left', async () => {
    vi.setSystemTime(new Date(2024, 5, 12, 9, 4, 7))
    const p = await openPage()
    expect(p.wrapper.text()).toContain('09:04:07')
    expect(p.wrapper.text()).toContain('2024年6月12日  星期三')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.wrapper.text()).toContain('09:04:08')
    await p.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
