import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { useStore } from '@/store'
import Personal from './personal.vue'

const h = vi.hoisted(() => ({
  editUsrIcon: vi.fn(),
  uploadFile: vi.fn(),
  chooseImage: vi.fn(),
  measureCache: vi.fn(),
  clearCache: vi.fn(),
  makePhoneCall: vi.fn(),
  setClipboard: vi.fn(async () => {}),
  toast: vi.fn(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  actionSheet: vi.fn(),
  relaunch: vi.fn(async () => {}),
  open: vi.fn(async () => {}),
  getNewsCount: vi.fn(),
  ensurePermission: vi.fn(async () => true),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ editUsrIcon: h.editUsrIcon }))
vi.mock('@/common/requst/upload', async (orig) => ({ ...(await orig<typeof import('@/common/requst/upload')>()), uploadFile: h.uploadFile }))
vi.mock('@/kit/media', () => ({ chooseImage: h.chooseImage, previewImage: vi.fn() }))
vi.mock('@/common/utils/appCache', () => ({ measureCache: h.measureCache, clearCache: h.clearCache }))
vi.mock('@/kit/phone', () => ({ makePhoneCall: h.makePhoneCall, setClipboard: h.setClipboard }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, loading: h.loading, hideLoading: h.hideLoading, actionSheet: h.actionSheet }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ relaunch: h.relaunch, open: h.open }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/common/utils/ensurePermission', () => ({ ensurePermission: h.ensurePermission }))

const PATH = 'pages/personal/personal'
const USER = { Usr_Id: '1001', Usr_Nm: '张伟', Usr_Icon: '/uploads/old.png', Mobl_Num: '13800000001', Regn_Nm: '浙江省杭州市西湖区', Token: 't', Typ: 2, Invt_Cd: 'TQ7K2M' }

async function openPage(user: Record<string, unknown> = USER, role: unknown = 1): Promise<MountedPage> {
  const p = await mountPage(Personal, { path: PATH, load: false })
  const store = useStore(p.pinia)
  store.setuserData(user)
  store.setLogOnRole({ role })
  p.run('load', {})
  p.run('show')
  await p.flush()
  return p
}

const find = (p: MountedPage, t: string) => p.wrapper.find(`[data-test="${t}"]`)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
  h.measureCache.mockResolvedValue('12.50KB')
  h.clearCache.mockResolvedValue(undefined)
  h.editUsrIcon.mockResolvedValue(ok(null, '修改成功'))
  h.uploadFile.mockResolvedValue(['/uploads/new.png'])
  h.chooseImage.mockResolvedValue([new File(['x'], 'me.png', { type: 'image/png' })])
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('rows by role and account type', () => {
  it.each([
    [2, false],
    ['2', false],
    [1, true],
    [3, true],
    [undefined, true],
  ])('role %s shows the gift row: %s', async (role, shown) => {
    const p = await openPage(USER, role)
    expect(find(p, 'gifts').exists()).toBe(shown)
  })

  it.each([
    [1, false],
    [3, false],
    [2, true],
    ['2', true],
  ])('Typ %s shows the referral code: %s', async (Typ, shown) => {
    const p = await openPage({ ...USER, Typ })
    expect(find(p, 'invite').exists()).toBe(shown)
  })

  it('copies the code, and an empty code copies nothing', async () => {
    const p = await openPage()
    await find(p, 'invite').find('span.personal__invite').trigger('click')
    expect(h.setClipboard).toHaveBeenCalledWith('TQ7K2M')
    const q = await openPage({ ...USER, Invt_Cd: '' })
    h.setClipboard.mockClear()
    await find(q, 'invite').find('span.personal__invite').trigger('click')
    expect(h.setClipboard).not.toHaveBeenCalled()
  })

  it('follows the role served now on every show', async () => {
    const p = await openPage(USER, 1)
    useStore(p.pinia).setLogOnRole({ role: 2 })
    await p.show()
    expect(find(p, 'gifts').exists()).toBe(false)
  })
})

describe('the cache', () => {
  it('shows no size before the first measurement, and the old size until the new one after clearing', async () => {
    const first = deferred<string>()
    h.measureCache.mockReturnValueOnce(first.promise)
    const p = await openPage()
    expect(find(p, 'cache-size').exists()).toBe(false)
    first.resolve('12.50KB')
    await p.flush()
    expect(find(p, 'cache-size').text()).toBe('12.50KB')

    const again = deferred<string>()
    h.measureCache.mockReturnValueOnce(again.promise)
    await find(p, 'cache').trigger('click')
    await find(p, 'clear-ok').trigger('click')
    await p.flush()
    expect(h.loading).toHaveBeenCalledWith('清理中...')
    expect(h.hideLoading).toHaveBeenCalled()
    expect(find(p, 'clear-layer').exists()).toBe(false)
    expect(find(p, 'cache-size').text()).toBe('12.50KB')
    again.resolve('0B')
    await p.flush()
    expect(find(p, 'cache-size').text()).toBe('0B')
  })
})

describe('customer service', () => {
  it('shows the number stored at load but calls the one stored at the tap, as often as tapped', async () => {
    localStorage.setItem('customerService', JSON.stringify('400-820-1234'))
    const p = await openPage()
    localStorage.setItem('customerService', JSON.stringify('400-000-9999'))
    await p.wrapper.findAll('.menu-row').find((r) => r.text().includes('联系客服'))!.trigger('click')
    expect(find(p, 'service-number').text()).toBe('400-820-1234')
    const ok = p.wrapper.findAll('button').find((b) => b.text() === '确定')!
    await ok.trigger('click')
    await ok.trigger('click')
    expect(h.makePhoneCall.mock.calls).toEqual([['400-000-9999'], ['400-000-9999']])
    expect(find(p, 'service-number').exists()).toBe(true)
  })
})

describe('the avatar', () => {
  it('stores the uploaded path as the avatar, in the store and under login_data, and hides the cover 500 ms later', async () => {
    const p = await openPage()
    await find(p, 'change-avatar').trigger('click')
    await p.flush()
    expect(h.editUsrIcon).toHaveBeenCalledWith(expect.objectContaining({ Usr_Id: '1001', Usr_Icon: '/uploads/new.png' }))
    expect(h.loading).toHaveBeenCalledWith('头像上传中...')
    expect(useStore(p.pinia).userData.Usr_Icon).toBe('/uploads/new.png')
    expect(JSON.parse(localStorage.getItem('login_data')!).Usr_Icon).toBe('/uploads/new.png')
    await vi.advanceTimersByTimeAsync(499)
    expect(h.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => Promise.reject(refused('头像格式不支持')), '头像格式不支持'],
    ['a lost network', () => Promise.reject(NETWORK), undefined],
  ])('after %s of the record change the avatar stays and the cover goes 1000 ms later', async (_why, answer, msg) => {
    h.editUsrIcon.mockImplementationOnce(answer)
    const p = await openPage()
    await find(p, 'change-avatar').trigger('click')
    await p.flush()
    expect(useStore(p.pinia).userData.Usr_Icon).toBe('/uploads/old.png')
    if (msg) expect(h.toast).toHaveBeenCalledWith(msg)
    else expect(h.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(999)
    expect(h.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('an upload that stored nothing says so and changes nothing', async () => {
    h.uploadFile.mockRejectedValueOnce({ msg: '上传失败,请重新上传', index: 0 })
    const p = await openPage()
    await find(p, 'change-avatar').trigger('click')
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith('上传失败,请重新上传')
    expect(h.editUsrIcon).not.toHaveBeenCalled()
    expect(h.loading).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 1 }, 'camera'],
    [{ code: 2 }, 'album'],
    [{ code: 7 }, 'album'],
  ])('a failed choice %o asks for the %s permission', async (failure, kind) => {
    h.chooseImage.mockRejectedValueOnce(failure)
    const p = await openPage()
    await find(p, 'change-avatar').trigger('click')
    await p.flush()
    expect(h.ensurePermission).toHaveBeenCalledWith(kind, expect.anything())
    expect(h.uploadFile).not.toHaveBeenCalled()
  })

  it('a cancelled choice or a failure without a code does nothing', async () => {
    h.chooseImage.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('no'))
    const p = await openPage()
    await find(p, 'change-avatar').trigger('click')
    await p.flush()
    await find(p, 'change-avatar').trigger('click')
    await p.flush()
    expect(h.ensurePermission).not.toHaveBeenCalled()
    expect(h.uploadFile).not.toHaveBeenCalled()
  })
})

describe('signing out', () => {
  it('leaves exactly one key, loginAccount with the number, empties the records and relaunches the sign-in', async () => {
    h.actionSheet.mockResolvedValueOnce(0)
    localStorage.setItem('isLogin-z', 'true')
    localStorage.setItem('customerService', '"400"')
    localStorage.setItem('home_shopId', '"SH1"')
    const p = await openPage()
    await find(p, 'sign-out').trigger('click')
    await p.flush()
    expect(h.actionSheet).toHaveBeenCalledWith(['退出登录'])
    expect(Object.keys(localStorage)).toEqual(['loginAccount'])
    expect(JSON.parse(localStorage.getItem('loginAccount')!)).toBe('13800000001')
    const store = useStore(p.pinia)
    expect([store.userData, store.supplierData]).toEqual([{}, {}])
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')
  })

  it('a cancelled sheet changes nothing', async () => {
    h.actionSheet.mockResolvedValueOnce(null)
    const p = await openPage()
    await find(p, 'sign-out').trigger('click')
    await p.flush()
    expect(localStorage.getItem('login_data')).not.toBeNull()
    expect(h.relaunch).not.toHaveBeenCalled()
  })
})
