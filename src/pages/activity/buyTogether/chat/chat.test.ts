import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// must load before DOMPurify does
import '@/testing/happyDomNodeName'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import Chat from './chat.vue'

type Handler = (text: string, time: number) => void

const h = vi.hoisted(() => ({
  handlers: new Map<string, (text: string, time: number) => void>(),
  subscribe: vi.fn(),
  off: vi.fn(),
  publish: vi.fn(),
  history: vi.fn(),
  reconnect: vi.fn(),
  disconnect: vi.fn(),
  toast: vi.fn(),
  vibrate: vi.fn(),
  chooseImage: vi.fn(),
  getImageInfo: vi.fn(),
  playAudio: vi.fn(),
  previewImage: vi.fn(),
  uploadFile: vi.fn(),
}))

vi.mock('@/common/messaging', () => ({
  messagingClient: {
    subscribe: (channel: string, fn: Handler) => {
      h.subscribe(channel)
      h.handlers.set(channel, fn)
      return h.off
    },
    unsubscribe: vi.fn(),
    publish: (channel: string, text: string) => h.publish(channel, text),
    history: (channel: string, limit: number, end: number) => h.history(channel, limit, end),
    reconnect: h.reconnect,
    disconnect: h.disconnect,
    connect: vi.fn(),
  },
}))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/phone', () => ({ vibrate: h.vibrate }))
vi.mock('@/kit/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/device')>()), rpx: (n: number) => n / 2 }))
vi.mock('@/kit/media', () => ({
  chooseImage: h.chooseImage,
  getImageInfo: h.getImageInfo,
  playAudio: h.playAudio,
  previewImage: h.previewImage,
}))
vi.mock('@/common/requst/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/requst/upload')>()),
  uploadFile: h.uploadFile,
}))

const PATH = 'pages/activity/buyTogether/chat/chat'
const NOW = new Date(2024, 5, 12, 15, 30, 0).getTime()
const ME = { Usr_Id: '1001', Usr_Nm: '张伟', Usr_Icon: '/uploads/me.svg', Shop_Nm: '西溪便利店' }
const CHANNEL = '30001'

interface Rec {
  type: string
  isMsgErr?: boolean
  isLoading?: boolean
  msg: { id: string; time?: number; type: string; userinfo: Record<string, unknown>; content: Record<string, unknown> }
}

function rec(id: string, o: { type?: string; kind?: string; uid?: string; name?: string; userType?: number; content?: Record<string, unknown>; time?: number } = {}): Rec {
  return {
    type: o.type ?? 'user',
    isMsgErr: false,
    isLoading: true,
    msg: {
      id,
      time: o.time ?? NOW - 60_000,
      type: o.kind ?? 'text',
      userinfo: { userType: o.userType ?? 3, uid: o.uid ?? 'SHOP-1', username: o.name ?? '北山街副食店', face: '' },
      content: o.content ?? { text: `<div>${id}</div>` },
    },
  }
}
const item = (r: Rec, time: number) => ({ time, text: JSON.stringify(r) })
const historyOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => item(rec(`h${String(from + i).padStart(3, '0')}`), NOW - 100_000 + (from + i) * 1000))

function deliver(r: Rec | string, time = NOW): void {
  h.handlers.get(CHANNEL)?.(typeof r === 'string' ? r : JSON.stringify(r), time)
}

function servedPinia() {
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore().setuserData(ME)
  return pinia
}

async function openChat(data: string = JSON.stringify({ Grp_Buy_ID: CHANNEL, Gds_Nm: '水' })): Promise<MountedPage> {
  const p = await mountPage(Chat, { path: PATH, query: { data }, pinia: servedPinia() })
  // the sanitiser module loads on its own
  await vi.dynamicImportSettled()
  await p.flush()
  return p
}

const rows = (p: MountedPage) => p.wrapper.findAll('[data-id]')
const ids = (p: MountedPage) => rows(p).map((r) => r.attributes('data-id'))
const own = (p: MountedPage) => p.wrapper.findAll('[data-test="chat-own"]')
const published = () => h.publish.mock.calls.map(([, text]) => JSON.parse(text as string) as Rec)

async function type(p: MountedPage, text: string): Promise<void> {
  await p.wrapper.find('[data-test="chat-textarea"]').setValue(text)
  await p.wrapper.find('[data-test="send-button"]').trigger('click')
  await p.flush()
}

async function pull(p: MountedPage): Promise<void> {
  p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  vi.clearAllMocks()
  h.handlers.clear()
  h.history.mockResolvedValue([])
  h.publish.mockResolvedValue(undefined)
  h.playAudio.mockReturnValue({ stop: vi.fn() })
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:picked'), revokeObjectURL: vi.fn() })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('channel and history', () => {
  it.each([
    { from: 'a group buy', data: { Grp_Buy_ID: '30001', Gds_Nm: '水', buy_shop: [] }, channel: '30001' },
    { from: 'a bid', data: { Grp_Buy_ID: '70001' }, channel: '70001' },
    { from: 'a number id', data: { Grp_Buy_ID: 70002 }, channel: '70002' },
  ])('opened from $from it subscribes to $channel and asks its last ten before the page was made', async ({ data, channel }) => {
    await openChat(JSON.stringify(data))
    expect(h.subscribe.mock.calls).toEqual([[channel]])
    expect(h.history).toHaveBeenCalledWith(channel, 10, NOW)
  })

  it.each([['not json'], ['{}'], [''], ['{"Grp_Buy_ID":""}']])('a "data" of %j leaves the page without a channel, saying so', async (data) => {
    const p = await openChat(data)
    expect(h.subscribe).not.toHaveBeenCalled()
    expect(p.wrapper.text()).toContain('聊天室信息有误')
    expect(p.wrapper.find('[data-test="send-button"]').attributes('disabled')).toBeDefined()
  })

  it('shows the first page oldest first; an own record from history is on the right, not loading', async () => {
    h.history.mockResolvedValueOnce([...historyOf(2), item(rec('mine', { uid: '1001', name: '张伟' }), NOW - 1000)])
    const p = await openChat()
    expect(ids(p)).toEqual(['h000', 'h001', 'mine'])
    expect(own(p).map((r) => r.attributes('data-id'))).toEqual(['mine'])
    expect(p.wrapper.find('[data-test="chat-sending"]').exists()).toBe(false)
    expect(h.vibrate).not.toHaveBeenCalled()
  })

  it('keeps live messages that came before the first page, each once', async () => {
    let answer!: (v: unknown) => void
    h.history.mockReturnValueOnce(new Promise((r) => { answer = r }))
    const p = await openChat()
    deliver(rec('live-1'))
    deliver(rec('h001'))
    await p.flush()
    answer(historyOf(2))
    await p.flush()
    expect(ids(p)).toEqual(['h000', 'h001', 'live-1'])
    // delivered again, or read again from history: still once
    deliver(rec('h000'))
    deliver(rec('live-1'))
    await p.flush()
    expect(ids(p)).toEqual(['h000', 'h001', 'live-1'])
  })

  it('a failed first page says so with a retry; live messages still show', async () => {
    h.history.mockRejectedValueOnce(new Error('timeout'))
    const p = await openChat()
    expect(p.wrapper.find('[data-test="history-failed"]').text()).toContain('历史消息加载失败')
    deliver(rec('live-1'))
    await p.flush()
    expect(ids(p)).toEqual(['live-1'])
    h.history.mockResolvedValueOnce(historyOf(1))
    await p.wrapper.find('[data-test="history-failed"] button').trigger('click')
    await p.flush()
    expect(ids(p)).toEqual(['h000', 'live-1'])
  })

  it('older pages go in front in their order, each asked before the oldest one read; then "已加载完全部历史记录"', async () => {
    h.history.mockResolvedValueOnce(historyOf(10, 20)).mockResolvedValueOnce(historyOf(10, 10)).mockResolvedValueOnce(historyOf(10, 0))
    const p = await openChat()
    await pull(p)
    await pull(p)
    expect(ids(p)).toEqual(Array.from({ length: 30 }, (_, i) => `h${String(i).padStart(3, '0')}`))
    expect(h.history.mock.calls.map(([, , end]) => end)).toEqual([NOW, NOW - 100_000 + 20_000, NOW - 100_000 + 10_000])
    h.history.mockResolvedValue([])
    await pull(p)
    await pull(p)
    expect(h.toast.mock.calls.filter(([t]) => t === '已加载完全部历史记录')).toHaveLength(2)
    expect(rows(p)).toHaveLength(30)
  })

  it('an older page that fails says so and leaves the list', async () => {
    h.history.mockResolvedValueOnce(historyOf(3)).mockRejectedValueOnce(new Error('disconnected'))
    const p = await openChat()
    await pull(p)
    expect(h.toast).toHaveBeenCalledWith('历史记录加载失败,请稍后再试')
    expect(rows(p)).toHaveLength(3)
  })
})

describe('sending', () => {
  it('shows the own record at once with a spinner, publishes it, and its echo ends the spinner without a copy', async () => {
    const p = await openChat()
    await type(p, '你好[kaixin]')
    expect(own(p)).toHaveLength(1)
    expect(own(p)[0].find('[data-test="chat-sending"]').exists()).toBe(true)
    const [sent] = published()
    expect(h.publish.mock.calls[0][0]).toBe(CHANNEL)
    expect(sent).toMatchObject({
      type: 'user', isMsgErr: false, isLoading: true,
      msg: { type: 'text', time: NOW, userinfo: { userType: 1, uid: '1001', username: '张伟', face: '/uploads/me.svg' } },
    })
    expect(sent.msg.id).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(sent.msg.content.text).toBe('<div style="display: flex;align-items: center;word-wrap:break-word;flex-wrap:wrap;padding:10px 0">你好<img class="emoji_img" src="/static/emoji/kaixin.png"></div>')
    deliver(sent)
    await p.flush()
    expect(own(p)).toHaveLength(1)
    expect(own(p)[0].find('[data-test="chat-sending"]').exists()).toBe(false)
    expect(own(p)[0].find('img.emoji_img').attributes('src')).toBe('/static/emoji/kaixin.png')
    expect(h.vibrate).not.toHaveBeenCalled()
  })

  it('two quick messages get their own ids; each echo ends only its own spinner', async () => {
    const p = await openChat()
    await type(p, '一')
    await type(p, '二')
    const [first, second] = published()
    expect(first.msg.id).not.toBe(second.msg.id)
    deliver(second)
    await p.flush()
    expect(own(p).map((r) => r.find('[data-test="chat-sending"]').exists())).toEqual([true, false])
  })

  it.each([
    { typed: '   ', sent: 1 },
    { typed: '', sent: 0 },
  ])('typed %j publishes $sent message(s)', async ({ typed, sent }) => {
    const p = await openChat()
    await type(p, typed)
    expect(h.publish).toHaveBeenCalledTimes(sent)
  })

  it('an own record that arrives live and matches no entry is not shown', async () => {
    const p = await openChat()
    deliver(rec('elsewhere', { uid: '1001', name: '张伟' }))
    await p.flush()
    expect(rows(p)).toHaveLength(0)
  })

  it('a failed publish shows the red icon and "消息发送失败"; a tap resends the same record once', async () => {
    h.publish.mockRejectedValueOnce(new Error('timeout'))
    const p = await openChat()
    await type(p, '断线了')
    expect(own(p)[0].find('[data-test="chat-resend"]').exists()).toBe(true)
    expect(own(p)[0].find('[data-test="chat-sending"]').exists()).toBe(false)
    expect(h.toast).toHaveBeenCalledWith('消息发送失败')
    let settle!: () => void
    h.publish.mockImplementationOnce(() => new Promise<void>((r) => { settle = r }))
    const icon = own(p)[0].find('[data-test="chat-resend"]')
    await icon.trigger('click')
    await icon.trigger('click')
    await p.flush()
    expect(h.publish).toHaveBeenCalledTimes(2)
    expect(h.reconnect).toHaveBeenCalled()
    const [first, again] = published()
    expect(again.msg).toEqual(first.msg)
    expect(again).toMatchObject({ isMsgErr: false, isLoading: true })
    expect(own(p)[0].find('[data-test="chat-sending"]').exists()).toBe(true)
    settle()
    deliver(again)
    await p.flush()
    expect(own(p)[0].find('[data-test="chat-sending"]').exists()).toBe(false)
    expect(own(p)[0].find('[data-test="chat-resend"]').exists()).toBe(false)
  })

  it('a failure after the echo came back leaves the message delivered', async () => {
    let fail!: (e: unknown) => void
    h.publish.mockImplementationOnce(() => new Promise((_r, reject) => { fail = reject }))
    const p = await openChat()
    await type(p, '到了')
    deliver(published()[0])
    fail(new Error('ack lost'))
    await p.flush()
    expect(own(p)[0].find('[data-test="chat-resend"]').exists()).toBe(false)
  })
})

describe('what arrives', () => {
  it('ignores texts that are no chat record and goes on', async () => {
    const p = await openChat()
    deliver('not json {')
    deliver(JSON.stringify({ type: 'user', msg: { time: 1 } }))
    deliver(JSON.stringify([1, 2, 3]))
    deliver(rec('good'))
    await p.flush()
    expect(ids(p)).toEqual(['good'])
  })

  it('shows hostile HTML as text and pictures only, running nothing', async () => {
    const w = window as unknown as { hacked?: number }
    delete w.hacked
    const p = await openChat()
    deliver(rec('x1', { content: { text: '<div>hi<script>window.hacked=1</script><img src="x" onerror="window.hacked=2"><a href="javascript:window.hacked=3">go</a></div>' } }))
    await p.flush()
    const bubble = p.wrapper.find('[data-test="chat-text"]')
    expect(bubble.html()).not.toMatch(/script|onerror|javascript|<a/)
    expect(bubble.text()).toBe('higo')
    expect(w.hacked).toBeUndefined()
  })

  it.each([
    { userType: 2, label: '(商家)' },
    { userType: 3, label: '(小店)' },
    { userType: 1, label: '(小店)' },
  ])('another member is shown on the left, masked, labelled $label, with a relative time; the phone vibrates', async ({ userType, label }) => {
    const p = await openChat()
    deliver(rec('o1', { userType, name: '李', time: NOW - 5 * 60_000 }))
    await p.flush()
    const row = p.wrapper.find('[data-test="chat-other"]')
    expect(row.find('[data-test="chat-name"]').text()).toBe('李***李')
    expect(row.find('.c-row__label').text()).toBe(label)
    expect(row.find('.c-row__time').text()).toBe('5分钟前')
    expect(h.vibrate).toHaveBeenCalledTimes(1)
  })

  it.each([
    { kind: 'redEnvelope', shown: true },
    { kind: 'video', shown: false },
  ])('another member\'s record of kind $kind is shown: $shown, without a bubble; the phone vibrates', async ({ kind, shown }) => {
    const p = await openChat()
    deliver(rec('k1', { kind }))
    await p.flush()
    expect(rows(p)).toHaveLength(shown ? 1 : 0)
    expect(p.wrapper.find('.c-row__bubble').exists()).toBe(false)
    expect(h.vibrate).toHaveBeenCalledTimes(1)
  })

  it('a system line puts "我" for the signed-in shop; a pat line keeps full names', async () => {
    const p = await openChat()
    deliver(rec('s1', { type: 'system', content: { text: '西溪便利店参与了拼团' } }))
    deliver(rec('s2', { type: 'system', content: { text: '李娜拍了拍张伟' } }))
    await p.flush()
    expect(p.wrapper.findAll('[data-test="chat-system"]').map((r) => r.text())).toEqual(['我参与了拼团', '李娜拍了拍张伟'])
  })

  it('a picture from another member is fitted to the bound and previewed alone on a tap', async () => {
    const p = await openChat()
    deliver(rec('p1', { kind: 'img', content: { url: '/uploads/a.png', w: 1000, h: 500 } }))
    deliver(rec('p2', { kind: 'img', content: { url: 'javascript:alert(1)', w: 10, h: 10 } }))
    await p.flush()
    const pics = p.wrapper.findAll('[data-test="chat-img"]')
    expect(pics).toHaveLength(1)
    expect(pics[0].attributes('style')).toContain('width: 175px; height: 87.5px')
    await pics[0].trigger('click')
    expect(h.previewImage).toHaveBeenCalledWith(['/uploads/a.png'], 0)
  })

  it('a voice clip plays on a tap, shows its playing look, and the short sound follows its end', async () => {
    const p = await openChat()
    deliver(rec('v1', { kind: 'voice', content: { url: '/uploads/v.mp3', length: '01:05' } }))
    await p.flush()
    const bubble = p.wrapper.find('[data-test="chat-voice"]')
    expect(bubble.text()).toBe('01:05')
    await bubble.trigger('click')
    expect(h.playAudio).toHaveBeenCalledWith('/uploads/v.mp3', expect.any(Function))
    expect(p.wrapper.find('.c-row__voice--playing').exists()).toBe(true)
    const ended = h.playAudio.mock.calls[0][1] as () => void
    ended()
    await p.flush()
    expect(p.wrapper.find('.c-row__voice--playing').exists()).toBe(false)
    expect(h.playAudio).toHaveBeenLastCalledWith('/static/chat/9360.mp3')
  })
})

describe('the pat', () => {
  async function withTwo(): Promise<MountedPage> {
    const p = await openChat()
    deliver(rec('a', { name: '李娜', uid: 'U2' }))
    deliver(rec('b', { name: '北山街副食店', uid: 'U3' }))
    await p.flush()
    return p
  }
  const avatar = (p: MountedPage, i: number) => p.wrapper.findAll('[data-test="chat-other"] [data-test="chat-avatar"]')[i]

  it.each([
    { gap: 999, pats: 1 },
    { gap: 1100, pats: 0 },
  ])('two taps $gap ms apart send $pats pat(s)', async ({ gap, pats }) => {
    const p = await withTwo()
    await avatar(p, 0).trigger('click')
    await vi.advanceTimersByTimeAsync(gap)
    await avatar(p, 0).trigger('click')
    await p.flush()
    expect(h.publish).toHaveBeenCalledTimes(pats)
  })

  it('pats the member tapped second, with full names, as a system line for the echo to show; a third tap sends nothing more', async () => {
    const p = await withTwo()
    await avatar(p, 0).trigger('click')
    await avatar(p, 1).trigger('click')
    await avatar(p, 1).trigger('click')
    await p.flush()
    expect(h.publish).toHaveBeenCalledTimes(1)
    const [pat] = published()
    expect(pat).toMatchObject({ type: 'system', msg: { type: 'text', content: { text: '张伟拍了拍北山街副食店' } } })
    expect(pat.msg.userinfo).not.toHaveProperty('userType')
    expect(p.wrapper.findAll('[data-test="chat-system"]')).toHaveLength(0)
    deliver(pat)
    await p.flush()
    expect(p.wrapper.find('[data-test="chat-system"]').text()).toBe('张伟拍了拍北山街副食店')
  })

  it('a pat that fails says "消息发送失败" and counts again from 0', async () => {
    h.publish.mockRejectedValueOnce(new Error('down'))
    const p = await withTwo()
    await avatar(p, 0).trigger('click')
    await avatar(p, 0).trigger('click')
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith('消息发送失败')
    await avatar(p, 0).trigger('click')
    await avatar(p, 0).trigger('click')
    await p.flush()
    expect(h.publish).toHaveBeenCalledTimes(2)
  })
})

describe('composing', () => {
  it('the emoji panel lists the 67 pictures; a tap appends its code at the end; [hello] stays as typed', async () => {
    const p = await openChat()
    await p.wrapper.find('[data-test="emoji-button"]').trigger('click')
    const buttons = p.wrapper.findAll('[data-emoji]')
    expect(buttons).toHaveLength(67)
    expect(buttons[0].find('img').attributes('src')).toBe('/static/emoji/ziya.png')
    await p.wrapper.find('[data-test="chat-textarea"]').setValue('[hello]')
    await p.wrapper.find('[data-emoji="a"]').trigger('click')
    expect((p.wrapper.find('[data-test="chat-textarea"]').element as HTMLTextAreaElement).value).toBe('[hello][a]')
    await p.wrapper.find('[data-test="send-button"]').trigger('click')
    await p.flush()
    expect(published()[0].msg.content.text).toContain('[hello]<img class="emoji_img" src="/static/emoji/a.png">')
  })

  it('the panels take turns; closing hides them 150 ms later; focus closes the more panel only', async () => {
    const p = await openChat()
    const panel = (name: string) => p.wrapper.find(`[data-test="${name}-panel"]`).exists()
    await p.wrapper.find('[data-test="more-button"]').trigger('click')
    expect([panel('emoji'), panel('more')]).toEqual([false, true])
    await p.wrapper.find('[data-test="emoji-button"]').trigger('click')
    expect([panel('emoji'), panel('more')]).toEqual([true, false])
    await p.wrapper.find('[data-test="chat-textarea"]').trigger('focus')
    expect(panel('emoji')).toBe(true)
    await p.wrapper.find('[data-test="more-button"]').trigger('click')
    await p.wrapper.find('[data-test="chat-textarea"]').trigger('focus')
    await vi.advanceTimersByTimeAsync(149)
    expect(panel('more')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(panel('more')).toBe(false)
  })

  it('pictures: a wrong format is refused with the toast, the others are uploaded and sent fitted as they are stored', async () => {
    const good = new File(['x'], 'shot.png', { type: 'image/png' })
    h.chooseImage.mockResolvedValueOnce([new File(['x'], 'IMG_1.JPG'), new File(['x'], 'doc.pdf'), good])
    h.getImageInfo.mockResolvedValueOnce({ width: 1000, height: 500 })
    h.uploadFile.mockImplementationOnce(async (files: unknown[], o: { onStored: (s: { path: string; msg: string; index: number }) => void }) => {
      o.onStored({ path: '/uploads/shot.png', msg: '上传成功', index: 0 })
      return ['/uploads/shot.png']
    })
    const p = await openChat()
    await p.wrapper.find('[data-test="more-button"]').trigger('click')
    await p.wrapper.find('[data-test="pick-album"]').trigger('click')
    await p.flush()
    expect(h.chooseImage).toHaveBeenCalledWith({ sourceType: ['album'] })
    expect(h.toast.mock.calls.filter(([t]) => t === '图片格式有误，仅支持：png,jpg,jpeg,gif,webp')).toHaveLength(2)
    expect(h.uploadFile.mock.calls[0][0]).toEqual([{ file: good, fileName: 'shot.png' }])
    expect(published()[0].msg).toMatchObject({ type: 'img', content: { url: '/uploads/shot.png', w: 175, h: 87.5 } })
  })

  it.each([
    { what: 'a refused upload', upload: () => Promise.reject({ msg: '上传失败,请重新上传', index: 0 }), told: '上传失败,请重新上传' },
    { what: 'a cancelled pick', upload: null, told: null },
  ])('$what sends nothing', async ({ upload, told }) => {
    h.chooseImage.mockResolvedValueOnce(upload ? [new File(['x'], 'a.webp')] : [])
    h.getImageInfo.mockResolvedValue({ width: 10, height: 10 })
    if (upload) h.uploadFile.mockImplementationOnce(upload)
    const p = await openChat()
    await p.wrapper.find('[data-test="more-button"]').trigger('click')
    await p.wrapper.find('[data-test="pick-camera"]').trigger('click')
    await p.flush()
    expect(h.chooseImage).toHaveBeenCalledWith({ sourceType: ['camera'] })
    expect(h.publish).not.toHaveBeenCalled()
    if (told) expect(h.toast).toHaveBeenCalledWith(told)
    else expect(h.uploadFile).not.toHaveBeenCalled()
  })
})

describe('page life', () => {
  it('reconnects on each show, disconnects on back, and drops the subscription when it unloads', async () => {
    const p = await openChat()
    expect(h.reconnect).toHaveBeenCalledTimes(1)
    await p.hide()
    await p.show()
    expect(h.reconnect).toHaveBeenCalledTimes(2)
    const [back] = p.entry.hooks.get('backPress') ?? []
    expect((back as () => boolean)()).toBe(false)
    expect(h.disconnect).toHaveBeenCalledTimes(1)
    await p.unload()
    expect(h.off).toHaveBeenCalledTimes(1)
  })

  it('a history answer after the page has gone changes nothing', async () => {
    let answer!: (v: unknown) => void
    h.history.mockReturnValueOnce(new Promise((r) => { answer = r }))
    const p = await openChat()
    await p.unload()
    answer(historyOf(3))
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.toast).not.toHaveBeenCalled()
  })
})
