/*
 * Checks that a font face is built from a quoted url, loaded, and added to the document's fonts
 * only on success. The constructor and the font set are passed in, so no font is fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFonts, fontSource } from './fonts'

/**
 * `made` records the constructor's arguments; `loads` decides whether `load` resolves or rejects.
 */
function fakeFontFace(loads: boolean) {
  const made: Array<{ family: string; source: string }> = []
  class Face {
    constructor(
      public family: string,
      public source: string,
    ) {
      made.push({ family, source })
    }
    load() {
      return loads ? Promise.resolve(this) : Promise.reject(new DOMException('network', 'NetworkError'))
    }
  }
  return { FontFace: Face as unknown as typeof FontFace, made }
}

describe('loadFontFace', () => {
  it('loads the face from the address and adds it to the document fonts', async () => {
    const { FontFace, made } = fakeFontFace(true)
    const fonts = { add: vi.fn() }
    await createFonts({ FontFace, fonts }).loadFontFace('iconfont', '/static/font/iconfont.ttf')
    expect(made).toEqual([{ family: 'iconfont', source: 'url("/static/font/iconfont.ttf")' }])
    expect(fonts.add).toHaveBeenCalledTimes(1)
  })

  it('rejects and adds nothing when the font does not load', async () => {
    const { FontFace } = fakeFontFace(false)
    const fonts = { add: vi.fn() }
    await expect(createFonts({ FontFace, fonts }).loadFontFace('iconfont', '/missing.ttf')).rejects.toBeDefined()
    // Adding must wait for the load, so a rejection leaves the font set untouched.
    expect(fonts.add).not.toHaveBeenCalled()
  })

  it('keeps a quote in the address from ending the url() string', () => {
    // The quote becomes %22 and the single backslash %5C, since a raw backslash would start a CSS
    // escape.
    expect(fontSource('/f"o\\o.ttf')).toBe('url("/f%22o%5Co.ttf")')
  })
})
