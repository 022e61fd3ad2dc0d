/*
 * Checks which address the image component draws: the given one, or a placeholder once loading
 * fails or the address is of a kind it refuses. The inline imports yield data URIs, which need no
 * request of their own, so a placeholder can still show when the network is what failed.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import errImg from '@/static/images/err_img.jpg?inline'
import errVia from '@/static/images/err_via.jpg?inline'
import ImgErr from './imgErr.vue'

const src = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

describe('imgErr', () => {
  it('carries its placeholders inline', () => {
    expect(errImg).toMatch(/^data:image\/jpeg;base64,/)
    expect(errVia).toMatch(/^data:image\/jpeg;base64,/)
    expect(errImg).not.toBe(errVia)
  })

  // These rows fix the order of choice: isVia comes first, then errorSrc, then the goods
  // placeholder.
  it.each([
    ['goods placeholder by default', {}, errImg],
    ['avatar placeholder with isVia', { isVia: true }, errVia],
    ['the page’s own errorSrc', { errorSrc: '/static/images/no_pic.jpg' }, '/static/images/no_pic.jpg'],
    ['avatar wins over errorSrc', { isVia: true, errorSrc: '/x.jpg' }, errVia],
  ])('a broken address shows the %s, then sends error', async (_, props, fallback) => {
    const w = mount(ImgErr, { props: { src: '/broken.jpg', ...props } })
    expect(src(w)).toBe('/broken.jpg')
    await w.find('img').trigger('error')
    expect(src(w)).toBe(fallback)
    expect(w.emitted('error')).toHaveLength(1)
  })

  it.each([
    ['javascript:alert(1)', {}, errImg],
    ['data:text/html,<b>x</b>', { isVia: true }, errVia],
  ])('an address %s is never drawn: the placeholder shows at once', (given, props, fallback) => {
    // No error event is triggered here, so the refusal must happen before the address reaches the
    // img element.
    expect(src(mount(ImgErr, { props: { src: given, ...props } }))).toBe(fallback)
  })

  it('a new src replaces the fallback; load is passed on', async () => {
    const w = mount(ImgErr, { props: { src: '/broken.jpg' } })
    await w.find('img').trigger('error')
    // The failure belongs to the old address; if it were kept, the new picture would stay hidden
    // behind the placeholder.
    await w.setProps({ src: '/ok.jpg' })
    expect(src(w)).toBe('/ok.jpg')
    // the DOM may report a load of its own; the tap-through must add exactly one
    const before = w.emitted('load')?.length ?? 0
    await w.find('img').trigger('load')
    expect(w.emitted('load')).toHaveLength(before + 1)
  })

  // Modes map to the CSS object-fit value with the same effect: aspectFill crops, aspectFit leaves
  // margins, scaleToFill distorts.
  it.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['scaleToFill', 'fill'],
  ])('mode %s fills as %s', (mode, fit) => {
    const w = mount(ImgErr, { props: { src: '/a.jpg', mode } })
    expect((w.find('img').element as HTMLImageElement).style.objectFit).toBe(fit)
  })
})
