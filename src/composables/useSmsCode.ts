// The SMS-code button: one code per count-down, locked from the tap until the answer, its timer ended with the page.
// The forms count differently (60 s down to 1 or to 0, 30 s from the first tick) and word the button
// differently, so those are options; the lock, the timer and the late-answer rule are the same everywhere.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload, usePageAlive } from '@/kit/hooks'
import { toast } from '@/kit/ui'
import { isRecord } from '@/common/types'
import { debounce } from '@/common/utils/debounce'
import { validate } from '@/common/utils/validators'
import { useRequestLock } from './useRequestLock'

export interface SmsCodeOptions {
  /** The first count shown. @default 60 */
  seconds?: number
  /** The last count shown; the tick after it makes the button ready. @default 1 */
  lastCount?: number
  /** The first count shows at the first tick, a second after the answer; until then the button keeps its text. @default false */
  countFromFirstTick?: boolean
  /** The button while counting. @default (n) => `${n}秒后重新获取` */
  countText?: (seconds: number) => string
  /** @default '获取验证码' */
  readyText?: string
  /** The button once a count-down has ended. @default '重新获取' */
  againText?: string
  /** Checks the number before asking and shows its own message; null asks without a check. @default the mobile-number test with "请输入正确的手机号" */
  checkPhone?: ((phone: string) => boolean) | null
  /** Shown for a tap while counting; '' shows nothing. @default '倒计时结束后再发送' */
  countingText?: string
  /** Shown once the code is sent: a text, or read from the answer (`answerMsg`). @default '验证码已发送' */
  sentText?: string | ((answer: unknown) => string | undefined)
  /** Shown for any failed request in place of the server's message. */
  failText?: string
  /** Taps within 500 ms of the previous one are dropped. @default true */
  debounce?: boolean
}

export interface SmsCode {
  /** The button's text. */
  codeText: ComputedRef<string>
  /** A code is being asked for. */
  smsSending: Ref<boolean>
  /** A count-down runs (from the answer, also before its first count shows). */
  counting: ComputedRef<boolean>
  /** The button takes no tap: asking or counting. */
  disabled: ComputedRef<boolean>
  /** The button's tap: checks the number and the count-down, then asks once. */
  getCode: (phone: string) => void
}

/** The answer's `msg`, for `sentText`: a typed call's checked answer, or the transport answer. */
export function answerMsg(answer: unknown): string | undefined {
  const body = isRecord(answer) ? answer.data : undefined
  const msg = isRecord(answer) && typeof answer.msg === 'string' ? answer.msg : isRecord(body) ? body.msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

const PHONE = validate.phoneRegObj()

function mobileNumber(phone: string): boolean {
  if (PHONE.test(phone)) return true
  toast('请输入正确的手机号')
  return false
}

/** `send` asks the server to text a code to the number; a rejection leaves the button ready. */
export function useSmsCode(send: (phone: string) => Promise<unknown>, options: SmsCodeOptions = {}): SmsCode {
  const seconds = options.seconds ?? 60
  const lastCount = options.lastCount ?? 1
  const countText = options.countText ?? ((n: number) => `${n}秒后重新获取`)
  const readyText = options.readyText ?? '获取验证码'
  const againText = options.againText ?? '重新获取'
  const checkPhone = options.checkPhone === undefined ? mobileNumber : options.checkPhone
  const countingText = options.countingText ?? '倒计时结束后再发送'
  const sentText = options.sentText ?? '验证码已发送'

  const page = usePageAlive()
  const lock = useRequestLock(page)
  const running = ref(false)
  // null while counting but before the first count shows
  const count = ref<number | null>(null)
  const codeSent = ref(false)
  let countTimer: ReturnType<typeof setInterval> | undefined

  const idleText = computed(() => (codeSent.value ? againText : readyText))
  const codeText = computed(() => (running.value && count.value !== null ? countText(count.value) : idleText.value))
  const counting = computed(() => running.value)
  const disabled = computed(() => running.value || lock.busy.value)

  function stop(): void {
    if (countTimer !== undefined) clearInterval(countTimer)
    countTimer = undefined
  }

  function startCountDown(): void {
    stop()
    running.value = true
    codeSent.value = true
    count.value = options.countFromFirstTick ? null : seconds
    countTimer = setInterval(() => {
      const next = count.value === null ? seconds : count.value - 1
      if (next < lastCount) {
        stop()
        running.value = false
        count.value = null
      } else {
        count.value = next
      }
    }, 1000)
  }

  async function ask(phone: string): Promise<void> {
    // a button that says nothing while counting takes no tap at all then
    if (lock.busy.value || (running.value && !countingText)) return
    if (checkPhone && !checkPhone(phone)) return
    if (running.value) {
      toast(countingText)
      return
    }
    await lock.run(async () => {
      let answer: unknown
      try {
        answer = await send(phone)
      } catch (e) {
        // without a text of its own the lock shows the server's message
        if (options.failText === undefined) throw e
        if (page.alive) toast(options.failText)
        return
      }
      if (!page.alive) return
      startCountDown()
      const text = typeof sentText === 'function' ? sentText(answer) : sentText
      if (text) toast(text)
    })
  }

  const tap = (phone: string): void => void ask(phone)
  const getCode = options.debounce === false ? tap : debounce(tap)

  onUnload(stop)

  return { codeText, smsSending: lock.busy, counting, disabled, getCode }
}
