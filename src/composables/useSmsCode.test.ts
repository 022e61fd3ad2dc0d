/*
 * Taps the SMS-code button of useSmsCode under fake timers, with `send` and `toast` as spies, and
 * reads back the toasts, the button text and the lock. The cases follow a tap through its gates in
 * turn: burst filter, number check, running count-down, request. After the answer they step the
 * clock to see the count run and end. Several close by counting pending timers, because an
 * interval that outlives the page or its count would show there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK, ok, refused } from '@/testing/answers'
import { toastTexts } from '@/testing/formFields'
import { mountComposable } from '@/testing/mountComposable'
import { answerMsg, useSmsCode, type SmsCodeOptions } from './useSmsCode'

/**
 * A vi.mock factory is moved above the imports, so the spies it uses have to be made by vi.hoisted
 * to exist by then.
 */
const h = vi.hoisted(() => ({ toast: vi.fn(), send: vi.fn() }))
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))

const PHONE = '13911112222'
/**
 * A function rather than a value, because the list grows during a case and is read at several
 * points.
 */
const toasts = () => toastTexts(h.toast)
const mountSms = (options?: SmsCodeOptions) => mountComposable(() => useSmsCode(h.send, options))

beforeEach(() => {
  vi.useFakeTimers()
  h.toast.mockReset()
  // Reset also drops the answers set by an earlier case, so a case that expects a request to be
  // answered has to give `send` its own.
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
    // Falls within 500 ms of the first tap, so the burst filter drops it. The tap after 800 ms
    // gets past that filter and is stopped by the lock alone, which is why both are needed.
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

    // This tap comes a second after the last one, so it passes the burst filter and reaches the
    // count-down test, which answers with a toast instead of a request.
    result.getCode(PHONE)
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(h.send).toHaveBeenCalledTimes(1)

    // With 59 on show, 58 more ticks bring the count to 1. The 60th tick computes 0, which is
    // below the default last count of 1, so the count-down ends instead of showing it.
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
    // The first-time text, not '重新获取': only a started count-down switches the wording, and a
    // failed request starts none.
    expect(result.codeText.value).toBe('获取验证码')
    expect(result.smsSending.value).toBe(false)
    // Gets past the 500 ms burst window; without the wait the second tap would be dropped and
    // `send` would stay at one call.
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
    // The answer does arrive, but `page.alive` is false by now, so the call returns before the
    // count-down and the toast.
    answer(ok())
    // Also outlasts the 500 ms tap window, so that the zero timer count below speaks for the
    // count-down.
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

  // the shapes the forms use: [seconds after the answer, button text, taps taken]
  it.each([
    {
      why: 'registration: 60 at once down to 1, then "重新获取"',
      options: {},
      timeline: [[0, '60秒后重新获取', false], [1, '59秒后重新获取', false], [59, '1秒后重新获取', false], [60, '重新获取', true]],
    },
    {
      why: 'sign-in and number change: 60 at once down to 0, usable after 61',
      options: { lastCount: 0, countText: (n: number) => `${n}s后重试`, againText: '获取验证码' },
      timeline: [[0, '60s后重试', false], [1, '59s后重试', false], [60, '0s后重试', false], [61, '获取验证码', true]],
    },
    {
      why: 'password reset: 30 from the first tick down to 1, usable after 31',
      options: { seconds: 30, countFromFirstTick: true, countText: (n: number) => `${n}秒后重试`, againText: '获取验证码' },
      timeline: [[0, '获取验证码', false], [1, '30秒后重试', false], [30, '1秒后重试', false], [31, '获取验证码', true]],
    },
  ] as Array<{ why: string; options: SmsCodeOptions; timeline: Array<[number, string, boolean]> }>)('$why', async ({ options, timeline }) => {
    h.send.mockResolvedValue(ok())
    // Without the burst filter, the timer count at the end concerns the count-down interval alone.
    const { result, page } = await mountSms({ ...options, debounce: false })
    result.getCode(PHONE)
    await page.flush()
    let now = 0
    for (const [at, text, ready] of timeline) {
      // Timeline entries are seconds since the answer, so each step advances by the difference: 0,
      // 1, 59, 60 become steps of 0, 1, 58 and 1 seconds. With a last count of 0, tick 60 still
      // shows 0 and tick 61 ends the count. With 30 from the first tick, tick 1 shows 30, tick 30
      // shows 1 and tick 31 ends it.
      await vi.advanceTimersByTimeAsync((at - now) * 1000)
      now = at
      // The lock is free once the answer is in, so `disabled` follows `counting` here. `at` is
      // included so that a mismatch tells which second failed.
      expect([at, result.codeText.value, result.disabled.value, result.counting.value]).toEqual([at, text, !ready, !ready])
    }
    expect(vi.getTimerCount()).toBe(0)
    result.getCode(PHONE)
    await page.flush()
    expect(h.send).toHaveBeenCalledTimes(2)
  })

  it('a button that says nothing while counting takes no tap, not even a number check', async () => {
    h.send.mockResolvedValue(ok(null, '已发送到手机'))
    const check = vi.fn(() => true)
    const { result, page } = await mountSms({ countingText: '', checkPhone: check, sentText: answerMsg, debounce: false })
    result.getCode(PHONE)
    await page.flush()
    expect(toasts()).toEqual(['已发送到手机'])
    // The check accepts everything, so it would not stop 'bad'. The early return for an empty
    // counting text does, before the check is reached, hence still one call.
    result.getCode('bad')
    expect(check).toHaveBeenCalledTimes(1)
    expect(h.send).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['已发送到手机'])
  })

  it.each([
    { why: 'a refusal', reason: refused('该手机号未注册') },
    { why: 'a lost network', reason: NETWORK },
  ])('with a failure text of its own, $why shows that text and leaves the button ready', async ({ reason }) => {
    h.send.mockRejectedValue(reason)
    // null switches the check off, whereas leaving the option out would bring back the default
    // mobile-number test and stop the empty number.
    const { result, page } = await mountSms({ checkPhone: null, failText: '获取验证码失败,请重试!', debounce: false })
    // no number check: the number goes as typed
    result.getCode('')
    await page.flush()
    expect(h.send).toHaveBeenCalledWith('')
    // Exactly one toast: the failure is caught inside the locked call, so the lock sees no
    // rejection and adds no server message.
    expect(toasts()).toEqual(['获取验证码失败,请重试!'])
    expect(result.disabled.value).toBe(false)
  })

  it('answerMsg reads the answer\'s message, and nothing from an odd answer', () => {
    expect(answerMsg(ok(null, '验证码已发送'))).toBe('验证码已发送')
    // a typed call's checked answer carries the message itself
    expect(answerMsg({ data: null, msg: '验证码已发送', problems: [] })).toBe('验证码已发送')
    // An empty message, a non-record answer and a `data` that is no record all give undefined,
    // which makes the button toast nothing.
    expect([answerMsg(ok(null, '')), answerMsg(null), answerMsg({ data: 'x' })]).toEqual([undefined, undefined, undefined])
  })
})
