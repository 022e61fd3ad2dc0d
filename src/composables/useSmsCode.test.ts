import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK, ok, refused } from '@/testing/answers'
import { toastTexts } from '@/testing/formFields'
import { mountComposable } from '@/testing/mountComposable'
import { useSmsCode } from './useSmsCode'

const h = vi.hoisted(() => ({ toast: vi.fn(), send: vi.fn() }))
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))

const PHONE = '13911112222'
const toasts = () => toastTexts(h.toast)
const mountSms = () => mountComposable(() => useSmsCode(h.send))

beforeEach(() => {
  vi.useFakeTimers()
  h.toast.mockReset()
  h.send.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useSmsCode', () => {
  it.each([
    { why: 'no number', phone: '' },
    { why: 'ten digits', phone: '1391111222' },
    { why: 'second digit 2', phone: '12911112222' },
  ])('$why: "请输入正确的手机号" and no code asked', async ({ phone }) => {
    const { result } = await mountSms()
    result.getCode(phone)
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(h.send).not.toHaveBeenCalled()
  })

  it('asks once per burst, locked until the answer, then counts 60 seconds down before a new code', async () => {
    let answer!: (v: unknown) => void
    h.send.mockReturnValue(new Promise((r) => { answer = r }))
    const { result, page } = await mountSms()
    result.getCode(PHONE)
    result.getCode(PHONE)
    expect(result.smsSending.value).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    // past the burst, still locked by the call that is out
    result.getCode(PHONE)
    expect(h.send).toHaveBeenCalledTimes(1)
    expect(h.send).toHaveBeenCalledWith(PHONE)

    answer(ok(null, '验证码已发送'))
    await page.flush()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(result.smsSending.value).toBe(false)
    expect(result.codeText.value).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(result.codeText.value).toBe('59秒后重新获取')

    result.getCode(PHONE)
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(h.send).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(58000)
    expect(result.codeText.value).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(result.codeText.value).toBe('重新获取')
    result.getCode(PHONE)
    expect(h.send).toHaveBeenCalledTimes(2)
  })

  it.each([
    { why: 'a refusal shows the server message', reason: refused('该手机号已注册'), msgs: ['该手机号已注册'] },
    { why: 'a lost network adds nothing', reason: NETWORK, msgs: [] },
  ])('$why; the button stays ready for another try', async ({ reason, msgs }) => {
    h.send.mockRejectedValueOnce(reason).mockResolvedValueOnce(ok())
    const { result, page } = await mountSms()
    result.getCode(PHONE)
    await page.flush()
    expect(toasts()).toEqual(msgs)
    expect(result.codeText.value).toBe('获取验证码')
    expect(result.smsSending.value).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    result.getCode(PHONE)
    expect(h.send).toHaveBeenCalledTimes(2)
  })

  it('an answer after the page has gone starts no count-down and says nothing', async () => {
    let answer!: (v: unknown) => void
    h.send.mockReturnValue(new Promise((r) => { answer = r }))
    const { result, page } = await mountSms()
    result.getCode(PHONE)
    await page.unload()
    answer(ok())
    await vi.advanceTimersByTimeAsync(600)
    expect(toasts()).toEqual([])
    expect(result.codeText.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the count-down stops with the page', async () => {
    h.send.mockResolvedValue(ok())
    const { result, page } = await mountSms()
    result.getCode(PHONE)
    await page.flush()
    expect(result.codeText.value).toBe('60秒后重新获取')
    await page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
