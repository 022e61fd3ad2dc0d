// The code button of the phone-number pages: 60 s counted down to 0 as "Ns后重试", the server's message once
// sent, one text for any failure.
import { sendMsg } from '@/common/requst/api'
import { answerMsg, useSmsCode, type SmsCode } from '@/composables/useSmsCode'

export const CODE_FAILED = '获取验证码失败,请重试!'

/** `type` 2 texts a new number, 1 the bound one; `check` vets the number first (null: none). */
export function usePhoneCode(type: 1 | 2, check: ((phone: string) => boolean) | null): SmsCode {
  return useSmsCode((phone) => sendMsg({ Mobl_Num: phone, type }), {
    seconds: 60,
    lastCount: 0,
    countText: (n) => `${n}s后重试`,
    readyText: '获取验证码',
    againText: '获取验证码',
    checkPhone: check,
    countingText: '',
    sentText: answerMsg,
    failText: CODE_FAILED,
  })
}
