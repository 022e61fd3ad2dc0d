// Transfer sizes of the built app (gzip, level 9): what the sign-in page needs before it can
// draw (index.html, the entry script, its static imports and their CSS) and each page's own chunk.
// Usage: node scripts/size.mjs [--check] [--dist <dir>]   (writes <dist>/size.md)
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const LIMITS = { critical: 80 * 1024, page: 30 * 1024 }
// these belong to the pages that need them, never to the first paint
/** Page modules the browser loads before the sign-in page shows. */
export const SIGN_IN_ROAD = ['src/pages/index/index.vue', 'src/pages/index/login.vue']

export const HEAVY = ['echarts', 'zrender', 'leaflet', 'qrcode', 'dompurify']

const PAGE_SRC = /^src\/pages\/.+\.vue$/

/**
 * @typedef {{ file: string, src?: string, name?: string, isEntry?: boolean, isDynamicEntry?: boolean,
 *   imports?: string[], dynamicImports?: string[], css?: string[] }} ManifestChunk
 * @typedef {{ file: string, raw: number, gzip: number, heavy: string | null }} FileSize
 * @typedef {{ page: string, files: FileSize[], js: number, css: number, gzip: number }} PageSize
 * @typedef {{ source: 'manifest' | 'html', critical: FileSize[], criticalGzip: number, pages: PageSize[] }} Report
 */

/** @param {string} text */
function heavyIn(text) {
  const lower = text.toLowerCase()
  return HEAVY.find((lib) => new RegExp(`(^|[/_.@-])${lib}([/_.@-]|$)`).test(lower)) ?? null
}

/**
 * @param {string} dist
 * @param {string} file path inside dist
 * @param {string | null} heavy
 * @returns {FileSize}
 */
function measure(dist, file, heavy = null) {
  const bytes = readFileSync(path.join(dist, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, heavy }
}

/** @param {FileSize[]} files */
const sum = (files) => files.reduce((n, f) => n + f.gzip, 0)

/**
 * @param {string} dist
 * @param {Record<string, ManifestChunk>} manifest
 * @returns {Report}
 */
function fromManifest(dist, manifest) {
  /** @type {Map<string, string | null>} file -> heavy library it carries */
  const critical = new Map([['index.html', null]])
  const seen = new Set()
  /** @param {string} key */
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    critical.set(chunk.file, heavyIn([key, chunk.src ?? '', chunk.name ?? '', chunk.file].join(' ')))
    for (const css of chunk.css ?? []) critical.set(css, null)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
  // the start goes through the entry page to the sign-in page: both are loaded before sign-in shows
  for (const key of SIGN_IN_ROAD) walk(key)

  const criticalFiles = [...critical].filter(([file]) => existsSync(path.join(dist, file)))
    .map(([file, heavy]) => measure(dist, file, heavy))

  const pages = Object.entries(manifest)
    .filter(([key, chunk]) => PAGE_SRC.test(chunk.src ?? key))
    .map(([key, chunk]) => {
      const js = measure(dist, chunk.file)
      const css = (chunk.css ?? []).map((f) => measure(dist, f))
      const page = (chunk.src ?? key).replace(/^src\//, '').replace(/\.vue$/, '')
      return { page, files: [js, ...css], js: js.gzip, css: sum(css), gzip: js.gzip + sum(css) }
    })
    .sort((a, b) => a.page.localeCompare(b.page))

  return { source: 'manifest', critical: criticalFiles, criticalGzip: sum(criticalFiles), pages }
}

/**
 * Without a manifest the critical path is what index.html loads: module scripts, module
 * preloads and style sheets. Page chunks cannot be told apart then.
 * @param {string} dist
 * @returns {Report}
 */
function fromHtml(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const refs = new Set()
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const t = tag[0]
    const isScript = tag[1].toLowerCase() === 'script'
    const rel = /\brel\s*=\s*["']?([^"'\s>]+)/i.exec(t)?.[1]?.toLowerCase()
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload') continue
    const url = new RegExp(`\\b${isScript ? 'src' : 'href'}\\s*=\\s*["']?([^"'\\s>]+)`, 'i').exec(t)?.[1]
    if (url && !/^(?:[a-z]+:)?\/\//i.test(url)) refs.add(url.split(/[?#]/)[0])
  }
  const files = [measure(dist, 'index.html')]
  for (const url of refs) {
    // drop the base path: try ever shorter tails until one exists in dist
    const parts = url.replace(/^\.?\//, '').split('/')
    const file = parts.map((_, i) => parts.slice(i).join('/')).find((f) => existsSync(path.join(dist, f)))
    if (file) files.push(measure(dist, file, heavyIn(file)))
  }
  return { source: 'html', critical: files, criticalGzip: sum(files), pages: [] }
}

/**
 * @param {string} dist
 * @returns {Report}
 */
export function collect(dist) {
  const manifestFile = path.join(dist, '.vite', 'manifest.json')
  if (existsSync(manifestFile)) return fromManifest(dist, JSON.parse(readFileSync(manifestFile, 'utf8')))
  return fromHtml(dist)
}

/**
 * @param {Report} report
 * @param {{ critical: number, page: number }} [limits]
 * @returns {string[]} one line per broken budget
 */
export function check(report, limits = LIMITS) {
  const faults = []
  if (report.criticalGzip > limits.critical) {
    faults.push(`critical path ${kib(report.criticalGzip)} gzip exceeds ${kib(limits.critical)}`)
  }
  for (const f of report.critical) {
    if (f.heavy) faults.push(`${f.file} (${f.heavy}) is on the critical path`)
  }
  for (const p of report.pages) {
    if (p.gzip > limits.page) faults.push(`page ${p.page} ${kib(p.gzip)} gzip exceeds ${kib(limits.page)}`)
  }
  return faults
}

/** @param {number} n */
function kib(n) {
  return `${(n / 1024).toFixed(1)} KiB`
}

/**
 * @param {Report} report
 * @returns {string}
 */
export function markdown(report) {
  const lines = [
    '# Bundle size (gzip -9)',
    '',
    `## Critical path to the sign-in page: ${kib(report.criticalGzip)} (budget ${kib(LIMITS.critical)})`,
    '',
    '| file | raw | gzip |',
    '|---|---:|---:|',
    ...report.critical.map((f) => `| ${f.file}${f.heavy ? ` (${f.heavy})` : ''} | ${kib(f.raw)} | ${kib(f.gzip)} |`),
    `| **total** | | **${kib(report.criticalGzip)}** |`,
    '',
    `## Page chunks (budget ${kib(LIMITS.page)} each)`,
    '',
  ]
  if (report.source === 'html') {
    lines.push('No dist/.vite/manifest.json (build.manifest off): page chunks not listed.', '')
  } else {
    lines.push('| page | js | css | total |', '|---|---:|---:|---:|')
    for (const p of report.pages) lines.push(`| ${p.page} | ${kib(p.js)} | ${kib(p.css)} | ${kib(p.gzip)} |`)
    if (report.pages.length === 0) lines.push('| (none) | | | |')
    lines.push('')
  }
  return lines.join('\n')
}

/**
 * @param {string[]} argv
 * @param {string} cwd
 * @returns {number} exit code
 */
export function main(argv, cwd = process.cwd()) {
  const at = argv.indexOf('--dist')
  const dist = path.resolve(cwd, at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error(`size: no build in ${dist} (run vite build first)`)
    return 1
  }
  const report = collect(dist)
  const md = markdown(report)
  writeFileSync(path.join(dist, 'size.md'), md)
  console.log(md)
  if (!argv.includes('--check')) return 0
  const faults = check(report)
  for (const f of faults) console.error(`size: ${f}`)
  return faults.length > 0 ? 1 : 0
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2))
}
