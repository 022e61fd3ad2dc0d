// Reading and filling a page built on van-form: fields by name, their messages, the picture control, the region row.
import { expect, vi, type Mock } from 'vitest'
import { events } from '@/kit/events'
import type { MountedPage } from './mountPage'

export const input = (p: MountedPage, name: string) => p.wrapper.find(`input[name="${name}"]`)

export const valueOf = (p: MountedPage, name: string): string => (input(p, name).element as HTMLInputElement).value

/** Types into a field as a person would (one change), then lets the rules run. */
export async function type(p: MountedPage, name: string, value: string): Promise<void> {
  await input(p, name).setValue(value)
  await p.flush()
}

/** The message under the field that holds `selector`; '' when it shows none. */
export function fieldError(p: MountedPage, selector: string): string {
  const msg = p.wrapper.findAll('.van-field').find((f) => f.find(selector).exists())?.find('.van-field__error-message')
  return msg?.exists() ? msg.text() : ''
}

export const errorOf = (p: MountedPage, name: string): string => fieldError(p, `input[name="${name}"]`)

/** Chooses a picture in the page's uploader and waits until it went to `upload`. */
export async function pickPicture(p: MountedPage, upload: Mock, name = 'picture.png'): Promise<void> {
  const el = p.wrapper.find('input[type="file"]').element as HTMLInputElement
  const file = new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
  Object.defineProperty(el, 'files', { value: [file], configurable: true })
  const before = upload.mock.calls.length
  el.dispatchEvent(new Event('change'))
  // the control reads the file before it hands it over
  await vi.waitFor(() => expect(upload.mock.calls.length).toBe(before + 1))
  await p.flush()
}

/** Taps the "所在地区" row, which opens the page's region picker. */
export async function openPicker(p: MountedPage): Promise<void> {
  await p.wrapper.findAll('.van-field').find((f) => f.text().includes('所在地区'))!.trigger('click')
  await p.flush()
}

/** Opens the picker and hands over `path` as the picker does when a choice is complete. */
export async function chooseRegion(p: MountedPage, path: ReadonlyArray<Record<string, string>>): Promise<void> {
  await openPicker(p)
  events.emit('area', { data: path.map((r) => ({ ...r })) })
  await p.flush()
}

/** The texts `toast` was called with, in order. */
export const toastTexts = (toast: Mock): unknown[] => toast.mock.calls.map((c) => c[0])
