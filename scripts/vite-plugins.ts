import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { cp, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite'

const MIME: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.gif': 'image/gif',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

// drawings the pictures are made from; not shipped
const SOURCE_DIR = 'src-svg'

type Next = (err?: unknown) => void

function urlPath(req: IncomingMessage): string | null {
  try {
    return decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  } catch {
    return null
  }
}

/**
 * `src/static/**` at `/static/**`: served from disk in dev, copied to `<outDir>/static` at build.
 * The app names these files by absolute address, so they bypass the bundler.
 */
export function staticDir(options: { dir?: string } = {}): Plugin {
  let config: ResolvedConfig
  let dir = ''
  let prefix = '/static/'

  return {
    name: 'tq:static-dir',
    configResolved(resolved) {
      config = resolved
      dir = path.resolve(resolved.root, options.dir ?? 'src/static')
      prefix = `${resolved.base.replace(/\/?$/, '/')}static/`
    },
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: Next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next()
        const pathname = urlPath(req)
        if (pathname === null || !pathname.startsWith(prefix)) return next()
        const rel = pathname.slice(prefix.length)
        const file = path.resolve(dir, rel)
        // no way out of the folder, and the drawings stay private
        if (!file.startsWith(dir + path.sep) || rel.split('/')[0] === SOURCE_DIR) return next()
        stat(file).then(
          (st) => {
            if (!st.isFile()) return next()
            res.statusCode = 200
            res.setHeader('Content-Type', MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
            res.setHeader('Content-Length', String(st.size))
            res.setHeader('Cache-Control', 'no-cache')
            if (req.method === 'HEAD') return res.end()
            createReadStream(file).on('error', next).pipe(res)
          },
          () => next(),
        )
      })
    },
    async writeBundle() {
      const target = path.resolve(config.root, config.build.outDir, 'static')
      await cp(dir, target, {
        recursive: true,
        filter: (from) => path.relative(dir, from).split(path.sep)[0] !== SOURCE_DIR,
      })
    },
  }
}

const VANT_ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_EXT: Record<string, string> = {
  'font/woff2': '.woff2',
  'font/woff': '.woff',
  'application/font-woff': '.woff',
  'font/ttf': '.ttf',
  'font/truetype': '.ttf',
}

export interface EmbeddedFont {
  mime: string
  bytes: Buffer
}

/**
 * Rewrites the `src` of every @font-face in `css`: embedded (base64) fonts are handed to
 * `place`, which returns the address to use instead; remote addresses are dropped.
 * Throws when a face would be left without a local source.
 */
export function relocateFontFaces(css: string, place: (font: EmbeddedFont) => string): string {
  const entry = /\s*(url|local)\(\s*(["']?)([^"')]*)\2\s*\)(\s*format\(\s*["']?[^"')]*["']?\s*\))?\s*,?/y
  let out = ''
  let at = 0
  for (const face of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const block = face[0]
    const srcAt = block.search(/(^|[{;\s])src\s*:/)
    if (srcAt < 0) continue
    const valueAt = block.indexOf(':', srcAt) + 1
    const kept: string[] = []
    entry.lastIndex = valueAt
    let m: RegExpExecArray | null
    let end = valueAt
    while ((m = entry.exec(block)) !== null) {
      end = entry.lastIndex
      const [, kind, quote, url, format = ''] = m
      const data = /^data:([^;,]+)[^,]*;base64,(.*)$/s.exec(url)
      if (kind === 'local') {
        kept.push(`local(${quote}${url}${quote})`)
      } else if (data) {
        const mime = data[1].toLowerCase()
        kept.push(`url(${place({ mime, bytes: Buffer.from(data[2], 'base64') })})${format}`)
      } else if (!/^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(url)) {
        kept.push(`url(${quote}${url}${quote})${format}`)
      }
    }
    if (kept.length === 0) throw new Error('@font-face left without a local font')
    out += css.slice(at, face.index) + block.slice(0, valueAt) + kept.join(',') + block.slice(end)
    at = face.index + block.length
  }
  return out + css.slice(at)
}

/**
 * Vant's icon stylesheet carries its font inline (base64) with CDN fallbacks. Moving the font
 * to its own file keeps it off the critical path (a face is fetched only when a glyph is drawn)
 * and leaves no remote address in the app.
 */
export function vantIconFontOffCritical(): Plugin {
  let config: ResolvedConfig
  const served = new Map<string, { bytes: Buffer; type: string }>()
  const devPrefix = '/__vant-icon/'

  return {
    name: 'tq:vant-icon-font-off-critical',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    configureServer(server) {
      const prefix = `${config.base.replace(/\/?$/, '')}${devPrefix}`
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: Next) => {
        const pathname = urlPath(req)
        const font = pathname?.startsWith(prefix) ? served.get(pathname.slice(prefix.length)) : undefined
        if (!font) return next()
        res.statusCode = 200
        res.setHeader('Content-Type', font.type)
        res.setHeader('Content-Length', String(font.bytes.length))
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        res.end(req.method === 'HEAD' ? undefined : font.bytes)
      })
    },
    transform: {
      filter: { id: /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css/ },
      handler(code, id) {
        if (!VANT_ICON_CSS.test(id.split('?')[0])) return null
        const place = ({ mime, bytes }: EmbeddedFont): string => {
          const ext = FONT_EXT[mime] ?? '.font'
          if (config.command === 'build') {
            const ref = this.emitFile({ type: 'asset', name: `vant-icon${ext}`, source: bytes })
            return `__VITE_ASSET__${ref}__`
          }
          const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8)
          const name = `vant-icon-${hash}${ext}`
          served.set(name, { bytes, type: mime })
          return `${config.base.replace(/\/?$/, '')}${devPrefix}${name}`
        }
        try {
          return { code: relocateFontFaces(code, place), map: null }
        } catch (err) {
          this.error(`${id}: ${err instanceof Error ? err.message : String(err)}`)
        }
      },
    },
  }
}

const VANT_LOW_LAYER_CSS = /[\\/]vant[\\/]es[\\/](?:icon|badge)[\\/]index\.css$/

/**
 * Puts Vant's icon and badge sheets into a cascade layer below every other style. Their `.van-icon` and
 * `.van-badge__wrapper` set `position: relative`, which a component's own rule (a popup's close icon is
 * absolute) must override; in Vant's order they always come first. A layer keeps that true however the
 * sheets are split into chunks or loaded later.
 */
export function vantLowLayer(): Plugin {
  return {
    name: 'tq:vant-low-layer',
    enforce: 'pre',
    transform: {
      filter: { id: VANT_LOW_LAYER_CSS },
      handler(code, id) {
        if (!VANT_LOW_LAYER_CSS.test(id.split('?')[0])) return null
        return { code: `@layer vant-base {\n${code}\n}\n`, map: null }
      },
    },
  }
}

/**
 * Fetches the chunks of the given pages (and their style sheets) with the entry, straight from index.html, so the
 * first page does not wait for the entry to run before its own code is asked for. `pages` are source paths from
 * the project root, e.g. `src/pages/index/login.vue`.
 */
export function preloadPages(pages: readonly string[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tq:preload-pages',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const base = config.base.replace(/\/?$/, '/')
        // what the entry brings already has its own tags
        const have = new Set<string>()
        const walk = (chunk: Rollup.OutputChunk | undefined, visit: (file: string, css: boolean) => void): void => {
          if (!chunk || have.has(chunk.fileName)) return
          have.add(chunk.fileName)
          visit(chunk.fileName, false)
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (!have.has(css)) {
              have.add(css)
              visit(css, true)
            }
          }
          for (const dep of chunk.imports) walk(byFile.get(dep), visit)
        }
        walk(ctx.chunk ?? chunks.find((c) => c.isEntry), () => undefined)

        const tags: HtmlTagDescriptor[] = []
        for (const page of pages) {
          const file = path.resolve(config.root, page)
          const chunk = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId.split('?')[0]) === file)
          if (!chunk) throw new Error(`preloadPages: no chunk for ${page}`)
          walk(chunk, (f, css) => {
            const attrs = css ? { rel: 'stylesheet', crossorigin: true, href: base + f } : { rel: 'modulepreload', crossorigin: true, href: base + f }
            tags.push({ tag: 'link', attrs, injectTo: 'head' })
          })
        }
        return tags
      },
    },
  }
}

const COMPRESSIBLE = /\.(?:html|m?js|css|svg|json|webmanifest|ttf|txt|xml)$/i
const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const ent of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, ent.name)
    if (ent.isDirectory()) {
      // the manifest is for the size check, never served
      if (ent.name !== '.vite') out.push(...(await filesUnder(full)))
    } else if (ent.isFile()) out.push(full)
  }
  return out
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the build (after the static files are
 * copied), so the server sends them as they are. A copy that would not be smaller is not written.
 */
export function precompress(options: { minBytes?: number } = {}): Plugin {
  const minBytes = options.minBytes ?? 256
  let outDir = ''
  return {
    name: 'tq:precompress',
    apply: 'build',
    configResolved(resolved) {
      outDir = path.resolve(resolved.root, resolved.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f))
        await Promise.all(
          files.map(async (file) => {
            const bytes = await readFile(file)
            if (bytes.length < minBytes) return
            const [br, gzBytes] = await Promise.all([
              brotli(bytes, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gz(bytes, { level: 9 }),
            ])
            if (br.length < bytes.length) await writeFile(`${file}.br`, br)
            if (gzBytes.length < bytes.length) await writeFile(`${file}.gz`, gzBytes)
          }),
        )
      },
    },
  }
}

const PAGE_FILES_ID = 'virtual:page-files'
const RESOLVED_PAGE_FILES = '\0' + PAGE_FILES_ID

async function vueFilesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const ent of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, ent.name)
    if (ent.isDirectory()) out.push(...(await vueFilesUnder(full)))
    else if (ent.isFile() && ent.name.endsWith('.vue')) out.push(full)
  }
  return out
}

/**
 * `virtual:page-files`: the names of the page modules (`./pages/<path>.vue`, relative to `src`), without
 * loading anything. The entry knows which pages exist while their loaders, and the list of chunks each one needs,
 * wait in a chunk of their own.
 */
export function pageFiles(options: { dir?: string } = {}): Plugin {
  let dir = ''
  let base = ''
  return {
    name: 'tq:page-files',
    configResolved(resolved) {
      dir = path.resolve(resolved.root, options.dir ?? 'src/pages')
      base = path.dirname(dir)
    },
    resolveId(source) {
      return source === PAGE_FILES_ID ? RESOLVED_PAGE_FILES : undefined
    },
    async load(id) {
      if (id !== RESOLVED_PAGE_FILES) return undefined
      const files = (await vueFilesUnder(dir)).map((f) => './' + path.relative(base, f).split(path.sep).join('/')).sort()
      return `export default ${JSON.stringify(files)}\n`
    },
    configureServer(server) {
      // a page added or removed in dev changes the list
      const refresh = (file: string): void => {
        if (!file.startsWith(dir + path.sep) || !file.endsWith('.vue')) return
        const mod = server.moduleGraph.getModuleById(RESOLVED_PAGE_FILES)
        if (mod) server.moduleGraph.invalidateModule(mod)
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
