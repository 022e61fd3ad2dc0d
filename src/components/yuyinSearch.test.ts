/*
 * Taps the voice search button with speech, dialogs and permission questions replaced by mocks,
 * and checks what follows: the permission asked for, the start of listening, and the text sent on
 * as a shopSearch event. The mocks share one object. Its speech start only stores the two
 * callbacks, so a test plays the recogniser by calling them after the tap. Before each test that
 * object is set back to speech available, iOS off and permission granted; a test changes its own
 * part before tapping. Time is faked, so the listening limit is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import yuyinSearch from './yuyinSearch.vue'

type OnResult = (text: string) => void
type OnError = (e: { code: string; message: string }) => void

/**
 * vi.mock calls are lifted above the imports, so the object their factories use has to be lifted
 * with them.
 */
const h = vi.hoisted(() => ({
  ios: false,
  available: true,
  starts: [] as Array<{ onResult: OnResult; onError: OnError }>,
  stop: vi.fn(),
  requestIOS: vi.fn(async (_kind: string): Promise<number | null> => 1),
  requestAndroid: vi.fn(async (_permission: string): Promise<number | null> => 1),
  gotoAppSetting: vi.fn(),
  modal: vi.fn(async (_o?: Record<string, unknown>) => true),
  toast: vi.fn(),
}))

vi.mock('@/kit/speech', () => ({
  speech: {
    // A getter reads the flag at each access; a plain value would stay as it was when the factory
    // ran, and a test could not switch it off.
    get available() { return h.available },
    start: (onResult: OnResult, onError: OnError) => { h.starts.push({ onResult, onError }) },
    stop: h.stop,
  },
}))
vi.mock('@/kit/ui', () => ({ modal: h.modal, toast: h.toast }))
vi.mock('@/common/utils/permission', () => ({
  get isIOS() { return h.ios },
  requestIOS: h.requestIOS,
  requestAndroid: h.requestAndroid,
  gotoAppSetting: h.gotoAppSetting,
}))

async function tap(props: Record<string, unknown> = { Fontcolor: '#2979ff' }) {
  const w = mount(yuyinSearch, { props })
  await w.find('button').trigger('click')
  // The permission answer is a promise, so listening begins after the click has returned; without
  // this wait h.starts would still be empty when a test reads its first entry.
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  h.ios = false
  h.available = true
  h.starts = []
  // Clearing the mocks forgets their calls but keeps the answers set on them, so a refusal from
  // one test would carry into the next without these three lines.
  h.requestIOS.mockResolvedValue(1)
  h.requestAndroid.mockResolvedValue(1)
  h.modal.mockResolvedValue(true)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('yuyinSearch result', () => {
  // The hyphen in A-4 stays while the space goes. Text made only of punctuation is still sent, as
  // an empty string, unlike an empty result, which sends nothing.
  it.each([
    ['你好，世界。', '你好世界'],
    ['，。？！,.?!', ''],
    ['A-4 纸', 'A-4纸'],
    ['可\n乐\u3000 (大)', '可乐大'],
    ['a&b$c=d*e+f/g{h}[i]…—', 'abcdefghi'],
  ])('%j is sent as %j', async (heard, sent) => {
    const w = await tap()
    h.starts[0].onResult(heard)
    // emitted holds one argument list per event, so this also proves that exactly one event went
    // out.
    expect(w.emitted('shopSearch')).toEqual([[{ data: sent, type: 'yuyin' }]])
  })

  it('the round look sends the plain text', async () => {
    const w = await tap({ bgColor: true })
    h.starts[0].onResult('牛奶。')
    expect(w.emitted('shopSearch')).toEqual([['牛奶']])
  })

  it('an empty result shows the toast for 3000 ms and sends nothing', async () => {
    const w = await tap()
    h.starts[0].onResult('')
    expect(h.toast).toHaveBeenCalledWith('抱歉,我没听清您说了什么', expect.objectContaining({ duration: 3000 }))
    expect(w.emitted('shopSearch')).toBeUndefined()
  })

  it('a recognition error is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await tap()
    h.starts[0].onError({ code: 'network', message: 'x' })
    expect(warn).toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalled()
    expect(w.emitted('shopSearch')).toBeUndefined()
  })

  it.each(['not-allowed', 'service-not-allowed'])('says so when the browser refuses the recognition (%s)', async (code) => {
    const w = await tap()
    h.starts[0].onError({ code, message: 'Permission denied' })
    expect(h.toast).toHaveBeenCalledWith('浏览器未允许使用麦克风,请在设置中允许后重试')
    expect(w.emitted('shopSearch')).toBeUndefined()
  })

  it('tells the user when the browser offers no speech recognition', async () => {
    h.available = false
    await tap()
    expect(h.toast).toHaveBeenCalledWith('当前浏览器不支持语音识别')
    // Support is checked before permission, so the user is not asked for a microphone that could
    // not be used.
    expect(h.requestAndroid).not.toHaveBeenCalled()
    expect(h.starts).toHaveLength(0)
  })
})

describe('yuyinSearch permission', () => {
  it.each([
    { ios: true, asked: 'requestIOS', arg: 'record' },
    { ios: false, asked: 'requestAndroid', arg: 'android.permission.RECORD_AUDIO' },
  ] as const)('asks $asked for $arg', async ({ ios, asked, arg }) => {
    h.ios = ios
    await tap()
    expect(h[asked]).toHaveBeenCalledWith(arg)
    expect(h.starts).toHaveLength(1)
  })

  it.each([null, 1])('a result of %j starts listening', async (result) => {
    h.requestAndroid.mockResolvedValue(result)
    await tap()
    expect(h.starts).toHaveLength(1)
    expect(h.modal).not.toHaveBeenCalled()
  })

  it('with the microphone off for the phone shows the single-button dialog and offers no settings', async () => {
    // 2 leads to a dialog with nothing to choose, while 0 in the next test leads to one that can
    // open the settings.
    h.requestAndroid.mockResolvedValue(2)
    await tap()
    expect(h.modal).toHaveBeenCalledWith({ content: '系统麦克风已关闭', confirmText: '确定', showCancel: false })
    expect(h.gotoAppSetting).not.toHaveBeenCalled()
    expect(h.starts).toHaveLength(0)
  })

  it.each([
    { choice: true, settings: 1 },
    { choice: false, settings: 0 },
  ])('refused: the settings dialog, confirm $choice opens the settings $settings times', async ({ choice, settings }) => {
    h.requestIOS.mockResolvedValue(0)
    h.ios = true
    h.modal.mockResolvedValue(choice)
    await tap()
    expect(h.modal).toHaveBeenCalledWith({
      title: '提示', content: '系统麦克风已关闭', cancelText: '取消', cancelColor: '#888', confirmText: '去设置',
    })
    expect(h.gotoAppSetting).toHaveBeenCalledTimes(settings)
    expect(h.starts).toHaveLength(0)
  })
})

describe('yuyinSearch timers', () => {
  it('stops listening after 10000 ms', async () => {
    await tap()
    vi.advanceTimersByTime(9999)
    expect(h.stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.stop).toHaveBeenCalledTimes(1)
  })

  it('a second tap clears the first timer, and only the latest recognition answers', async () => {
    const w = await tap()
    vi.advanceTimersByTime(6000)
    await w.find('button').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(6000)
    expect(h.stop).not.toHaveBeenCalled() // the first timer would have fired at 10 s
    h.starts[0].onResult('旧的')
    h.starts[1].onResult('新的')
    expect(w.emitted('shopSearch')).toEqual([[{ data: '新的', type: 'yuyin' }]])
    // The second tap came at 6000 ms, so its limit falls at 16000; the clock stands at 12000 here
    // and these 4000 ms reach it.
    vi.advanceTimersByTime(4000)
    expect(h.stop).toHaveBeenCalledTimes(1)
  })

  it('unmounting clears the timer, stops listening and drops a late result', async () => {
    const w = await tap()
    w.unmount()
    expect(h.stop).toHaveBeenCalledTimes(1)
    // This runs well past the 10000 ms limit; the count staying at 1 shows that the one stop came
    // from unmounting.
    vi.advanceTimersByTime(20000)
    expect(h.stop).toHaveBeenCalledTimes(1)
    h.starts[0].onResult('晚了')
    expect(w.emitted('shopSearch')).toBeUndefined()
  })
})
