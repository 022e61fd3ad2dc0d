/*
 * Checks user input, formats display texts, matches order buttons to order codes and runs interval
 * timers, grouped in plain objects. The phone, licence and password checks show their own toast on
 * refusal, so a caller needs only the boolean. getVerifyCode chains the phone check, the button
 * count-down and SMS in that order. Nothing is kept between calls except running intervals, and
 * the count-down writes straight into the button object it was given. Methods reach each other
 * through the object's name, not `this`, so they still work when detached.
 */
import { http } from '@/kit/http'
import { closeWaiting as kitCloseWaiting, showWaiting as kitShowWaiting, toast } from '@/kit/ui'
import { settings } from '@/settings'
import { codeEquals, type Code } from './orderEnums'
import { roundHalfUp } from './money'
import { parseServerTime } from './dates'

/** Verify-code button, owned by the page and changed in place. */
export interface VerifyCodeButton {
  title: string
  disabled: boolean
}

export interface OrderButton {
  name: string
  type: 'cancel' | 'cash' | 'back' | 'afterSale' | 'comfirm'
  color: string
  zxColor: string
}

export interface PriceRecord {
  wholesale_price?: number | string
  retail_price?: number | string
  sale_type?: string | number
}

/**
 * Taken from setInterval itself, so the type fits both a browser's number and Node's timer object.
 */
type TimerHandle = ReturnType<typeof setInterval>

/**
 * No `g` flag: test() would otherwise remember lastIndex on this shared object and alternate its
 * answers.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Checks the shape only: 15 digits, 18 digits, or 17 digits and an X in either case.
 */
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
  // Brings the weighted total up to a multiple of 31: a total of 65 leaves 3, so index 28, "W".
  // The outer `% 31` covers a remainder of 0, where 31 - 0 would fall just past the set; a total
  // of 62 gives index 0, "0".
  return LICENSE_CHARS.charAt((31 - (total % 31)) % 31)
}

const SMS = {
  /** Stand-by: no code is sent from here. */
  sendSMSCode(phone: string): void {
    void phone
    console.info('sendSMSCode')
  },
}

const validate = {
  // Only text can pass: a phone held as a number gets the "invalid" toast even when its digits are
  // right.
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
    // A new object for each call, so a caller can't disturb the shared pattern.
    return new RegExp(PHONE.source)
  },

  idCardRegObj(): RegExp {
    return new RegExp(ID_CARD.source)
  },

  /** Count-down on the button: the first tick comes after one second. */
  setVerifyCodeBtn(btn: VerifyCodeButton, seconds = 30): TimerHandle {
    let left = seconds
    // With `seconds` 2 the ticks show 2, then 1, and the third stops the interval and frees the
    // button. The restore thus comes one tick after the last number shown.
    const handle = setInterval(() => {
      if (left > 0) {
        btn.title = `${left}秒后重试`
        btn.disabled = true
        left--
      } else {
        clearInterval(handle)
        btn.title = '获取验证码'
        btn.disabled = false
      }
    }, 1000)
    return handle
  },

  getVerifyCode(phone: string, btn?: VerifyCodeButton, seconds?: number): void {
    if (validate.verifyPhone(phone)) {
      // A missing or zero `seconds` becomes 30. The interval handle is dropped here; a page that
      // must stop the count-down early has to call setVerifyCodeBtn itself.
      if (btn) validate.setVerifyCodeBtn(btn, seconds ? seconds : 30)
      SMS.sendSMSCode(phone)
    } else {
      toast('手机号无效!')
    }
  },

  /** The provider's public card lookup, straight through the HTTP client (no credentials). */
  async getBankCardInfo(cardNo: string, cardBinCheck = true): Promise<unknown> {
    // No catch here: a failed request rejects to the caller.
    const answer = await http.request({
      url: `${settings.bankCardUrl}/validateAndCacheCardInfo.json`,
      method: 'GET',
      data: { cardNo, cardBinCheck },
    })
    return answer.data
  },

  // True when none of the FORBIDDEN characters occurs, so an empty text passes too.
  checkStr(text: string): boolean {
    return !FORBIDDEN.test(text)
  },

  // Lower-case codes are refused. Letters outside the 31-character set, such as "I" or "O", pass
  // the pattern, but then licenseCheckChar gives null, which equals no character.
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
    // PWD_CHARS settles length and alphabet first, then the kinds present are counted: "abcd1234"
    // has two and fails, "Abcd1234" has three and passes.
    const ok =
      typeof pwd === 'string' &&
      PWD_CHARS.test(pwd) &&
      [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z0-9]/].filter((kind) => kind.test(pwd)).length >= 3
    if (!ok) toast('密码不符合规则，请重新输入!')
    return ok
  },
}

// Which order buttons each status and order type offers.
const BUTTON_RULES: Record<string, Array<[Code, Code[]]>> = {
  cancel: [['01', [1]], ['03', [2, 3]]],
  cash: [['01', [1]], ['04', [2]], ['08', [2, 3]]],
  back: [['03', [1]], ['04', [1, 2, 3]]],
  afterSale: [['06', [1, 2]], ['10', [3]]],
  comfirm: [['04', [1]], ['06', [2, 3]]],
  comfirmArrival: [['04', [3]]],
}

const format = {
  encryptPhone(text: string): string {
    // Masks the first run of eleven digits: "13800000001" becomes "138****0001". Text without such
    // a run comes back unchanged.
    return String(text).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
  },

  encryptCardAccount(text: string): string {
    return String(text).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2 ')
  },

  formatDate(text?: string | null, separator = '.'): string | null | undefined {
    // Empty input is returned as it came, so null stays null and undefined stays undefined.
    if (text === undefined || text === null || text === '') return text
    const date = parseServerTime(String(text).replace(/-/g, '/'))
    if (!date) return ['NaN', 'NaN', 'NaN'].join(separator)
    // Month and day are not padded: 1 May 2024 gives "2024.5.1". getMonth() counts from 0, hence
    // the + 1.
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()].join(separator)
  },

  getProPrice(rec: PriceRecord, separator = '-'): string {
    // Numbers get two decimals, while text prices pass through untouched. For sale type 3, retail
    // 12 and wholesale 9.5 give "12.00-9.50".
    const price = (v: number | string | undefined): string =>
      typeof v === 'number' ? roundHalfUp(v) : v === undefined ? '' : String(v)
    switch (String(rec.sale_type)) {
      case '1':
        return price(rec.wholesale_price)
      case '2':
        return price(rec.retail_price)
      case '3':
        return `${price(rec.retail_price)}${separator}${price(rec.wholesale_price)}`
      default:
        return ''
    }
  },

  showWaiting(): void {
    kitShowWaiting()
  },

  closeWaiting(): void {
    kitCloseWaiting()
  },

  // The last two buttons share type 'comfirm', so only the name tells them apart.
  btns(): OrderButton[] {
    return [
      { name: '取消订单', type: 'cancel', color: 'default', zxColor: '#999999' },
      { name: '去支付', type: 'cash', color: 'error', zxColor: '#FF4444' },
      { name: '订单售中', type: 'back', color: 'default', zxColor: '#666666' },
      { name: '订单售后', type: 'afterSale', color: 'default', zxColor: '#666666' },
      { name: '确认收货', type: 'comfirm', color: 'error', zxColor: '#FF4444' },
      { name: '确认到货', type: 'comfirm', color: 'error', zxColor: '#FF4444' },
    ]
  },

  Ordr_Stat(stat: unknown, orderType: unknown, kind: string): boolean {
    // The own-property test keeps inherited names out: 'toString' would otherwise yield a
    // function, which has no some().
    const rules = Object.prototype.hasOwnProperty.call(BUTTON_RULES, kind) ? BUTTON_RULES[kind] : []
    return rules.some(([s, types]) => codeEquals(stat, s) && types.some((t) => codeEquals(orderType, t)))
  },
}

const timer = {
  /** Counts down once per interval; the callback runs at the tick that finds the count at 0. */
  setTimer(count: number, callback: () => void, interval = 1000): TimerHandle {
    let left = count
    const handle = setInterval(() => {
      if (left <= 0) {
        // Stopped before the callback runs, so a callback that throws can't leave the interval
        // repeating.
        clearInterval(handle)
        callback()
      } else {
        left--
      }
    }, interval)
    return handle
  },
}

const objHandle = {
  getKeyValues(rec: Record<string, unknown>): unknown[] {
    return Object.keys(rec).map((k) => rec[k])
  },

  // A list target is extended in place and returned as the same array, so its other holders see
  // the new files. With no files, a text target yields undefined.
  handleUpFileByVesType<F>(files: F[], target: unknown): unknown {
    if (typeof target === 'string') return files[0]
    if (Array.isArray(target)) {
      target.push(...files)
      return target
    }
    return target
  },
}

export { validate, SMS, format, timer, objHandle }
/**
 * `timer` is not in the default export; it has to be imported by name.
 */
export default { validate, SMS, format, objHandle }
