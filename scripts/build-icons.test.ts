// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildIcons, parseIcons, readTtf } from './build-icons.mjs'

const ROOT = path.resolve(__dirname, '..')

const dirs: string[] = []
// splice(0) hands back the queued folders and empties the list in one step, so the next cleanup
// starts fresh. force ignores a folder that is already gone.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Builds a throwaway project root in the system's temp folder, with an icon list and one local
 * drawing, so a test can build into it and change file times without touching the repository.
 */
function project(icons: Record<string, { code: string; svg: string }>) {
  const root = mkdtempSync(path.join(tmpdir(), 'icons-'))
  dirs.push(root)
  // Makes the repository's installed packages reachable under the temporary root without copying
  // them. Cleanup removes the link and leaves its target alone.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir')
  mkdirSync(path.join(root, 'scripts'))
  mkdirSync(path.join(root, 'art'))
  writeFileSync(path.join(root, 'scripts', 'icons.json'), JSON.stringify(icons))
  writeFileSync(path.join(root, 'art', 'dot.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="6"/></svg>')
  return root
}

describe('parseIcons', () => {
  // A row is a label, an icon map and the expected error. The first row spells one code point as
  // e611 and E611, so the duplicate check has to ignore case.
  it.each([
    ['a shared code point', { 'icon-a': { code: 'e611', svg: 'System/close-line.svg' }, 'icon-b': { code: 'E611', svg: 'System/check-line.svg' } }, /share code/],
    ['a code outside e000-efff', { 'icon-a': { code: 'f611', svg: 'System/close-line.svg' } }, /e000-efff/],
    ['a bad class name', { 'Icon A': { code: 'e611', svg: 'System/close-line.svg' } }, /bad class name/],
    ['a drawing outside the icon folder', { 'icon-a': { code: 'e611', svg: '../../package.json.svg' } }, /leaves its folder/],
    ['no icons', {}, /no icons/],
    ['a sign-in mark that is not true or false', { 'icon-a': { code: 'e611', svg: 'System/close-line.svg', signIn: 'yes' } }, /signIn must be true or false/],
  ])('rejects %s', (_, map, message) => {
    expect(() => parseIcons(map, ROOT)).toThrow(message)
  })

  it('accepts the project list: unique codes, every drawing on disk', () => {
    const icons = parseIcons(JSON.parse(readFileSync(path.join(ROOT, 'scripts/icons.json'), 'utf8')), ROOT)
    const byName = Object.fromEntries(icons.map((i) => [i.name, i.code]))
    // toMatchObject looks at these three classes alone, so icons can be added to the list while
    // these code points stay pinned.
    expect(byName).toMatchObject({ 'custom-icon-xiaoxi': 0xe743, 'custom-icon-fangdajing': 0xe611, 'custom-icon-yidu': 0xe660 })
    for (const i of icons) expect(() => readFileSync(i.file)).not.toThrow()
  })
})

describe('buildIcons', () => {
  it('writes a font holding every code point and a CSS rule per class, then skips while inputs are older', async () => {
    const root = project({
      'icon-close': { code: 'e76f', svg: 'System/close-line.svg' },
      dot: { code: 'e001', svg: './art/dot.svg' },
    })
    const outDir = path.join(root, 'font')
    const log = () => {}

    expect(await buildIcons({ root, outDir, log })).toEqual({ built: true, glyphs: 2 })
    const ttf = readTtf(readFileSync(path.join(outDir, 'iconfont.ttf')))
    // sort() without a comparer orders numbers as text. That equals numeric order here because
    // both code points have five decimal digits: 57345 (e001) and 59247 (e76f).
    expect([...ttf.codes.keys()].sort()).toEqual([0xe001, 0xe76f])
    expect(ttf.numGlyphs).toBe(3) // .notdef + 2
    // Glyph 0 is .notdef, so the two icons must take 1 and 2; sets are compared because which icon
    // gets which does not matter.
    expect(new Set(ttf.codes.values())).toEqual(new Set([1, 2]))
    const css = readFileSync(path.join(outDir, 'iconfont.css'), 'utf8')
    expect(css).toContain('.icon-close::before { content: "\\e76f"; }')
    expect(css).toContain('.dot::before { content: "\\e001"; }')
    expect(css).toMatch(/\.iconfont \{[^}]*font-family: "iconfont"[^}]*font-style: normal/)
    expect(css).not.toContain('@font-face')

    expect(await buildIcons({ root, outDir, log })).toEqual({ built: false, glyphs: 2 })
    // A minute ahead puts the drawing's time past that of the font just written, however coarse
    // the file system's clock, so the next call has to rebuild.
    const later = new Date(Date.now() + 60_000)
    utimesSync(path.join(root, 'art', 'dot.svg'), later, later)
    expect(await buildIcons({ root, outDir, log })).toEqual({ built: true, glyphs: 2 })
    // nothing marked for the sign-in page: no second face
    expect(() => readFileSync(path.join(outDir, 'iconfont-signin.ttf'))).toThrow()
  })

  it('writes the glyphs marked signIn into a face of their own, beside the whole font', async () => {
    // project's parameter type has no signIn, hence the cast; the field still reaches icons.json
    // through JSON.stringify.
    const root = project({
      'icon-close': { code: 'e76f', svg: 'System/close-line.svg' },
      dot: { code: 'e001', svg: './art/dot.svg', signIn: true },
    } as Record<string, { code: string; svg: string }>)
    const outDir = path.join(root, 'font')
    await buildIcons({ root, outDir, log: () => {} })
    const whole = readTtf(readFileSync(path.join(outDir, 'iconfont.ttf')))
    const signIn = readTtf(readFileSync(path.join(outDir, 'iconfont-signin.ttf')))
    expect([...whole.codes.keys()].sort()).toEqual([0xe001, 0xe76f])
    expect([...signIn.codes.keys()]).toEqual([0xe001])
    // .notdef plus the one marked icon, which is why that icon is glyph 1 below.
    expect(signIn.numGlyphs).toBe(2)
    // a missing face counts as out of date
    rmSync(path.join(outDir, 'iconfont-signin.ttf'))
    expect(await buildIcons({ root, outDir, log: () => {} })).toEqual({ built: true, glyphs: 2 })
    expect(readTtf(readFileSync(path.join(outDir, 'iconfont-signin.ttf'))).codes.get(0xe001)).toBe(1)
  })
})
