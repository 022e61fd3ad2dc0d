// The SMS-code button of the registration forms: one code per 60 seconds, locked from the tap until the answer.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload, usePageAlive } from '@/kit/hooks'
import { toast } from '@/kit/ui'
import { debounce } from '@/common/utils/debounce'
import { validate } from '@/common/utils/helper'
import { useRequestLock } from './useRequestLock'

export interface SmsCode {
  /** "获取验证码", "N秒后重新获取" while counting, "重新获取" after. */
  codeText: ComputedRef<string>
  /** A code is being asked for. */
  smsSending: Ref<boolean>
  /** The button's tap: checks the number and the count-down, then asks once per burst. */
  getCode: (phone: string) => void
}

const COUNT_SECONDS = 60

/** `send` asks the server to text a code to the number; a rejection leaves the button ready. */
export function useSmsCode(send: (phone: string) => Promise<unknown>): SmsCode {
  const page = usePageAlive()
  const lock = useRequestLock(page)
  const PHONE = validate.phoneRegObj()
  const secondsLeft = ref(0)
  const codeSent = ref(false)
  let countTimer: ReturnType<typeof setInterval> | undefined

  const codeText = computed(() => {
    if (secondsLeft.value > 0) return `${secondsLeft.value}秒后重新获取`
    return codeSent.value ? '重新获取' : '获取验证码'
  })

  function startCountDown(): void {
    secondsLeft.value = COUNT_SECONDS
    codeSent.value = true
    countTimer = setInterval(() => {
      secondsLeft.value--
      if (secondsLeft.value <= 0) {
        clearInterval(countTimer)
        countTimer = undefined
        secondsLeft.value = 0
      }
    }, 1000)
  }

  const getCode = debounce(async (phone: string): Promise<void> => {
    if (!PHONE.test(phone)) {
      toast('请输入正确的手机号')
      return
    }
    if (secondsLeft.value > 0) {
      toast('倒计时结束后再发送')
      return
    }
    await lock.run(async () => {
      await send(phone)
      if (!page.alive) return
      startCountDown()
      toast('验证码已发送')
    })
  })

  onUnload(() => {
    if (countTimer !== undefined) clearInterval(countTimer)
    countTimer = undefined
  })

  return { codeText, smsSending: lock.busy, getCode }
}
