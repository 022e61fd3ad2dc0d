// The account rows of the two registration forms (a member of staff's own, a shop's on its behalf): the rules
// they share, and the two ways the forms differ in them, the SMS code and blanks in the passwords.
import { validate } from '@/common/utils/validators'

export type AccountFieldName = 'Mobl_Num' | 'code' | 'Logon_Pwd' | 'Confirm_Logon_Pwd'

/** A rule of one form field: the first that fails gives the field its message. */
export interface TextRule {
  required?: boolean
  validator?: (value: string) => boolean
  message: string
  /** Only when the whole form is validated (a field that takes no typing). */
  trigger?: 'onSubmit'
}

/** What one form's account rows do their own way. */
export interface AccountRows {
  code: readonly TextRule[]
  codeMaxlength: number
  /** Applied to the code as it is typed. */
  codeFormat?: (value: string) => string
  /** Passwords holding a blank are refused. */
  noBlanks: boolean
}

const PHONE = validate.phoneRegObj()
const BLANK = /\s/
const NO_BLANK: TextRule = { validator: (v) => !BLANK.test(v), message: '密码不能包含空字符' }

/** Self-registration: a code of 4 to 6 characters of any kind, blanks kept; passwords may hold blanks. */
export const STAFF_ACCOUNT: AccountRows = {
  code: [
    { required: true, message: '请输入验证码' },
    { validator: (v) => v.length >= 4 && v.length <= 6, message: '验证码不正确' },
  ],
  codeMaxlength: 6,
  noBlanks: false,
}

/** A shop's registration: a code of exactly 4 digits, blanks taken out as typed; no blank in either password. */
export const SHOP_ACCOUNT: AccountRows = {
  code: [
    { required: true, message: '请输入验证码' },
    { validator: (v) => !Number.isNaN(Number(v)), message: '验证码只能是数字' },
    { validator: (v) => /^\d+$/.test(v), message: '验证码只能是整数' },
    { validator: (v) => /^\d{4}$/.test(v), message: '验证码不正确' },
  ],
  codeMaxlength: 4,
  // formatted in the control, so the shown text follows even when the value doesn't change
  codeFormat: (v) => v.replace(/\s/g, ''),
  noBlanks: true,
}

/** The rules of the account rows of a form of `rows`; `password` reads the password typed now. */
export function accountRules(rows: AccountRows, password: () => string): Record<AccountFieldName, TextRule[]> {
  const blanks = rows.noBlanks ? [NO_BLANK] : []
  return {
    Mobl_Num: [
      { required: true, message: '请输入手机号' },
      { validator: (v) => PHONE.test(v), message: '手机号码格式不正确' },
    ],
    code: [...rows.code],
    Logon_Pwd: [
      { required: true, message: '请输入密码' },
      { validator: (v) => v.length >= 6 && v.length <= 12, message: '请填写6-12位登录密码' },
      ...blanks,
    ],
    Confirm_Logon_Pwd: [
      { required: true, message: '请确认您的密码' },
      { validator: (v) => v === password(), message: '两次密码输入不一致' },
      ...blanks,
    ],
  }
}

