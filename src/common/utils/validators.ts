// Input checks with their messages: mobile number, identity card, password rule, credit code, forbidden characters.
import { toast } from '@/kit/ui'

const PHONE = /^1[3-9]\d{9}$/
const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const FORBIDDEN = /[@/'"#$%&^*]/
const PWD_CHARS = /^[A-Za-z0-9!#$%&()*+=^_`~@]{8,30}$/

// GB 32100-2015: 31-character set and weights of positions 1 to 17
const LICENSE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const LICENSE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** The check character of the first 17 characters of a credit code; null when one is outside the set. */
export function licenseCheckChar(first17: string): string | null {
  let total = 0
  for (let i = 0; i < 17; i++) {
    const v = LICENSE_CHARS.indexOf(first17.charAt(i))
    if (v < 0) return null
    total += v * LICENSE_WEIGHTS[i]
  }
  return LICENSE_CHARS.charAt((31 - (total % 31)) % 31)
}

export const validate = {
  verifyPhone(phone: unknown): boolean {
    if (phone === undefined || phone === null || phone === '') {
      toast('请输入手机号码!')
      return false
    }
    if (typeof phone === 'string' && PHONE.test(phone)) return true
    toast('请输入有效的手机号!')
    return false
  },

  phoneRegObj(): RegExp {
    return new RegExp(PHONE.source)
  },

  idCardRegObj(): RegExp {
    return new RegExp(ID_CARD.source)
  },

  checkStr(text: string): boolean {
    return !FORBIDDEN.test(text)
  },

  checkLicense(code: string): boolean {
    const valid =
      typeof code === 'string' &&
      code.length === 18 &&
      /^[0-9A-Z]+$/.test(code) &&
      licenseCheckChar(code.slice(0, 17)) === code.charAt(17)
    // the message replaces any toast showing and stands for half a second
    if (!valid) toast('不是有效的统一社会信用编码', { duration: 500 })
    return valid
  },

  /** 8 to 30 allowed characters of at least three kinds. Never logs the password. */
  verifyPwd(pwd: string): boolean {
    const ok =
      typeof pwd === 'string' &&
      PWD_CHARS.test(pwd) &&
      [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z0-9]/].filter((kind) => kind.test(pwd)).length >= 3
    if (!ok) toast('密码不符合规则，请重新输入!')
    return ok
  },
}
