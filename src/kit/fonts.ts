// Registers a font face by family name and address with the FontFace API.

export interface FontDeps {
  FontFace: typeof FontFace
  fonts: Pick<FontFaceSet, 'add'>
}

/** A CSS url() source; quotes, backslashes and line breaks in the address can't end the string early. */
export function fontSource(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}

export function createFonts(deps: FontDeps): { loadFontFace(family: string, url: string): Promise<void> } {
  return {
    async loadFontFace(family, url) {
      const face = new deps.FontFace(family, fontSource(url))
      await face.load()
      deps.fonts.add(face)
    },
  }
}

export function loadFontFace(family: string, url: string): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return Promise.reject(new Error('loadFontFace: FontFace API unavailable'))
  }
  return createFonts({ FontFace, fonts: document.fonts }).loadFontFace(family, url)
}
