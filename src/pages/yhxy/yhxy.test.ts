/*
 * Mounts the user agreement and privacy policy pages and checks the shape of their text and the
 * behaviour of the back-to-top button. The text checks flatten a mounted page into opening
 * paragraphs and numbered sections, then compare these with fixed counts and with the other
 * document. The button checks set the scroll position by hand and run on fake timers, which have
 * to be in place before a page is mounted so that its timers can be advanced and counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import yhxy from './yhxy.vue'
import yinsi from '../yinsi/yinsi.vue'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四']
/**
 * Paragraphs per section, headings not counted; index 0 is section 一, so slice(4) below starts at
 * 五.
 */
const AGREEMENT = [3, 3, 14, 37, 8, 10, 13, 7, 12, 3, 3, 14, 18, 3]
// the policy is the agreement without its sections 二 to 四
const POLICY = [AGREEMENT[0], ...AGREEMENT.slice(4)]

interface Section {
  heading: string
  paragraphs: string[]
}

/**
 * Walks the direct children in document order: an H2 opens a section, and anything else joins the
 * latest section, or the opening while no heading has come yet.
 */
function outline(p: MountedPage): { opening: string[]; sections: Section[] } {
  const opening: string[] = []
  const sections: Section[] = []
  for (const el of p.wrapper.findAll('.doc__body > *')) {
    if (el.element.tagName === 'H2') sections.push({ heading: el.text(), paragraphs: [] })
    else (sections.length ? sections[sections.length - 1].paragraphs : opening).push(el.text())
  }
  return { opening, sections }
}

/**
 * The total includes the three opening paragraphs: the agreement's sections add up to 148, giving
 * 151, and the policy's to 94, giving 97.
 */
const DOCS: Array<{ name: string; component: Component; path: string; counts: number[]; total: number }> = [
  { name: 'user agreement', component: yhxy, path: '/pages/yhxy/yhxy', counts: AGREEMENT, total: 151 },
  { name: 'privacy policy', component: yinsi, path: '/pages/yinsi/yinsi', counts: POLICY, total: 97 },
]

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the documents', () => {
  it.each(DOCS)('$name: three opening paragraphs, numbered sections of the given lengths', async ({ component, path, counts, total }) => {
    const p = await mountPage(component, { path })
    const { opening, sections } = outline(p)
    expect(opening).toHaveLength(3)
    expect(opening.every((t) => t.length > 0)).toBe(true)
    // The policy has 11 sections numbered without a gap, so its headings must run from 一 to 十一.
    expect(sections.map((s) => s.heading.split('、')[0])).toEqual(NUMERALS.slice(0, counts.length))
    expect(sections.map((s) => s.paragraphs.length)).toEqual(counts)
    expect(p.wrapper.findAll('p.doc__p')).toHaveLength(total)
    // plain paragraphs only: no pictures, links or markup inside the text
    expect(p.wrapper.findAll('.doc__body img, .doc__body a, .doc__body p *, .doc__body h2 *')).toHaveLength(0)
    expect(p.wrapper.text()).toContain('桐桥')
  })

  it('the policy shares the agreement\'s sections 一 and 五 to 十四, apart from how it names itself', async () => {
    const a = outline(await mountPage(yhxy, { path: '/pages/yhxy/yhxy' })).sections
    const b = outline(await mountPage(yinsi, { path: '/pages/yinsi/yinsi' })).sections
    const body = (s: Section) => s.paragraphs.map((t) => t.replace(/本政策|本协议|《用户协议》/g, '〈文件〉'))
    // Drops the numeral before comparing, because a shared section is numbered differently: 五 in
    // the agreement is 二 in the policy.
    const title = (s: Section) => s.heading.split('、')[1].replace(/本政策|本隐私条款/, '〈文件〉')
    const shared = [a[0], ...a.slice(4)]
    expect(b.map(body)).toEqual(shared.map(body))
    expect(b.map(title)).toEqual(shared.map(title))
  })
})

describe('back to top', () => {
  function scrollView(p: MountedPage) {
    const el = p.wrapper.find('.doc').element as HTMLElement
    const scrollTo = vi.fn()
    // The mock moves nothing, so scrollTop stays where scroll() put it and the button remains for
    // the next tap.
    el.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    const scroll = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await p.flush()
    }
    return { scrollTo, scroll }
  }

  it.each(DOCS)('$name: shows past 500, and taps within 500 ms scroll once', async ({ component, path }) => {
    const p = await mountPage(component, { path })
    const { scrollTo, scroll } = scrollView(p)
    expect(p.wrapper.find('.back-top').exists()).toBe(false)
    await scroll(501)
    expect(p.wrapper.find('.back-top').exists()).toBe(true)

    await p.wrapper.find('.back-top').trigger('click')
    await p.flush()
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    await vi.advanceTimersByTimeAsync(300)
    await p.wrapper.find('.back-top').trigger('click')
    await p.flush()
    expect(scrollTo).toHaveBeenCalledTimes(1)

    // 300 + 200 ms puts this tap 500 ms after the first, so it must scroll again; the ignored tap
    // at 300 ms must not have restarted the wait.
    await vi.advanceTimersByTimeAsync(200)
    await p.wrapper.find('.back-top').trigger('click')
    await p.flush()
    expect(scrollTo).toHaveBeenCalledTimes(2)

    await scroll(100)
    expect(p.wrapper.find('.back-top').exists()).toBe(false)
  })

  it('leaves no timer behind when the page closes', async () => {
    const p = await mountPage(yhxy, { path: '/pages/yhxy/yhxy' })
    const { scroll } = scrollView(p)
    await scroll(800)
    // The page closes right after a tap, before the 500 ms are over.
    await p.wrapper.find('.back-top').trigger('click')
    await p.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
