// Transfer sizes of the built app (gzip, level 9). Two figures for the road to the sign-in page: the files of the
// build that lead there (index.html, the entry script, its static imports and their CSS, the sign-in chunk with
// its own), and what a real browser fetches (documents, scripts, style sheets, fonts) until that page is idle,
// measured by serving the build with the stand-in and opening it signed out in chromium. Then each page's chunk, and
// the sales report's chart chunk, which has a budget of its own.
// Usage: node scripts/size.mjs [--check] [--dist <dir>] [--no-browser]   (writes <dist>/size.md)
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { findChromium, startStandIn } from './standIn.mjs'

export const LIMITS = { critical: 80 * 1024, page: 30 * 1024, browser: 80 * 1024, chart: 80 * 1024 }
/** Page modules the browser loads before the sign-in page shows: a signed-out start opens it first. */
export const SIGN_IN_ROAD = ['src/pages/index/login.vue']
/** Requests that count in the browser figure: what the page needs to draw and run, not its pictures or calls. */
export const COUNTED_TYPES = ['document', 'script', 'stylesheet', 'font']
/** The sign-in page is drawn once its account field is. */
export const SIGN_IN_FIELD = '请输入账号'


// 'chart' is Chart.js, bundled into the report's chart chunk or split out as a chunk of its own
export const HEAVY = ['echarts', 'zrender', 'chart', 'leaflet', 'qrcode', 'dompurify']
/** The sales report's chart: its chunk, with what it imports beyond the start, is what the report waits for. */
export const CHART_MODULE = 'src/components/personal/chart.column.ts'

const PAGE_SRC = /^src\/pages\/.+\.vue$/

/**
 * @typedef {{ file: string, src?: string, name?: string, isEntry?: boolean, isDynamicEntry?: boolean,
 *   imports?: string[], dynamicImports?: string[], css?: string[] }} ManifestChunk
 * @typedef {{ file: string, raw: number, gzip: number, heavy: string | null }} FileSize
 * @typedef {{ page: string, files: FileSize[], js: number, css: number, gzip: number }} PageSize
 * @typedef {{ url: string, type: string, raw: number, gzip: number, wire: number, encoding: string }} Fetched
 * @typedef {{ files: Fetched[], gzip: number, wire: number }} BrowserRoad
 * @typedef {{ files: FileSize[], gzip: number }} ChartChunk
 * @typedef {{ source: 'manifest' | 'html', critical: FileSize[], criticalGzip: number, pages: PageSize[],
 *   browser?: BrowserRoad, browserError?: string, lazy?: FileSize[], chart?: ChartChunk }} Report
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

  // the big libraries a page loads on demand (the report's chart, the shop map), apart from the page chunks
  const lazy = Object.entries(manifest)
    .filter(([key, chunk]) => !PAGE_SRC.test(chunk.src ?? key) && !critical.has(chunk.file))
    .map(([key, chunk]) => ({ chunk, heavy: heavyIn([key, chunk.src ?? '', chunk.name ?? '', chunk.file].join(' ')) }))
    .filter(({ chunk, heavy }) => heavy && /\.js$/.test(chunk.file) && existsSync(path.join(dist, chunk.file)))
    .map(({ chunk, heavy }) => measure(dist, chunk.file, heavy))
    .sort((a, b) => a.file.localeCompare(b.file))

  return { source: 'manifest', critical: criticalFiles, criticalGzip: sum(criticalFiles), pages, lazy, chart: chartChunk(dist, manifest, critical) }
}

/**
 * The chart's chunk and the chunks it imports that the start has not loaded already.
 * @param {string} dist
 * @param {Record<string, ManifestChunk>} manifest
 * @param {Map<string, string | null>} critical
 * @returns {ChartChunk | undefined}
 */
function chartChunk(dist, manifest, critical) {
  const key = Object.keys(manifest).find((k) => (manifest[k].src ?? k) === CHART_MODULE)
  if (!key) return undefined
  const files = new Set([manifest[key].file])
  /** @param {string} k */
  const walk = (k) => {
    for (const dep of manifest[k]?.imports ?? []) {
      const file = manifest[dep]?.file
      if (!file || critical.has(file) || files.has(file)) continue
      files.add(file)
      walk(dep)
    }
  }
  walk(key)
  const measured = [...files].filter((f) => existsSync(path.join(dist, f))).map((f) => measure(dist, f, heavyIn(f)))
  return { files: measured, gzip: sum(measured) }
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
 * @param {{ critical: number, page: number, browser?: number, chart?: number }} [limits]
 * @returns {string[]} one line per broken budget
 */
export function check(report, limits = LIMITS) {
  const faults = []
  if (report.criticalGzip > limits.critical) {
    faults.push(`critical path ${kib(report.criticalGzip)} gzip exceeds ${kib(limits.critical)}`)
  }
  const browserLimit = limits.browser ?? LIMITS.browser
  if (report.browserError) faults.push(`browser figure not measured: ${report.browserError}`)
  if (report.browser && report.browser.gzip > browserLimit) {
    faults.push(`fetched by the browser ${kib(report.browser.gzip)} gzip exceeds ${kib(browserLimit)}`)
  }
  for (const f of report.critical) {
    if (f.heavy) faults.push(`${f.file} (${f.heavy}) is on the critical path`)
  }
  for (const p of report.pages) {
    if (p.gzip > limits.page) faults.push(`page ${p.page} ${kib(p.gzip)} gzip exceeds ${kib(limits.page)}`)
  }
  const chartLimit = limits.chart ?? LIMITS.chart
  // a build that lists its chunks must have the chart's, or its budget would go unchecked
  if (report.source === 'manifest' && !report.chart) faults.push(`no chunk of ${CHART_MODULE} in the build`)
  if (report.chart && report.chart.gzip > chartLimit) {
    faults.push(`chart chunk ${kib(report.chart.gzip)} gzip exceeds ${kib(chartLimit)}`)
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
    'The files of the build on the way there.',
    '',
    '| file | raw | gzip |',
    '|---|---:|---:|',
    ...report.critical.map((f) => `| ${f.file}${f.heavy ? ` (${f.heavy})` : ''} | ${kib(f.raw)} | ${kib(f.gzip)} |`),
    `| **total** | | **${kib(report.criticalGzip)}** |`,
    '',
    ...browserLines(report),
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
    if (report.chart) {
      lines.push(`## The sales report's chart chunk: ${kib(report.chart.gzip)} (budget ${kib(LIMITS.chart)})`, '', '| file | raw | gzip |', '|---|---:|---:|')
      for (const f of report.chart.files) lines.push(`| ${f.file} | ${kib(f.raw)} | ${kib(f.gzip)} |`)
      lines.push('')
    }
    if (report.lazy?.length) {
      lines.push('## Library chunks loaded on demand (outside the page budget)', '', '| chunk | library | raw | gzip |', '|---|---|---:|---:|')
      for (const f of report.lazy) lines.push(`| ${f.file} | ${f.heavy} | ${kib(f.raw)} | ${kib(f.gzip)} |`)
      lines.push('')
    }
  }
  return lines.join('\n')
}

/**
 * @param {Report} report
 * @returns {string[]}
 */
function browserLines(report) {
  const title = '## Fetched by a browser until the sign-in page is idle'
  if (report.browserError) return [`${title}: not measured (${report.browserError})`, '']
  if (!report.browser) return [`${title}: not measured (--no-browser)`, '']
  const b = report.browser
  return [
    `${title}: ${kib(b.gzip)} (budget ${kib(LIMITS.browser)}), ${kib(b.wire)} over the wire`,
    '',
    'A signed-out start in chromium (phone profile), empty cache: documents, scripts, style sheets and fonts.',
    '',
    '| address | type | raw | gzip | sent |',
    '|---|---|---:|---:|---:|',
    ...b.files.map((f) => `| ${f.url} | ${f.type} | ${kib(f.raw)} | ${kib(f.gzip)} | ${kib(f.wire)}${f.encoding ? ` ${f.encoding}` : ''} |`),
    `| **total** | | | **${kib(b.gzip)}** | **${kib(b.wire)}** |`,
    '',
  ]
}

/**
 * Opens the app in `page` (a Playwright page of a fresh context: nothing stored, nothing cached, so the start
 * is signed out) and sums what the browser fetched until the sign-in page is drawn and no request has been
 * out for `quietMs`: each body's gzip -9 size and the bytes that crossed the wire.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 * @param {{ quietMs?: number, timeoutMs?: number }} [options]
 * @returns {Promise<BrowserRoad>}
 */
export async function measureSignInRoad(page, url, options = {}) {
  const quietMs = options.quietMs ?? 1000
  const timeoutMs = options.timeoutMs ?? 30_000
  /** @type {Promise<Fetched>[]} */
  const fetched = []
  let pending = 0
  let last = Date.now()
  /** @param {import('@playwright/test').Request} req */
  const describe = async (req) => {
    const res = await req.response()
    const body = res ? await res.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0)
    const sizes = await req.sizes()
    const { pathname, search } = new URL(req.url())
    return {
      url: pathname + search,
      type: req.resourceType(),
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      wire: sizes.responseBodySize,
      encoding: res?.headers()['content-encoding'] ?? '',
    }
  }
  /** @param {import('@playwright/test').Request} req */
  const onRequest = (req) => {
    if (!/^https?:/.test(req.url())) return
    pending += 1
    last = Date.now()
  }
  /** @param {import('@playwright/test').Request} req */
  const onFinished = (req) => {
    if (!/^https?:/.test(req.url())) return
    pending -= 1
    last = Date.now()
    if (COUNTED_TYPES.includes(req.resourceType())) fetched.push(describe(req))
  }
  /** @param {import('@playwright/test').Request} req */
  const onFailed = (req) => {
    if (!/^https?:/.test(req.url())) return
    pending -= 1
    last = Date.now()
  }
  page.on('request', onRequest)
  page.on('requestfinished', onFinished)
  page.on('requestfailed', onFailed)
  try {
    const until = Date.now() + timeoutMs
    await page.goto(url)
    await page.getByPlaceholder(SIGN_IN_FIELD).waitFor({ timeout: timeoutMs })
    while (pending > 0 || Date.now() - last < quietMs) {
      if (Date.now() > until) throw new Error(`the sign-in page was not idle within ${timeoutMs} ms`)
      await page.waitForTimeout(100)
    }
    const files = await Promise.all(fetched)
    return { files, gzip: files.reduce((n, f) => n + f.gzip, 0), wire: files.reduce((n, f) => n + f.wire, 0) }
  } finally {
    page.off('request', onRequest)
    page.off('requestfinished', onFinished)
    page.off('requestfailed', onFailed)
  }
}



/**
 * Serves `dist`, opens it signed out in chromium with the end-to-end tests' phone profile and measures the road.
 * @param {string} dist
 * @returns {Promise<BrowserRoad>}
 */
export async function browserRoad(dist) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no chromium on PATH (or set CHROMIUM_PATH)')
  const { chromium, devices } = await import('@playwright/test')
  const server = await startStandIn({ dist })
  try {
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      return await measureSignInRoad(await context.newPage(), `${server.url}/`)
    } finally {
      await browser.close()
    }
  } finally {
    await server.stop()
  }
}

/**
 * @param {string[]} argv
 * @param {string} cwd
 * @returns {Promise<number>} exit code
 */
export async function main(argv, cwd = process.cwd()) {
  const at = argv.indexOf('--dist')
  const dist = path.resolve(cwd, at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error(`size: no build in ${dist} (run vite build first)`)
    return 1
  }
  const report = collect(dist)
  if (!argv.includes('--no-browser')) {
    try {
      report.browser = await browserRoad(dist)
    } catch (err) {
      report.browserError = err instanceof Error ? err.message.split('\n')[0] : String(err)
    }
  }
  const md = markdown(report)
  writeFileSync(path.join(dist, 'size.md'), md)
  console.log(md)
  if (!argv.includes('--check')) return 0
  const faults = check(report)
  for (const f of faults) console.error(`size: ${f}`)
  return faults.length > 0 ? 1 : 0
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2))
}
