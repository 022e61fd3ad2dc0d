/*
 * Walks the permission check through each system answer with the platform, the system requests,
 * the modal and the settings page all mocked. The mocks live in one shared object that is reset
 * before each case. The cases follow the order of the check: which request is made, what its
 * result means, which dialog shows, and whether the settings open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ensurePermission } from './ensurePermission'

/**
 * vi.mock factories are moved above the imports, so the object they use must be hoisted too or it
 * would not exist yet.
 */
const h = vi.hoisted(() => ({
  ios: false,
  requestIOS: vi.fn(),
  requestAndroid: vi.fn(),
  gotoAppSetting: vi.fn(),
  modal: vi.fn(),
}))

vi.mock('@/kit/ui', () => ({ modal: h.modal }))
vi.mock('./permission', () => ({
  // A getter, so every read sees the current h.ios; a plain value would be fixed when the mocked
  // module is built.
  get isIOS() { return h.ios },
  requestIOS: h.requestIOS,
  requestAndroid: h.requestAndroid,
  gotoAppSetting: h.gotoAppSetting,
}))

const MIC = {
  switchedOff: { content: '系统麦克风已关闭', confirmText: '确定', showCancel: false },
  refused: { title: '提示', content: '系统麦克风已关闭', cancelText: '取消', confirmText: '去设置' },
}

beforeEach(() => {
  // mockReset drops the recorded calls and the prepared answers as well, so no case inherits a
  // result.
  for (const fn of [h.requestIOS, h.requestAndroid, h.gotoAppSetting, h.modal]) fn.mockReset()
  h.ios = false
})

describe('ensurePermission', () => {
  // iOS is asked with the kind itself, Android with the full name of the permission.
  it.each([
    { ios: true, kind: 'location', asked: 'requestIOS', arg: 'location' },
    { ios: false, kind: 'location', asked: 'requestAndroid', arg: 'android.permission.ACCESS_FINE_LOCATION' },
    { ios: false, kind: 'record', asked: 'requestAndroid', arg: 'android.permission.RECORD_AUDIO' },
    { ios: false, kind: 'camera', asked: 'requestAndroid', arg: 'android.permission.CAMERA' },
    { ios: false, kind: 'album', asked: 'requestAndroid', arg: 'android.permission.READ_EXTERNAL_STORAGE' },
  ] as const)('$kind on iOS $ios asks $asked($arg)', async ({ ios, kind, asked, arg }) => {
    h.ios = ios
    h[asked].mockResolvedValue(1)
    await expect(ensurePermission(kind)).resolves.toBe(true)
    expect(h[asked]).toHaveBeenCalledWith(arg)
    expect(h.modal).not.toHaveBeenCalled()
  })

  // null counts as granted, just as 1 does. After a refusal the answer stays false even when the
  // user goes to the settings, since opening them grants nothing by itself.
  it.each([
    { result: 1, granted: true, dialog: undefined, choice: false, settings: 0 },
    { result: null, granted: true, dialog: undefined, choice: false, settings: 0 },
    { result: 0, granted: false, dialog: { content: '没有开启权限', confirmText: '设置' }, choice: true, settings: 1 },
    { result: 0, granted: false, dialog: { content: '没有开启权限', confirmText: '设置' }, choice: false, settings: 0 },
    // a switched-off microphone without a dialog of its own is a refusal like any other
    { result: 2, granted: false, dialog: { content: '没有开启权限', confirmText: '设置' }, choice: true, settings: 1 },
  ])('result $result: granted $granted, settings opened $settings times', async ({ result, granted, dialog, choice, settings }) => {
    h.requestAndroid.mockResolvedValue(result)
    h.modal.mockResolvedValue(choice)
    await expect(ensurePermission('location')).resolves.toBe(granted)
    expect(h.modal.mock.calls).toEqual(dialog ? [[dialog]] : [])
    expect(h.gotoAppSetting).toHaveBeenCalledTimes(settings)
  })

  // The user confirms in both cases, yet only the refusal opens the settings: the switched-off
  // dialog merely informs.
  it.each([
    { result: 2, dialog: MIC.switchedOff, settings: 0 },
    { result: 0, dialog: MIC.refused, settings: 1 },
  ])('a caller\'s own dialogs: result $result asks $dialog.content', async ({ result, dialog, settings }) => {
    h.requestAndroid.mockResolvedValue(result)
    h.modal.mockResolvedValue(true)
    await expect(ensurePermission('record', MIC)).resolves.toBe(false)
    expect(h.modal.mock.calls).toEqual([[dialog]])
    expect(h.gotoAppSetting).toHaveBeenCalledTimes(settings)
  })

  it('a page that has gone shows no dialog and opens nothing', async () => {
    const page = { alive: true }
    h.requestAndroid.mockImplementation(async () => {
      // The page goes while the system is still asking, so the check after that answer must stop
      // before the dialog.
      page.alive = false
      return 0
    })
    await expect(ensurePermission('location', { page })).resolves.toBe(false)
    expect(h.modal).not.toHaveBeenCalled()

    // gone while the question was open
    page.alive = true
    h.requestAndroid.mockResolvedValue(0)
    h.modal.mockImplementation(async () => {
      // Here the page goes while the dialog is open; the confirmation is true and must still not
      // open the settings.
      page.alive = false
      return true
    })
    await ensurePermission('location', { page })
    expect(h.gotoAppSetting).not.toHaveBeenCalled()
  })
})
