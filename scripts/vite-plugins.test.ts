// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build, type Plugin, type ResolvedConfig, type ViteDevServer } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { pageFiles, precompress, preloadPages, relocateFontFaces, staticDir, vantIconFontOffCritical, type EmbeddedFont } from './vite-plugins'

const ROOT = path.resolve(__dirname, '..')
const VANT_CSS = readFileSync(path.join(ROOT, 'node_modules/vant/es/icon/index.css'), 'utf8')

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * A throwaway project root with the real `node_modules` linked in, so bare imports such as
 * `vant/es/icon/style/index` resolve. Removing the folder takes away the link and leaves the
 * packages it points to.
 */
function tempProject() {
  const dir = mkdtempSync(path.join(tmpdir(), 'vite-plugins-'))
  dirs.push(dir)
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
  const put = (file: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    writeFileSync(path.join(dir, file), body)
  }
  return { dir, put }
}

describe('relocateFontFaces', () => {
  it('moves Vant\'s inline font out and leaves no remote address', () => {
    const fonts: EmbeddedFont[] = []
    const out = relocateFontFaces(VANT_CSS, (f) => {
      fonts.push(f)
      return '/assets/vant-icon.woff2'
    })
    expect(fonts).toHaveLength(1)
    expect(fonts[0].mime).toBe('font/woff2')
    // `wOF2` is the signature a WOFF2 file starts with, so the base64 was decoded to real font
    // bytes.
    expect(fonts[0].bytes.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(out).not.toMatch(/base64|alicdn|url\(\s*["']?(https?:)?\/\//)
    expect(out).toContain('src:url(/assets/vant-icon.woff2) format("woff2")}')
    // everything outside the face is untouched
    expect(out.replace(/@font-face\{[^}]*\}/, '')).toBe(VANT_CSS.replace(/@font-face\{[^}]*\}/, ''))
  })

  // In the first row the `//cdn.x` entry is dropped along with its `format(...)` and comma, the
  // two local ones keep their quotes, and the list is joined again with a comma. In the second row
  // `place` returns `L` for each embedded font, and a `format` stays where there was one.
  it.each([
    ['keeps local and relative sources', '@font-face{font-family:a;src:local("A"),url(//cdn.x/a.woff) format("woff"),url(\'./a.ttf\')}', '@font-face{font-family:a;src:local("A"),url(\'./a.ttf\')}'],
    ['handles every face', '@font-face{src:url(data:font/woff;base64,AAAA)}b{c:d}@font-face{src:url(data:font/ttf;base64,AAAA) format("truetype")}', '@font-face{src:url(L)}b{c:d}@font-face{src:url(L) format("truetype")}'],
    ['ignores CSS without faces', '.x{background:url(https://a/b.png)}', '.x{background:url(https://a/b.png)}'],
  ])('%s', (_, css, expected) => {
    expect(relocateFontFaces(css, () => 'L')).toBe(expected)
  })

  it('refuses a face that would keep only remote sources', () => {
    // The one source is remote and gets dropped, which leaves the list of kept sources empty; that
    // throws rather than writing a face with no font.
    expect(() => relocateFontFaces('@font-face{src:url(https://cdn.x/a.woff2) format("woff2")}', () => 'L')).toThrow(/without a local font/)
  })
})

describe('staticDir in dev', () => {
  type Handler = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void

  // Plays Vite's part: `configResolved` has to run before a request comes in, as it sets the
  // folder and, from base `/`, the prefix `/static/`. The stub server catches the handler that
  // `configureServer` registers.
  function devMiddleware(root: string): Handler {
    const plugin = staticDir()
    let handler: Handler | undefined
    ;(plugin.configResolved as (c: ResolvedConfig) => void)({ root, base: '/' } as ResolvedConfig)
    const server = { middlewares: { use: (h: Handler) => (handler = h) } } as unknown as ViteDevServer
    ;(plugin.configureServer as (s: ViteDevServer) => void)(server)
    return handler!
  }

  function request(handler: Handler, url: string) {
    // Settles in one of two ways: the handler ends the response, or it calls `next`, giving
    // `passed: true`. An error handed to `next` also counts as passed.
    return new Promise<{ passed: boolean; status?: number; type?: string; body?: string }>((resolve) => {
      const headers: Record<string, string> = {}
      const chunks: Buffer[] = []
      // Just enough of a response for `pipe`, which registers listeners, emits, and calls `write`
      // and `end` on its target. `write` returns the new array length, never `false`, so the
      // stream does not pause for a `drain` that would not come.
      const res = {
        statusCode: 0,
        setHeader: (k: string, v: string) => (headers[k.toLowerCase()] = v),
        write: (c: Buffer) => chunks.push(Buffer.from(c)),
        end: (c?: Buffer) => {
          if (c) chunks.push(Buffer.from(c))
          resolve({ passed: false, status: res.statusCode, type: headers['content-type'], body: Buffer.concat(chunks).toString() })
        },
        on: () => res,
        once: () => res,
        emit: () => true,
        removeListener: () => res,
      }
      handler({ method: 'GET', url } as IncomingMessage, res as unknown as ServerResponse, () => resolve({ passed: true }))
    })
  }

  // `..%2F` survives URL parsing because the slash is encoded; decoding then gives
  // `../secret.txt`, which resolves to `src/secret.txt`, outside `src/static`, and is passed on.
  // The query is cut off by taking the pathname, and `/static/images` is a folder, not a file.
  it.each([
    ['/static/images/a.png', { passed: false, status: 200, type: 'image/png', body: 'png' }],
    ['/static/images/a.png?v=1', { passed: false, status: 200, type: 'image/png', body: 'png' }],
    ['/static/src-svg/a.svg', { passed: true }],
    ['/static/..%2Fsecret.txt', { passed: true }],
    ['/static/images/missing.png', { passed: true }],
    ['/static/images', { passed: true }],
    ['/src/static/images/a.png', { passed: true }],
  ])('%s', async (url, expected) => {
    const { dir, put } = tempProject()
    put('src/static/images/a.png', 'png')
    put('src/static/src-svg/a.svg', '<svg/>')
    // This file exists, so a pass for its address comes from the path check and not from a missing
    // file.
    put('src/secret.txt', 'secret')
    const res = await request(devMiddleware(dir), url)
    expect(res).toEqual(expected.passed ? { passed: true } : expected)
  })
})

describe('build', () => {
  it('emits the Vant font as an asset and copies static files without the drawings', async () => {
    const { dir, put } = tempProject()
    put('index.html', '<!doctype html><div id="app"></div><script type="module" src="/main.js"></script>')
    put('main.js', "import 'vant/es/icon/style/index'\n")
    put('src/static/tab/home.png', 'png')
    put('src/static/src-svg/home.svg', '<svg/>')
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [staticDir(), vantIconFontOffCritical()] as Plugin[],
      build: { outDir: 'dist', manifest: true },
    })
    const assets = readdirSync(path.join(dir, 'dist/assets'))
    const font = assets.find((f) => /^vant-icon-.*\.woff2$/.test(f))
    const css = readFileSync(path.join(dir, 'dist/assets', assets.find((f) => f.endsWith('.css'))!), 'utf8')
    expect(font).toBeDefined()
    expect(readFileSync(path.join(dir, 'dist/assets', font!)).subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(css).toContain(`url(/assets/${font})`)
    // `__VITE_ASSET__` starts the placeholder that the plugin returns during a build; Vite swaps
    // it for the hashed address when it writes the sheet.
    expect(css).not.toMatch(/base64|__VITE_ASSET__|alicdn/)
    expect(readdirSync(path.join(dir, 'dist/static'))).toEqual(['tab'])
    expect(readFileSync(path.join(dir, 'dist/static/tab/home.png'), 'utf8')).toBe('png')
  })
})

describe('first page and compression', () => {
  async function buildApp(plugins: Plugin[]) {
    const { dir, put } = tempProject()
    // The 13-byte text 40 times makes 520 bytes, which lifts index.html above the 256-byte floor
    // of `precompress`. The 600 letters in login.js and the 30 rules in login.css do the same for
    // those files.
    put('index.html', `<!doctype html><html><head><meta name="description" content="${'桐桥员工 '.repeat(40)}"></head><body><script type="module" src="/main.js"></script></body></html>`)
    // `kit` receives the page loaders and never calls them; the dynamic imports are there to give
    // each page a chunk of its own. sms.js is used by both pages, so it ends up in a chunk apart
    // from them.
    put('main.js', "import './base.css'\nimport { kit } from './kit.js'\nkit(() => import('./pages/login.js'), () => import('./pages/other.js'))\n")
    put('kit.js', 'export const kit = (...loaders) => loaders.map((l) => l)\n')
    put('base.css', 'body{margin:0}\n')
    put('pages/login.js', "import './login.css'\nimport { sms } from '../sms.js'\nexport default () => sms('" + 'x'.repeat(600) + "')\n")
    put('pages/login.css', Array.from({ length: 30 }, (_, i) => `.login-${i}{color:#767676}`).join('\n'))
    put('pages/other.js', "import { sms } from '../sms.js'\nexport default () => sms('other')\n")
    put('sms.js', 'export const sms = (s) => s + 60\n')
    put('public/tiny.txt', 'tiny')
    await build({ root: dir, configFile: false, logLevel: 'silent', plugins, build: { outDir: 'dist' } })
    const dist = path.join(dir, 'dist')
    return { dist, html: readFileSync(path.join(dist, 'index.html'), 'utf8'), assets: readdirSync(path.join(dist, 'assets')) }
  }

  it('preloads the named page with its own imports and style sheet from index.html, not the other pages', async () => {
    const { html, assets } = await buildApp([preloadPages(['pages/login.js'])])
    const file = (re: RegExp) => assets.find((f) => re.test(f) && !/\.(br|gz)$/.test(f))!
    const links = [...html.matchAll(/<link rel="(modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`)
    expect(links).toEqual(expect.arrayContaining([
      `modulepreload /assets/${file(/^login-.*\.js$/)}`,
      `modulepreload /assets/${file(/^sms-.*\.js$/)}`,
      `stylesheet /assets/${file(/^login-.*\.css$/)}`,
    ]))
    // The other page is reachable through a dynamic import alone, and the plugin follows static
    // `imports`.
    expect(html).not.toContain(file(/^other-.*\.js$/))
    // each file once: what the entry brings has its own tag already
    expect(new Set(links).size).toBe(links.length)
  })

  it('refuses a page that is not in the build', async () => {
    await expect(buildApp([preloadPages(['pages/missing.js'])])).rejects.toThrow(/no chunk for pages\/missing\.js/)
  })

  it('writes .br and .gz beside each compressible file, which decompress to it; small files stay as they are', async () => {
    const { dist, assets } = await buildApp([precompress()])
    // The `$` keeps out the `.br` and `.gz` copies that now lie in the same folder, so index.html
    // and login's script and sheet make three.
    const big = ['index.html', ...assets.filter((f) => /^login-.*\.(js|css)$/.test(f)).map((f) => `assets/${f}`)]
    expect(big).toHaveLength(3)
    for (const f of big) {
      const bytes = readFileSync(path.join(dist, f))
      expect(brotliDecompressSync(readFileSync(path.join(dist, `${f}.br`)))).toEqual(bytes)
      expect(gunzipSync(readFileSync(path.join(dist, `${f}.gz`)))).toEqual(bytes)
    }
    expect(existsSync(path.join(dist, 'tiny.txt'))).toBe(true)
    // `.txt` is a compressible type, so it is the size of 4 bytes, below the minimum, that rules
    // this file out.
    expect(existsSync(path.join(dist, 'tiny.txt.br'))).toBe(false)
  })
})

describe('pageFiles', () => {
  it('names every page module under src/pages, tests and other files aside, without loading any', async () => {
    const { dir, put } = tempProject()
    put('src/pages/index/index.vue', '<template><div/></template>')
    put('src/pages/shops/shops.vue', '<template><div/></template>')
    put('src/pages/shops/shops.test.ts', '')
    put('src/pages/shops/notes.md', '')
    const plugin = pageFiles()
    ;(plugin.configResolved as (c: ResolvedConfig) => void)({ root: dir } as ResolvedConfig)
    // `load` answers to the resolved id, which carries a null-character prefix, and not to the
    // public name, so the result has to be passed on.
    const id = (plugin.resolveId as (s: string) => string | undefined)('virtual:page-files')
    expect((plugin.resolveId as (s: string) => string | undefined)('./other')).toBeUndefined()
    const code = await (plugin.load as (id: string) => Promise<string | undefined>)(id!)
    // Names are sorted and use forward slashes, so the text does not depend on folder order or
    // platform. The test and the note lack the `.vue` ending and drop out.
    expect(code).toBe('export default ["./pages/index/index.vue","./pages/shops/shops.vue"]\n')
    expect(await (plugin.load as (id: string) => Promise<string | undefined>)('/src/main.ts')).toBeUndefined()
  })
})
