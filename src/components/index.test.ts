/*
 * Registers the global components on a bare app and looks each one up by the name the pages' tags
 * use.
 */
import { createApp } from 'vue'
import { describe, expect, it } from 'vitest'
import { registerGlobalComponents } from './index'

describe('registerGlobalComponents', () => {
  it('registers the global components and their aliases', () => {
    const app = createApp({})
    registerGlobalComponents(app)
    for (const name of ['backTop', 'pageLoad', 'imgErr', 'zImage', 'cusEmpty', 'popupTip']) {
      expect(app.component(name), name).toBeTruthy()
    }
    // toBe compares identity, so an alias wrapped as a second async component would fail.
    expect(app.component('zimage')).toBe(app.component('zImage'))
    expect(app.component('img-err')).toBe(app.component('imgErr'))
  })
})
