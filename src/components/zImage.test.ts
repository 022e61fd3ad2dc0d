/*
 * Mounts the picture component and reads back what its img element shows and what a tap does, with
 * the preview function mocked. An empty, script or HTML data address gives way to the placeholder
 * picture, and so does one that fails to load.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { previewImage } from '@/kit/media'
import ZImage from './zImage.vue'

vi.mock('@/kit/media', () => ({ previewImage: vi.fn() }))

const preview = vi.mocked(previewImage)
const NO_PIC = '/static/images/no_pic.jpg'
const src = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

beforeEach(() => preview.mockReset())

describe('zImage', () => {
  it.each([
    ['empty', '', NO_PIC],
    ['given', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['script', 'javascript:alert(1)', NO_PIC],
    ['html data', 'data:text/html,<script>1</script>', NO_PIC],
  ])('an %s src shows %s at once', (_, given, shown) => {
    expect(src(mount(ZImage, { props: { src: given } }))).toBe(shown)
  })

  it('a load error falls back, and a new src is tried again', async () => {
    const w = mount(ZImage, { props: { src: '/broken.png' } })
    // The failure is played by firing the error event by hand.
    await w.find('img').trigger('error')
    expect(src(w)).toBe(NO_PIC)
    // The fallback belongs to the address that failed; if it outlasted the change, a good picture
    // would stay hidden.
    await w.setProps({ src: '/next.png' })
    expect(src(w)).toBe('/next.png')
    await w.setProps({ src: '' })
    expect(src(w)).toBe(NO_PIC)
  })

  it('draws imageStyle, plain numbers as px', () => {
    // The number 60 and the digit text '45' both gain px, while '50%' already has a unit and
    // passes through unchanged.
    const w = mount(ZImage, { props: { src: '/a.png', imageStyle: { width: 60, height: '45', bRad: '50%' } } })
    const style = (w.find('img').element as HTMLImageElement).style
    expect([style.width, style.height, style.borderRadius]).toEqual(['60px', '45px', '50%'])
  })

  it('a tap previews the shown picture alone', async () => {
    const w = mount(ZImage, { props: { src: '' } })
    await w.find('img').trigger('click')
    expect(preview).toHaveBeenCalledWith([NO_PIC], 0)
  })

  it('a page that takes the tap itself gets it instead of the preview', async () => {
    const onClick = vi.fn()
    const w = mount(ZImage, { props: { src: '/logo.png' }, attrs: { onClick } })
    await w.find('img').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(preview).not.toHaveBeenCalled()
    ;(w.vm as unknown as { seeBigPic(): void }).seeBigPic()
    // Only the tap is handed over to the page; the component's own method still previews when
    // called directly.
    expect(preview).toHaveBeenCalledWith(['/logo.png'], 0)
  })
})
