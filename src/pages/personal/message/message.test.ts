import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import Message from './message.vue'
import MessageDetails from './messageDetails.vue'

const h = vi.hoisted(() => ({
  msgList: vi.fn(),
  delMessage: vi.fn(),
  msgAllreade: vi.fn(),
  msgReade: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  stopPullDownRefresh: vi.fn(),
  setTitle: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ msgList: h.msgList, delMessage: h.delMessage, msgAllreade: h.msgAllreade, msgReade: h.msgReade }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))
vi.mock('@/kit/hooks', async (orig) => ({ ...(await orig<typeof import('@/kit/hooks')>()), stopPullDownRefresh: h.stopPullDownRefresh, pageScrollTo: vi.fn() }))
vi.mock('@/kit/titleBar', async (orig) => ({
  ...(await orig<typeof import('@/kit/titleBar')>()),
  useTitleBar: () => ({ setTitle: h.setTitle }),
}))

const PATH = 'pages/personal/message/message'

let serial = 0
function msg(over: Record<string, unknown> = {}) {
  serial++
  return { ID: serial, Msg_Id: `MG${serial}`, Msg_Typ: 1, Msg_Contt: `内容${serial}`, Is_Read: 1, Crt_Tm: '2024-06-12 10:00:00', ...over }
}
const page = (rows: unknown[], counts: Record<string, number> = {}) =>
  ok({ data: rows, ordrNumber: 0, shenNumber: 0, systemNumber: 0, otherNumber: 0, ...counts })
const many = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, () => msg(over))

async function openList(): Promise<MountedPage> {
  const p = await mountPage(Message, { path: PATH })
  await vi.advanceTimersByTimeAsync(2000)
  await p.flush()
  return p
}
const rows = (p: MountedPage) => p.wrapper.findAll('[data-test="message"]')
const counts = (p: MountedPage) => p.wrapper.findAll('[data-test="tab-count"]').map((c) => c.text())
const asked = () => h.msgList.mock.calls.map(([b]) => b as { type: number; page: number; limit: number })
async function bottom(p: MountedPage): Promise<void> {
  p.run('reachBottom')
  await p.flush()
}
async function tapReadAll(p: MountedPage): Promise<void> {
  p.run('titleButtonTap', 0)
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  serial = 0
  vi.clearAllMocks()
  h.msgList.mockResolvedValue(page([]))
  h.delMessage.mockResolvedValue(ok(null, '删除成功'))
  h.msgAllreade.mockResolvedValue(ok(null))
  h.msgReade.mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading and paging', () => {
  it('loads every type at first, 10 a page; a full page asks the next, and an empty one ends the list', async () => {
    h.msgList.mockResolvedValueOnce(page(many(10), { ordrNumber: 2, otherNumber: 1 })).mockResolvedValueOnce(page(many(3))).mockResolvedValueOnce(page([]))
    const p = await openList()
    expect(asked()[0]).toEqual({ type: -1, page: 1, limit: 10 })
    expect(rows(p)).toHaveLength(10)
    expect(counts(p)).toEqual(['2', '1'])
    await bottom(p)
    expect(rows(p)).toHaveLength(13)
    // a short page does not end it: one more is asked
    await bottom(p)
    expect(asked().map((b) => b.page)).toEqual([1, 2, 3])
    await bottom(p)
    expect(h.msgList).toHaveBeenCalledTimes(3)
  })

  it('a tab lists its type from page 1, tapped again too', async () => {
    h.msgList.mockResolvedValueOnce(page(many(10))).mockResolvedValueOnce(page(many(10)))
    const p = await openList()
    await bottom(p)
    h.msgList.mockResolvedValue(page(many(2, { Msg_Typ: 2 })))
    await p.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await p.flush()
    expect(asked().at(-1)).toEqual({ type: 2, page: 1, limit: 10 })
    expect(rows(p)).toHaveLength(2)
    await p.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await p.flush()
    expect(asked().at(-1)).toEqual({ type: 2, page: 1, limit: 10 })
  })

  it('a failed first load says so, never "消息列表为空", and reloads on retry', async () => {
    h.msgList.mockRejectedValueOnce(refused('服务器开小差了'))
    const p = await openList()
    expect(h.toast).toHaveBeenCalledWith('服务器开小差了')
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain('服务器开小差了')
    expect(p.wrapper.text()).not.toContain('消息列表为空')
    h.msgList.mockResolvedValueOnce(page(many(2)))
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(rows(p)).toHaveLength(2)
  })

  it('an answer of an earlier tab arriving late is dropped', async () => {
    const late = deferred<unknown>()
    h.msgList.mockResolvedValueOnce(page(many(3))).mockReturnValueOnce(late.promise).mockResolvedValueOnce(page(many(1, { Msg_Typ: 3 })))
    const p = await openList()
    await p.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await p.wrapper.findAll('[data-test="tab"]')[2].trigger('click')
    await p.flush()
    late.resolve(page(many(5, { Msg_Typ: 2 })))
    await p.flush()
    expect(rows(p)).toHaveLength(1)
    expect(rows(p)[0].text()).toContain('服务通知')
  })
})

describe('opening, deleting, marking read', () => {
  it('opening an unread message drops its count and its dot before the detail opens; a read one changes nothing', async () => {
    h.msgList.mockResolvedValueOnce(page([msg({ Is_Read: 0, Msg_Contt: 'A&B=1%' }), msg()], { ordrNumber: 1 }))
    const p = await openList()
    await rows(p)[0].trigger('click')
    await p.flush()
    expect(counts(p)).toEqual([])
    expect(p.wrapper.findAll('[data-test="unread"]')).toHaveLength(0)
    const url = h.open.mock.calls[0][0]
    const q = new URLSearchParams(url.split('?')[1])
    expect(q.get('isRead')).toBe('0')
    expect(JSON.parse(q.get('data')!)).toMatchObject({ Msg_Id: 'MG1', Msg_Contt: 'A&B=1%', Is_Read: true, icontype: 'icon-order1', iconColor: '#3EA1F2' })
    await rows(p)[1].trigger('click')
    await p.flush()
    expect(new URLSearchParams(h.open.mock.calls[1][0].split('?')[1]).get('isRead')).toBe('1')
  })

  it('deleting the last row shows the empty state; an unread one lowers its count', async () => {
    h.msgList.mockResolvedValueOnce(page([msg({ Is_Read: 0, Msg_Typ: 4 })], { otherNumber: 1 }))
    const p = await openList()
    await p.wrapper.find('[data-test="delete"]').trigger('click')
    await p.flush()
    expect(h.delMessage).toHaveBeenCalledWith({ Msg_Id: 'MG1' })
    expect(h.toast).toHaveBeenCalledWith('删除成功')
    expect(counts(p)).toEqual([])
    expect(p.wrapper.text()).toContain('消息列表为空')
  })

  it.each([
    ['a refusal', refused('消息不存在或已删除'), '消息不存在或已删除'],
    ['a lost network', NETWORK, undefined],
  ])('after %s of a deletion the row stays', async (_why, failure, text) => {
    h.msgList.mockResolvedValueOnce(page([msg()]))
    h.delMessage.mockRejectedValueOnce(failure)
    const p = await openList()
    await p.wrapper.find('[data-test="delete"]').trigger('click')
    await p.flush()
    expect(rows(p)).toHaveLength(1)
    if (text) expect(h.toast).toHaveBeenCalledWith(text)
    else expect(h.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['no messages', [], '还没有收到消息哟！'],
    ['only read messages', [{ Is_Read: 1 }], '消息已经阅读过啦！'],
  ])('with %s the button says so and sends nothing', async (_why, list, text) => {
    h.msgList.mockResolvedValueOnce(page(list.map((o) => msg(o))))
    const p = await openList()
    await tapReadAll(p)
    expect(h.toast).toHaveBeenCalledWith(text)
    expect(h.msgAllreade).not.toHaveBeenCalled()
  })

  it('marks all read on 确定, and puts the rows and counts back when the server refuses', async () => {
    h.msgList.mockResolvedValueOnce(page([msg({ Is_Read: 0 }), msg({ Is_Read: 0, Msg_Typ: 2 })], { ordrNumber: 1, shenNumber: 5 }))
    h.msgAllreade.mockRejectedValueOnce(refused('操作失败')).mockResolvedValueOnce(ok(null))
    const p = await openList()
    await tapReadAll(p)
    const dialog = p.wrapper.findComponent({ name: 'popupPage' })
    dialog.vm.$emit('editOk', { isread: true })
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith('操作失败')
    expect(counts(p)).toEqual(['1', '5'])
    expect(p.wrapper.findAll('[data-test="unread"]')).toHaveLength(2)
    dialog.vm.$emit('editOk', { isread: true })
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith('已全部标为已读')
    expect(counts(p)).toEqual([])
    expect(p.wrapper.findAll('[data-test="unread"]')).toHaveLength(0)
  })

  it('"取消" changes nothing', async () => {
    h.msgList.mockResolvedValueOnce(page([msg({ Is_Read: 0 })], { ordrNumber: 1 }))
    const p = await openList()
    await tapReadAll(p)
    p.wrapper.findComponent({ name: 'popupPage' }).vm.$emit('editOk', { type: false })
    await p.flush()
    expect(h.msgAllreade).not.toHaveBeenCalled()
    expect(counts(p)).toEqual(['1'])
  })
})

describe('the detail', () => {
  const record = (over: Record<string, unknown> = {}) => JSON.stringify({ ID: 1, Msg_Id: 'MG1', Msg_Typ: 2, Msg_Contt: '全文', Is_Read: true, Crt_Tm: '2020-07-31 14:41:51', ...over })

  it.each([
    ['0', 1],
    ['false', 1],
    ['1', 0],
  ])('shows the time with 年月日 and the type as the title; isRead %s marks it read %i times', async (isRead, n) => {
    const p = await mountPage(MessageDetails, { path: 'pages/personal/message/messageDetails', query: { data: record(), isRead } })
    expect(p.wrapper.find('[data-test="time"]').text()).toBe('2020年07月31日 14:41:51')
    expect(p.wrapper.find('[data-test="content"]').text()).toBe('全文')
    expect(h.setTitle).toHaveBeenCalledWith('活动消息')
    expect(h.msgReade).toHaveBeenCalledTimes(n)
  })

  it('a record it cannot read says so and sends nothing', async () => {
    const p = await mountPage(MessageDetails, { path: 'pages/personal/message/messageDetails', query: { data: '{oops', isRead: '0' } })
    expect(p.wrapper.text()).toContain('消息内容有误')
    expect(h.msgReade).not.toHaveBeenCalled()
  })
})
