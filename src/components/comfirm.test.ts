/*
 * Mounts the dialog and checks what its props draw and which taps close it. It is opened through
 * the `show` method it exposes, not through a prop, so most tests go through a helper that mounts,
 * opens and waits for the redraw. Whether it is open is judged by the presence of its root
 * element.
 */
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Comfirm from './comfirm.vue'

type Props = Record<string, unknown>

async function shown(props: Props = {}, slot = '<p class="own">页面内容</p>') {
  // The caller's props are spread last, so a test can blank the default title; the slot text
  // serves as the page's own content.
  const w = mount(Comfirm, { props: { title: '联系客服', ...props }, slots: { default: slot } })
  ;(w.vm as unknown as { show(): void }).show()
  // Vue redraws asynchronously; without this wait the dialog would not yet be in the DOM.
  await nextTick()
  return w
}

const visible = (w: Awaited<ReturnType<typeof shown>>) => w.find('.comfirm').exists()
/**
 * Texts come in drawing order, cancel before confirm, which lets a test below pick the cancel
 * button by index 0.
 */
const buttons = (w: Awaited<ReturnType<typeof shown>>) => w.findAll('.comfirm__btn').map((b) => b.text())

describe('comfirm', () => {
  it('starts hidden; show and close switch it', async () => {
    const w = mount(Comfirm)
    expect(w.find('.comfirm').exists()).toBe(false)
    const api = w.vm as unknown as { show(): void; close(): void }
    api.show()
    await nextTick()
    expect(w.find('.comfirm').exists()).toBe(true)
    api.close()
    await nextTick()
    expect(w.find('.comfirm').exists()).toBe(false)
  })

  it.each<[string, Props, { icon: boolean; buttons: string[]; maskCloses: boolean }]>([
    ['defaults', {}, { icon: true, buttons: ['取消', '确定'], maskCloses: true }],
    ['cannot close', { isCanClose: false }, { icon: false, buttons: ['确定'], maskCloses: false }],
    ['mask off', { isMaskClick: false }, { icon: true, buttons: ['取消', '确定'], maskCloses: false }],
    ['no cancel button', { showCancleBtn: false }, { icon: true, buttons: ['确定'], maskCloses: true }],
    ['other type', { type: 'tip' }, { icon: true, buttons: [], maskCloses: true }],
    ['own confirm text', { confirmBtnTxt: '拨打' }, { icon: true, buttons: ['取消', '拨打'], maskCloses: true }],
  ])('%s', async (_, props, expected) => {
    const w = await shown(props)
    expect(w.find('.icon-ziyuan').exists()).toBe(expected.icon)
    expect(buttons(w)).toEqual(expected.buttons)
    // The box sits inside the mask, so a tap on it must leave the dialog open whatever the props
    // say; only then is the mask itself tapped.
    await w.find('.comfirm__box').trigger('click')
    expect(visible(w)).toBe(true)
    await w.find('.comfirm').trigger('click')
    // With `isCanClose` false the mask stays inert although `isMaskClick` was not touched.
    expect(visible(w)).toBe(!expected.maskCloses)
  })

  it('a lone confirm button stands at the end', async () => {
    const w = await shown({ showCancleBtn: false })
    expect(w.find('.comfirm__buttons').classes()).toContain('comfirm__buttons--end')
  })

  it('confirm reports and stays open; 取消 and the close icon close', async () => {
    const w = await shown()
    await w.find('.comfirm__btn--ok').trigger('click')
    expect(w.emitted('confirmClick')).toEqual([[]])
    // Confirming only emits the event; closing afterwards is up to the parent.
    expect(visible(w)).toBe(true)
    await w.findAll('.comfirm__btn')[0].trigger('click')
    expect(visible(w)).toBe(false)
    ;(w.vm as unknown as { show(): void }).show()
    // The cancel tap has removed the dialog, so it must be opened and drawn again before its icon
    // can be found.
    await nextTick()
    await w.find('.icon-ziyuan').trigger('click')
    expect(visible(w)).toBe(false)
  })

  it.each([
    ['contentTxt given', { contentTxt: '客服电话 400-000-0000' }, '客服电话 400-000-0000', false],
    ['no contentTxt', {}, '页面内容', true],
  ])('%s', async (_, props, text, ownContent) => {
    const w = await shown(props)
    expect(w.find('.comfirm__content').text()).toBe(text)
    // Text given by prop replaces the slot instead of standing beside it.
    expect(w.find('.own').exists()).toBe(ownContent)
  })

  it('without a title draws no title line', async () => {
    // An empty title drops the element itself, not just its text.
    expect((await shown({ title: '' })).find('.comfirm__title').exists()).toBe(false)
  })
})
