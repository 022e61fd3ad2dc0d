#!/usr/bin/env node
// What a long goods list costs in the browser: the all-products tab scrolled page by page to a few thousand goods.
// Serves the build (dist/, or DIST_DIR) with the stand-in on a free port, signs in as the demo salesperson,
// answers the goods list's pages with 10 goods each for as long as they are asked (copies of the stand-in's
// own first page under new ids) and prints, after the first page and after the last: the DOM nodes, the event
// listeners and the JS heap (after a garbage collection), then the frame times of a jump from the top of the
// list to its bottom. Not part of `npm test`.
//
//   node scripts/measure-long-list.mjs [--goods 3000] [--steps 120] [--vsync]
//
// Two jumps are timed: `steps` sets the scroll offset from the top to the bottom in that many frames, `smooth`
// lets the browser animate scrollTo({ behavior: 'smooth' }) to the bottom. Frames are timed as
// requestAnimationFrame deltas with the frame rate unlimited (no vsync), so a delta is the time the browser
// needed for that frame rather than the screen's refresh interval; --vsync times them at the screen's rate.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, startStandIn } from './standIn.mjs'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const ALL = 'section[data-page="pages/shopHomePage/allProduct"]'

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback
}
const GOODS = arg('goods', 3000)
const STEPS = arg('steps', 120)
const VSYNC = process.argv.includes('--vsync')



const wait = (ms) => new Promise((r) => setTimeout(r, ms))

/** Polls `check` until it holds; a script, not a test: it only has to get there. */
async function until(check, what, ms = 30_000) {
  const end = Date.now() + ms
  for (;;) {
    if (await check()) return
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await wait(50)
  }
}

async function costs(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  const elements = await page.evaluate((sel) => ({
    all: document.getElementsByTagName('*').length,
    tab: document.querySelector(sel)?.getElementsByTagName('*').length ?? 0,
    cards: document.querySelectorAll(`${sel} [data-test="goods"]`).length,
  }), ALL)
  return {
    nodes: m.Nodes,
    elements: elements.all,
    tabElements: elements.tab,
    cardsInDom: elements.cards,
    listeners: m.JSEventListeners,
    heapMB: +(m.JSHeapUsedSize / 1048576).toFixed(1),
  }
}

/** rAF deltas while the tab's scroll container goes from the top of the list to its bottom in `steps` frames. */
async function jumpFrames(page, steps) {
  return page.evaluate(async ({ sel, steps }) => {
    const el = document.querySelector(`${sel} .kit-page__scroll`)
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    el.scrollTop = 0
    for (let i = 0; i < 10; i++) await frame()
    const max = el.scrollHeight - el.clientHeight
    const deltas = []
    let last = await frame()
    for (let i = 1; i <= steps; i++) {
      el.scrollTop = Math.round((max * i) / steps)
      const now = await frame()
      deltas.push(now - last)
      last = now
    }
    // and back to the top in one jump
    el.scrollTop = 0
    for (let i = 0; i < 5; i++) {
      const now = await frame()
      deltas.push(now - last)
      last = now
    }
    return deltas
  }, { sel: ALL, steps })
}

/** rAF deltas while the scroll container scrolls smoothly from the top to the bottom (as the browser animates it). */
async function smoothFrames(page) {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(`${sel} .kit-page__scroll`)
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    el.scrollTop = 0
    for (let i = 0; i < 10; i++) await frame()
    const max = el.scrollHeight - el.clientHeight
    const deltas = []
    let last = await frame()
    el.scrollTo({ top: max, behavior: 'smooth' })
    const start = last
    while (el.scrollTop < max - 1 && last - start < 10_000) {
      const now = await frame()
      deltas.push(now - last)
      last = now
    }
    return deltas
  }, ALL)
}

function stats(deltas) {
  const s = [...deltas].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return { frames: s.length, medianMs: +at(0.5).toFixed(1), p90Ms: +at(0.9).toFixed(1), maxMs: +s[s.length - 1].toFixed(1) }
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no chromium on PATH (or set CHROMIUM_PATH)')
  const { chromium, devices } = await import('@playwright/test')
  const server = await startStandIn({ dist: process.env.DIST_DIR || path.join(ROOT, 'dist') })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(VSYNC ? [] : ['--disable-frame-rate-limit', '--disable-gpu-vsync'])],
  })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: server.url })
    const page = await context.newPage()

    // pages of 10 for as long as they are asked: the stand-in's first page under new ids
    let template
    let served = 0
    let answered = 0
    await page.route('**/api/Provr/GdsList', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '')
      const n = Number(form.get('page') ?? 1)
      if (!template) {
        const res = await route.fetch()
        template = await res.json()
        if (!Array.isArray(template.data) || !template.data.length) throw new Error('the stand-in answered no goods')
      }
      const rows = n > Math.ceil(GOODS / 10) ? [] : Array.from({ length: 10 }, (_, k) => {
        const t = template.data[k % template.data.length]
        const i = (n - 1) * 10 + k + 1
        return { ...t, Gds_Id: `${t.Gds_Id}-${i}`, Gds_Nm: `${i} ${t.Gds_Nm}` }
      })
      served = Math.max(served, n)
      answered = Math.max(answered, (n - 1) * 10 + rows.length)
      await route.fulfill({ json: { ...template, data: rows } })
    })

    await page.goto('/')
    await page.getByPlaceholder('请输入账号').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('Demo1234')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.main-work__tile', { hasText: '一键下单' }).click()
    await page.locator('[data-test="shop"]').first().click()
    await page.locator('.kit-tabbar__item', { hasText: '全部商品' }).click()
    const all = page.locator(ALL)
    await all.locator('[data-test="goods"]').first().waitFor()
    await until(async () => (await all.locator('[data-test="skeleton"]').count()) === 0, 'the skeleton to go')
    await until(async () => (await all.locator('[data-test="more"]').getAttribute('data-state')) === 'idle', 'page 1')

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const firstPage = await costs(page, cdp)
    const firstFrames = { steps: stats(await jumpFrames(page, STEPS)), smooth: stats(await smoothFrames(page)) }

    const started = Date.now()
    while (served * 10 < GOODS) {
      const before = served
      await page.evaluate((sel) => {
        const el = document.querySelector(`${sel} .kit-page__scroll`)
        el.scrollTop = el.scrollHeight
      }, ALL)
      await until(async () => served > before && ['idle', 'done'].includes((await all.locator('[data-test="more"]').getAttribute('data-state')) ?? ''), `page ${before + 1}`)
      if (served % 50 === 0) process.stderr.write(`  ${served * 10} goods (${((Date.now() - started) / 1000).toFixed(0)} s)\n`)
    }
    // the list's bottom drawn and settled before measuring
    for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))))
    const lastPage = await costs(page, cdp)
    const lastFrames = { steps: stats(await jumpFrames(page, STEPS)), smooth: stats(await smoothFrames(page)) }

    const result = {
      goods: answered,
      pagesAsked: served,
      loadSeconds: +((Date.now() - started) / 1000).toFixed(1),
      firstPage: { ...firstPage, jump: firstFrames },
      [`after${answered}`]: { ...lastPage, jump: lastFrames },
      ratio: {
        nodes: +(lastPage.nodes / firstPage.nodes).toFixed(2),
        listeners: +(lastPage.listeners / firstPage.listeners).toFixed(2),
      },
    }
    console.log(JSON.stringify(result, null, 2))
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
