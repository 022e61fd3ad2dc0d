// What the two registration pages (a salesperson's own, a shop's on its behalf) share in their tests: the
// form's controls, the picker's first answer, a form filled in full, and how the server answers the
// registration and the picture upload.
import { expect, vi, type Mock } from 'vitest'
import { NETWORK, ok, refused, uploadAnswer } from './answers'
import { chooseRegion, errorOf, pickPicture, type } from './formFields'
import type { MountedPage } from './mountPage'

/** A region path down to the district, as the picker hands it over. */
export const DISTRICT_PATH: ReadonlyArray<Record<string, string>> = [
  { tit: '浙江省', id: '33', pId: '' },
  { tit: '杭州市', id: '3301', pId: '33' },
  { tit: '西湖区', id: '330106', pId: '3301' },
]

/** The picker's first level. */
export const firstRegions = () => ok([{ Regn_Id: '33', Regn_Nm: '浙江省', Parnt_Regn_Id: '', ID: 1 }])

/** An upload the server stored at `path`. */
export const storedAt = (path: string) => uploadAnswer({ code: 200, msg: '上传成功', data: { path } })

/** Upload answers that store nothing, with what the user reads for each. */
export const FAILED_UPLOADS = [
  { why: 'a refusal', answer: uploadAnswer({ code: 400, msg: '只能上传图片、视频或音频文件', data: null }), msg: '只能上传图片、视频或音频文件' },
  { why: 'code 200 without a path', answer: uploadAnswer({ code: 200, msg: '上传成功', data: {} }), msg: '上传失败,请重新上传' },
]

/** Registrations that fail, with the toasts the page adds to the request layer's own. */
export const FAILED_SUBMITS = [
  { why: 'a refusal shows the server message', reason: refused('验证码错误'), msgs: ['验证码错误'] },
  { why: "a lost network adds nothing to the layer's own message", reason: NETWORK, msgs: [] as string[] },
]

export const codeButton = (p: MountedPage) => p.wrapper.find('.account-fields__code-btn')

export async function tapSubmit(p: MountedPage): Promise<void> {
  await p.wrapper.find('.reg-form__submit').trigger('click')
  await p.flush()
}

/** Two taps at once and a third after the tap guard's window: all inside one unanswered registration. */
export async function tapSubmitBurst(p: MountedPage): Promise<void> {
  await tapSubmit(p)
  await tapSubmit(p)
  await vi.advanceTimersByTimeAsync(800)
  await tapSubmit(p)
}

/**
 * After an accepted registration the form stays locked and the page leaves one second after the answer:
 * checks the lock and that `leave` waits, then lets the second pass.
 */
export async function waitToLeave(p: MountedPage, send: Mock, leave: Mock): Promise<void> {
  await vi.advanceTimersByTimeAsync(600)
  await tapSubmit(p)
  expect(send).toHaveBeenCalledTimes(1)
  await vi.advanceTimersByTimeAsync(399)
  expect(leave).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
}

/** Taps the code button for `mobile`; it is locked from the tap, so a second tap after the guard's window finds it so. */
export async function tapCodeTwice(p: MountedPage, mobile: string): Promise<void> {
  await type(p, 'Mobl_Num', mobile)
  await codeButton(p).trigger('click')
  await p.flush()
  expect(codeButton(p).attributes('disabled')).toBeDefined()
  await vi.advanceTimersByTimeAsync(800)
  await codeButton(p).trigger('click')
}

/** The message of field `name` after `value` was typed into it. */
export async function ruleMessage(p: MountedPage, name: string, value: string): Promise<string> {
  // an empty value only counts as a change after something was typed
  if (value === '') await type(p, name, 'x')
  await type(p, name, value)
  return errorOf(p, name)
}

export interface FullForm {
  typed: Record<string, string>
  region: ReadonlyArray<Record<string, string>>
  /** The HTTP port's upload, answered with `stored`. */
  upload: Mock
  stored: unknown
  picture: string
}

/** Types every field, chooses the region and stores the picture. */
export async function fillForm(p: MountedPage, form: FullForm): Promise<void> {
  for (const [k, v] of Object.entries(form.typed)) await type(p, k, v)
  await chooseRegion(p, form.region)
  form.upload.mockResolvedValueOnce(form.stored)
  await pickPicture(p, form.upload, form.picture)
}

export async function removePicture(p: MountedPage): Promise<void> {
  await p.wrapper.find('.van-uploader__preview-delete').trigger('click')
  await p.flush()
}
