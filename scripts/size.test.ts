// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { CHART_MODULE, check, collect, markdown, type BrowserRoad, type Report } from './size.mjs'

/**
 * In a manifest entry `imports` and `dynamicImports` hold keys of other entries, while `file` and
 * `css` hold paths inside the dist folder, so following an import takes one more lookup in the
 * manifest.
 */
type Chunk = { file: string; src?: string; name?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }

/**
 * Every folder made by `fakeDist` is registered here, and the hook below empties the list after
 * each test.
 */
const dirs: string[] = []
afterEach(() => {
  // `splice(0)` hands over the folders and clears the list in one step, so a later test does not
  // try to remove them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A dist folder: files by path (content or byte count of random, incompressible bytes) and an optional manifest. */
function fakeDist(files: Record<string, string | number>, manifest?: Record<string, Chunk>) {
  const dist = mkdtempSync(path.join(tmpdir(), 'size-'))
  // Registered before anything is written, so the folder is removed even when one of the writes
  // below throws.
  dirs.push(dist)
  for (const [file, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true })
    // A number gives random bytes because gzip cannot shrink them: 90 * 1024 stays above an 80 KiB
    // budget, where repeated text of that length would fall far below it.
    writeFileSync(path.join(dist, file), typeof body === 'number' ? randomBytes(body) : body)
  }
  // Without a manifest no `.vite` folder exists at all, which is the state the index.html fallback
  // is tested in.
  if (manifest) {
    mkdirSync(path.join(dist, '.vite'), { recursive: true })
    writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
  }
  return dist
}

/**
 * Tests compare this count for equality with the figures of `collect`, so the compression level
 * here has to yield the same byte counts as the one used there.
 */
const gz = (dist: string, file: string) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length

// entry -> vendor -> shared (shared also imported directly), a page that loads the chart's chunk
const app: Record<string, string | number> = {
  'index.html': '<!doctype html><script type="module" src="/assets/index.js"></script>',
  'assets/index.js': 'import "./vendor.js";import "./shared.js";'.repeat(20),
  'assets/index.css': 'body{margin:0}'.repeat(30),
  'assets/vendor.js': 'export const vue = 1;'.repeat(50),
  'assets/vendor.css': '.van-button{color:red}'.repeat(40),
  'assets/shared.js': 'export const s = 2;'.repeat(10),
  'assets/report.js': 'export default {login:1}'.repeat(15),
  'assets/report.css': '.login{top:0}'.repeat(25),
  'assets/echarts.js': 'echarts'.repeat(400),
}
/**
 * `_shared.js` is reached from index.html directly and again through `_vendor.js`, which would
 * expose double counting. The report page hangs on index.html, and the chart on the report page,
 * by `dynamicImports` alone, so neither belongs to the start.
 */
const appManifest: Record<string, Chunk> = {
  'index.html': { file: 'assets/index.js', src: 'index.html', isEntry: true, imports: ['_vendor.js', '_shared.js'], css: ['assets/index.css'], dynamicImports: ['src/pages/personal/report.vue'] },
  '_vendor.js': { file: 'assets/vendor.js', name: 'vendor', imports: ['_shared.js'], css: ['assets/vendor.css'] },
  '_shared.js': { file: 'assets/shared.js', name: 'shared' },
  'src/pages/personal/report.vue': { file: 'assets/report.js', src: 'src/pages/personal/report.vue', isDynamicEntry: true, imports: ['_vendor.js'], dynamicImports: [CHART_MODULE], css: ['assets/report.css'] },
  [CHART_MODULE]: { file: 'assets/echarts.js', src: CHART_MODULE, name: 'echarts', isDynamicEntry: true },
}

describe('collect', () => {
  it('sums html, entry, static imports (each once) and their CSS; pages and their imports stay off the critical path', () => {
    const dist = fakeDist(app, appManifest)
    const report = collect(dist)
    const critical = ['index.html', 'assets/index.js', 'assets/index.css', 'assets/vendor.js', 'assets/vendor.css', 'assets/shared.js']
    // Both sides are sorted because the order is not part of the contract; a file counted twice
    // would still fail, as the lists would differ in length.
    expect(report.critical.map((f) => f.file).sort()).toEqual([...critical].sort())
    // The total is the sum of files compressed one by one, not the size of one archive of them
    // all.
    expect(report.criticalGzip).toBe(critical.reduce((n, f) => n + gz(dist, f), 0))
    // The page imports `_vendor.js`, yet its figure holds just its own script and style sheet:
    // what the start has already loaded is not charged to a page again.
    expect(report.pages).toEqual([
      expect.objectContaining({ page: 'pages/personal/report', js: gz(dist, 'assets/report.js'), css: gz(dist, 'assets/report.css'), gzip: gz(dist, 'assets/report.js') + gz(dist, 'assets/report.css') }),
    ])
  })

  it('lists the library chunks a page loads on demand apart, off the page budget and the critical path', () => {
    const dist = fakeDist(app, appManifest)
    const report = collect(dist)
    // The raw size is the 7 letters of "echarts" times 400, so 2800 bytes.
    expect(report.lazy).toEqual([{ file: 'assets/echarts.js', raw: 2800, gzip: gz(dist, 'assets/echarts.js'), heavy: 'echarts' }])
    expect(markdown(report)).toMatch(/## Library chunks loaded on demand[\s\S]*\| assets\/echarts\.js \| echarts \|/)
    expect(check(report, { critical: 80 * 1024, page: 30 * 1024 })).toEqual([])
  })

  it('falls back to the scripts, preloads and style sheets of index.html when there is no manifest', () => {
    // The addresses carry an `/app/` base that must be stripped to find the files. The icon link
    // and the script on another host are there to be ignored, and `shared.js` stays out of the
    // result because the html does not name it.
    const dist = fakeDist({
      ...app,
      'index.html': '<script type="module" crossorigin src="/app/assets/index.js"></script><link rel="modulepreload" href="/app/assets/vendor.js"><link rel="stylesheet" href="/app/assets/index.css"><link rel="icon" href="/app/assets/report.css"><script src="https://cdn.example/x.js"></script>',
    })
    const report = collect(dist)
    expect(report.source).toBe('html')
    expect(report.critical.map((f) => f.file).sort()).toEqual(['assets/index.css', 'assets/index.js', 'assets/vendor.js', 'index.html'])
    expect(report.pages).toEqual([])
  })
})

describe('check', () => {
  // Limits are in bytes of gzip, here 81920 and 30720, far above what the repetitive fixture texts
  // compress to.
  const small = { critical: 80 * 1024, page: 30 * 1024 }

  // Each row gives a manifest, limits and the faults expected in order. A chart limit of 20 bytes
  // prints as 0.0 KiB, since 20 / 1024 rounds to zero at one decimal. The row without the chart
  // chunk leaves the report page's dynamic import pointing at a missing key, which `collect` has
  // to survive so that `check` can report it.
  it.each([
    ['within budget', appManifest, small, []],
    ['critical path too big', appManifest, { critical: 100, page: 30 * 1024 }, [/critical path .* exceeds/]],
    ['page chunk too big', appManifest, { critical: 80 * 1024, page: 50 }, [/page pages\/personal\/report .* exceeds/]],
    [
      'chart chunk pulled onto the critical path',
      { ...appManifest, 'index.html': { ...appManifest['index.html'], imports: ['_vendor.js', CHART_MODULE] } },
      small,
      [/assets\/echarts\.js \(echarts\) is on the critical path/],
    ],
    [
      'library named by the manifest src',
      { ...appManifest, '_shared.js': { file: 'assets/shared.js', src: 'node_modules/dompurify/dist/purify.es.mjs' } },
      small,
      [/\(dompurify\) is on the critical path/],
    ],
    ['chart chunk over its budget', appManifest, { ...small, chart: 20 }, [/chart chunk [\d.]+ KiB gzip exceeds 0\.0 KiB/]],
    [
      'chart chunk missing, so that its budget would go unchecked',
      Object.fromEntries(Object.entries(appManifest).filter(([key]) => key !== CHART_MODULE)),
      small,
      [/no chunk of src\/components\/personal\/chart\.\w+\.ts in the build/],
    ],
  ] as const)('%s', (_, manifest, limits, expected) => {
    const faults = check(collect(fakeDist(app, manifest as Record<string, Chunk>)), limits)
    // The length is compared first, so an extra fault fails the row even when the expected ones
    // are all present.
    expect(faults).toHaveLength(expected.length)
    expected.forEach((re, i) => expect(faults[i]).toMatch(re))
  })

  it('--check exits 1 on an oversized entry and still writes size.md', () => {
    const dist = fakeDist({ ...app, 'assets/index.js': 90 * 1024 }, appManifest)
    // `execFileSync` throws on a non-zero exit, so the status is read from the error and returned
    // like the plain 0 of a successful run.
    const run = (args: string[]) => {
      try {
        execFileSync(process.execPath, [path.join(__dirname, 'size.mjs'), '--dist', dist, '--no-browser', ...args], { stdio: 'pipe' })
        return 0
      } catch (err) {
        return (err as { status: number }).status
      }
    }
    // The same oversized build passes without `--check`: the flag alone turns a fault into a
    // failing exit code.
    expect(run([])).toBe(0)
    expect(run(['--check'])).toBe(1)
    expect(existsSync(path.join(dist, 'size.md'))).toBe(true)
    expect(readFileSync(path.join(dist, 'size.md'), 'utf8')).toMatch(/\| pages\/personal\/report \|/)
  })
})

describe('chart chunk', () => {
  it('counts the chart chunk with what it imports beyond the start, each once, and prints it with its budget', () => {
    // `_zrender.js` is listed twice and also imports itself, so the walk must remember visited
    // chunks or it would count double or never end.
    const manifest: Record<string, Chunk> = {
      ...appManifest,
      [CHART_MODULE]: { ...appManifest[CHART_MODULE], imports: ['_vendor.js', '_zrender.js', '_zrender.js'] },
      '_zrender.js': { file: 'assets/zrender.js', name: 'zrender', imports: ['_shared.js', '_zrender.js'] },
    }
    const dist = fakeDist({ ...app, 'assets/zrender.js': 'zrender'.repeat(300) }, manifest)
    const report = collect(dist)
    // Not sorted here: the chart chunk comes first, then what it imports. Vendor and shared are
    // absent because the start already brings them.
    expect(report.chart?.files.map((f) => f.file)).toEqual(['assets/echarts.js', 'assets/zrender.js'])
    expect(report.chart?.gzip).toBe(gz(dist, 'assets/echarts.js') + gz(dist, 'assets/zrender.js'))
    expect(markdown(report)).toContain(`## The sales report's chart chunk: ${(report.chart!.gzip / 1024).toFixed(1)} KiB (budget 80.0 KiB)`)
    // The limit is inclusive: a chunk of exactly the budget passes, and one byte less of budget
    // gives one fault.
    expect(check(report, { critical: 80 * 1024, page: 30 * 1024, chart: report.chart!.gzip })).toEqual([])
    expect(check(report, { critical: 80 * 1024, page: 30 * 1024, chart: report.chart!.gzip - 1 })).toHaveLength(1)
  })
})

describe('sign-in road', () => {
  it('counts the sign-in page with its imports on the critical path, and not the workbench a signed-out start skips', () => {
    // Login and workbench are both dynamic entries that nothing else in the manifest imports, so
    // the walk from index.html alone would find neither; the sign-in page has to be added by its
    // source path.
    const manifest: Record<string, Chunk> = {
      ...appManifest,
      'src/pages/index/login.vue': { file: 'assets/login.js', src: 'src/pages/index/login.vue', isDynamicEntry: true, imports: ['_shared.js', '_sms.js'], css: ['assets/login.css'] },
      '_sms.js': { file: 'assets/sms.js', name: 'sms' },
      'src/pages/index/index.vue': { file: 'assets/workbench.js', src: 'src/pages/index/index.vue', isDynamicEntry: true, css: ['assets/workbench.css'] },
    }
    const files = {
      ...app,
      'assets/login.js': 'export default 1;'.repeat(20),
      'assets/login.css': '.l{top:0}',
      'assets/sms.js': 'export const t = 60;',
      'assets/workbench.js': 'export default 2;'.repeat(20),
      'assets/workbench.css': '.w{top:0}',
    }
    const report = collect(fakeDist(files, manifest))
    const names = report.critical.map((f) => f.file)
    // `sms.js` is in the list because static imports of the sign-in page are followed too, not
    // just its own files.
    expect(names).toEqual(expect.arrayContaining(['assets/login.js', 'assets/login.css', 'assets/sms.js']))
    expect(names).not.toContain('assets/report.js')
    expect(names).not.toContain('assets/workbench.js')
    expect(names).not.toContain('assets/workbench.css')
  })
})

describe('browser figure', () => {
  // The two files add up to the totals: 900 + (gzip - 900) is gzip, and 700 + (gzip - 1500) is
  // gzip - 800. Pass more than 1500, or the script's wire size is no longer positive.
  const road = (gzip: number): BrowserRoad => ({
    files: [
      { url: '/', type: 'document', raw: 2000, gzip: 900, wire: 700, encoding: 'br' },
      { url: '/assets/index.js', type: 'script', raw: 9000, gzip: gzip - 900, wire: gzip - 1500, encoding: 'br' },
    ],
    gzip,
    wire: gzip - 800,
  })
  // Starts from a real report of the fixture, so the static figures are within budget and any
  // fault found comes from the fields in `extra`, which win over the collected ones.
  const report = (extra: Partial<Report>): Report => ({ ...collect(fakeDist(app, appManifest)), ...extra })

  // 79 and 81 KiB lie on either side of the 80 KiB default. A failed measurement counts as a
  // fault, while a report with neither `browser` nor `browserError` passes.
  it.each([
    ['within budget', { browser: road(79 * 1024) }, []],
    ['over budget', { browser: road(81 * 1024) }, [/fetched by the browser 81\.0 KiB gzip exceeds 80\.0 KiB/]],
    ['not measured', { browserError: 'no chromium on PATH' }, [/browser figure not measured: no chromium on PATH/]],
    ['skipped on purpose', {}, []],
  ] as const)('%s', (_, extra, expected) => {
    const faults = check(report(extra))
    expect(faults).toHaveLength(expected.length)
    expected.forEach((re, i) => expect(faults[i]).toMatch(re))
  })

  it('size.md prints the static and the browser figures side by side', () => {
    const md = markdown(report({ browser: road(50 * 1024) }))
    expect(md).toMatch(/## Critical path to the sign-in page: [\d.]+ KiB \(budget 80\.0 KiB\)/)
    // 50 KiB is 51200 bytes, less 800 is 50400 on the wire, which prints as 49.2 KiB.
    expect(md).toContain('## Fetched by a browser until the sign-in page is idle: 50.0 KiB (budget 80.0 KiB), 49.2 KiB over the wire')
    // The script row follows from the same total: 9000 raw is 8.8 KiB, 50300 gzip is 49.1 and
    // 49700 on the wire is 48.5.
    expect(md).toContain('| /assets/index.js | script | 8.8 KiB | 49.1 KiB | 48.5 KiB br |')
    expect(markdown(report({ browserError: 'no chromium on PATH' }))).toContain('not measured (no chromium on PATH)')
  })
})
