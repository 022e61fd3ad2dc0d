// Lighthouse (mobile, simulated slow 4G) on the sign-in page as the stand-in serves a build: a few runs, each figure's
// median. A measuring script, not a test: Lighthouse is not a dependency of the app. Run it with
//   CHROME_PATH=/usr/bin/chromium node scripts/lighthouse.mjs [--dist <dir>] [--runs 5] [--port 8250] [--url <address>]
// It runs `npx -y lighthouse@12.8`, or the `lighthouse` command named by LIGHTHOUSE_BIN (e.g. a copy installed in a
// temporary folder). With --url it measures a server that is already running (e.g. `npm start`'s).
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandIn } from './standIn.mjs'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** @param {string[]} argv @param {string} name @param {string} fallback */
function option(argv, name, fallback) {
  const at = argv.indexOf(name)
  return at >= 0 && argv[at + 1] ? argv[at + 1] : fallback
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}


/**
 * One Lighthouse run; the report's figures.
 * @param {string} url
 */
async function run(url) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tq-lighthouse-'))
  const report = path.join(dir, 'report.json')
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const chromeFlags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', '--no-first-run', ...(root ? ['--no-sandbox'] : [])].join(' ')
  const bin = process.env.LIGHTHOUSE_BIN
  const [cmd, ...pre] = bin ? [bin] : ['npx', '-y', 'lighthouse@12.8']
  const args = [...pre, url, '--quiet', '--output=json', `--output-path=${report}`, '--only-categories=performance,accessibility',
    '--form-factor=mobile', '--throttling-method=simulate', `--chrome-flags=${chromeFlags}`]
  try {
    await new Promise((resolve, reject) => {
      const child = spawn(cmd, args, { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH || '/usr/bin/chromium' }, stdio: ['ignore', 'inherit', 'inherit'] })
      child.on('error', reject)
      child.on('exit', (code) => (code === 0 ? resolve(undefined) : reject(new Error(`lighthouse exited with ${code}`))))
    })
    const lhr = JSON.parse(readFileSync(report, 'utf8'))
    const a = lhr.audits
    const lcpItems = a['largest-contentful-paint-element']?.details?.items ?? []
    const element = lcpItems[0]?.items?.[0]?.node?.selector ?? ''
    const phases = Object.fromEntries((lcpItems[1]?.items ?? []).map((/** @type {{ phase: string, timing: number }} */ p) => [p.phase, p.timing]))
    return {
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      element,
      renderDelay: phases['Render Delay'] ?? NaN,
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function main(argv) {
  const runs = Number(option(argv, '--runs', '5'))
  const given = option(argv, '--url', '')
  const port = Number(option(argv, '--port', '8250'))
  const dist = path.resolve(option(argv, '--dist', path.join(ROOT, 'dist')))
  if (!given && !existsSync(path.join(dist, 'index.html'))) throw new Error(`no build in ${dist} (run npm run build first)`)
  const server = given ? undefined : await startStandIn({ dist, port })
  const url = given || `http://127.0.0.1:${port}/`
  try {
    const results = []
    for (let i = 0; i < runs; i++) {
      const r = await run(url)
      results.push(r)
      console.log(`run ${i + 1}: LCP ${r.lcp.toFixed(0)} ms (render delay ${r.renderDelay.toFixed(0)} ms, ${r.element}), FCP ${r.fcp.toFixed(0)} ms, ` +
        `CLS ${r.cls.toFixed(3)}, TBT ${r.tbt.toFixed(0)} ms, performance ${r.performance}, accessibility ${r.accessibility}`)
    }
    const m = (/** @type {keyof (typeof results)[0]} */ k) => median(results.map((r) => Number(r[k])))
    console.log(`median of ${runs}: LCP ${m('lcp').toFixed(0)} ms, FCP ${m('fcp').toFixed(0)} ms, CLS ${m('cls').toFixed(3)}, ` +
      `performance ${m('performance')}, accessibility ${m('accessibility')}`)
  } finally {
    await server?.stop()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2))
}
