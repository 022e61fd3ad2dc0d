// Names for the parts of Vant controls that take none through props: the stepper's buttons and number field and
// the uploader's file input. Set after each render of the element it sits on.
import type { Directive } from 'vue'

export interface ControlNames {
  /** the number field of a stepper, e.g. "商品名 数量" */
  quantity?: string
  /** the file input of a picture picker */
  file?: string
}

function apply(el: HTMLElement, names: ControlNames | undefined): void {
  if (!names) return
  if (names.quantity) {
    for (const input of el.querySelectorAll<HTMLInputElement>('.van-stepper__input')) input.setAttribute('aria-label', names.quantity)
    for (const b of el.querySelectorAll('.van-stepper__minus')) b.setAttribute('aria-label', `${names.quantity}减一`)
    for (const b of el.querySelectorAll('.van-stepper__plus')) b.setAttribute('aria-label', `${names.quantity}加一`)
    // no upper bound is no bound, not a number "Infinity"
    for (const s of el.querySelectorAll('[aria-valuemax="Infinity"]')) s.removeAttribute('aria-valuemax')
  }
  if (names.file) for (const input of el.querySelectorAll('input[type="file"]')) input.setAttribute('aria-label', names.file)
}

export const vControlNames: Directive<HTMLElement, ControlNames | undefined> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
}

/** The chat's emoji pictures arrive as message HTML without alt text: each is named by its file, "[name].png". */
export const vEmojiAlt: Directive<HTMLElement, unknown> = {
  mounted: (el) => nameEmoji(el),
  updated: (el) => nameEmoji(el),
}

function nameEmoji(el: HTMLElement): void {
  for (const img of el.querySelectorAll<HTMLImageElement>('img.emoji_img:not([alt])')) {
    const file = (img.getAttribute('src') ?? '').split('/').pop() ?? ''
    img.alt = file.replace(/\.png$/, '')
  }
}
