import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect } from '@playwright/test'
import { test } from './fixtures'
import { LIMITS, measureSignInRoad } from '../../scripts/size.mjs'
import { fault, resetServer, signIn, topPage, watchErrors } from './helpers'

const WORKBENCH = 'section[data-page="pages/index/index"]'
const SHOPS = 'section[data-page="pages/shops/shops"]'
const WORKBENCH_PICTURES = ['/static/images/place_order.jpg', '/static/images/settle_accounts.jpg', '/static/images/lans2.gif']

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  css?: string[]
}

/** The build the stand-in serves, as Vite's manifest describes it. */
function manifest(): Record<string, ManifestChunk> {
  const dist = process.env.DIST_DIR || fileURLToPath(new URL('../../dist', import.meta.url))
  const file = path.join(dist, '.vite', 'manifest.json')
  expect(existsSync(file), `${file} (run the build first)`).toBe(true)
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a signed-out start fetches at most 80 KiB gzip until the sign-in page is idle', async ({ page }) => {
  const errors = watchErrors(page)
  const road = await measureSignInRoad(page, '/')
  const table = road.files.map((f) => `${f.url} ${f.type} ${(f.gzip / 1024).toFixed(1)} KiB`).join('\n')
  await test.info().attach('road', { body: `${table}\ntotal ${(road.gzip / 1024).toFixed(1)} KiB gzip`, contentType: 'text/plain' })
  expect(road.gzip, table).toBeLessThanOrEqual(LIMITS.browser)
  // the kit's icon font is not drawn on the way, and the lost-network page is no chunk of its own
  expect(road.files.map((f) => f.url).filter((u) => /vant-icon|network-/.test(u))).toEqual([])
  // every script and sheet came compressed
  expect(road.files.filter((f) => f.type !== 'font' && f.raw > 1024 && !f.encoding).map((f) => f.url)).toEqual([])
  expect(errors).toEqual([])
})

test('a signed-out start draws the sign-in form first and fetches nothing of the workbench', async ({ page }) => {
  const chunks = manifest()
  const workbench = chunks['src/pages/index/index.vue']
  expect(workbench).toBeDefined()
  const workbenchFiles = [workbench.file, ...(workbench.css ?? [])].map((f) => '/' + f)

  // every page section as it is attached, from the first script on
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __pages: string[] }).__pages = seen
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.matches('section[data-page]')) seen.push(n.dataset.page ?? '')
        })
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const asked: string[] = []
  page.on('request', (req) => asked.push(new URL(req.url()).pathname))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const initiators = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => initiators.set(new URL(e.request.url).pathname, e.initiator.type))

  await page.goto('/')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { __pages: string[] }).__pages)).toEqual(['pages/index/login'])
  expect(asked.filter((u) => workbenchFiles.includes(u) || WORKBENCH_PICTURES.includes(u))).toEqual([])
  // the sign-in chunk and its style sheet are asked for by index.html itself, with the entry, not by a script
  const entry = Object.values(chunks).find((c) => c.isEntry)
  const login = chunks['src/pages/index/login.vue']
  for (const file of [entry?.file, login.file, ...(login.css ?? [])]) expect(initiators.get('/' + file), file).toBe('parser')
  await expect(page.locator(WORKBENCH)).toHaveCount(0)
})

test("the sign-in page's logo is found from the HTML, at high priority", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const found: Array<{ initiator: string; priority: string }> = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.endsWith('/static/images/tlogo.png')) found.push({ initiator: e.initiator.type, priority: e.request.initialPriority })
  })
  await page.goto('/')
  await expect(page.locator('img.login__logo')).toBeVisible()
  // asked for once, by the parser of index.html: the picture does not wait for the scripts
  expect(found).toEqual([{ initiator: 'parser', priority: expect.stringMatching(/^(High|VeryHigh)$/) }])
  expect(await page.locator('img.login__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('the built files come compressed; hashed ones are kept for good, index.html is asked again', async ({ request }) => {
  const entry = Object.values(manifest()).find((c) => c.isEntry)
  expect(entry).toBeDefined()
  for (const [url, cache] of [
    ['/', 'no-cache'],
    ['/pages/shops/shops?isCount=true', 'no-cache'],
    [`/${entry?.file}`, 'public, max-age=31536000, immutable'],
  ]) {
    for (const encoding of ['br', 'gzip']) {
      const res = await request.get(url, { headers: { 'accept-encoding': encoding } })
      expect(res.status(), url).toBe(200)
      expect(res.headers()['content-encoding'], `${url} ${encoding}`).toBe(encoding)
      expect(res.headers()['cache-control'], url).toBe(cache)
    }
  }
  const html = await (await request.get('/')).text()
  expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"/)
  expect(html).not.toMatch(/user-scalable=no|maximum-scale/)
  const icon = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)"/.exec(html)?.[1]
  expect(icon).toBeDefined()
  const favicon = await request.get(icon!, { headers: { 'accept-encoding': 'identity' } })
  expect(favicon.ok()).toBe(true)
  expect((await favicon.body()).length).toBeLessThan(1024)
})

test('a reload keeps the page on top, with its query, and the workbench under it', async ({ page }) => {
  const errors = watchErrors(page)
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.locator(WORKBENCH).locator('[data-test="main-tile"]', { hasText: '一键结算' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  await expect(page.locator(SHOPS).getByText('去结算').first()).toBeVisible()

  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  // still in collection mode: the query came back
  await expect(page.locator(SHOPS).getByText('去结算').first()).toBeVisible()
  expect(new URL(page.url()).search).toBe('?isCount=true')
  await expect(page.locator('section.kit-page')).toHaveCount(2)
  await expect(page.locator(WORKBENCH)).toBeHidden()

  // back, and back once more from the workbench: the app does not fall off its history
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator(WORKBENCH).locator('[data-test="role"]')).toHaveText('业务员')
  await expect(page.locator(SHOPS)).toHaveCount(0)
  expect(new URL(page.url()).pathname).toBe('/pages/index/index')
  expect(errors).toEqual([])
})

test('a tap on "一键下单" while the loading cover is up opens the shop list', async ({ page, request }) => {
  // the count is slow: the cover stays its full second
  await fault(request, { path: '/Index/todayOrdrNum', kind: 'delay', ms: 3_000 })
  await signIn(page, '13800000001')
  const wb = page.locator(WORKBENCH)
  const cover = wb.locator('.page-load')
  await expect(cover).toBeVisible()
  const box = await wb.locator('[data-test="main-tile"]', { hasText: '一键下单' }).boundingBox()
  expect(box).not.toBeNull()
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
  // the tap was made under the cover
  expect(await cover.isVisible()).toBe(true)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  await expect(wb.locator('.user__count-num')).toHaveText('--')
})

test("after a signed-out start the workbench's glyphs still come from the whole icon font", async ({ page }) => {
  const fonts: string[] = []
  page.on('request', (req) => {
    if (req.resourceType() === 'font') fonts.push(new URL(req.url()).pathname)
  })
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // the sign-in page draws from its own small face only
  expect(fonts.filter((f) => f.endsWith('/iconfont.ttf'))).toEqual([])
  expect(fonts.some((f) => /iconfont-signin/.test(f))).toBe(true)
  await page.getByPlaceholder('请输入账号').fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('Demo1234')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px iconfont', '\ue806'))).toBe(true)
  expect(fonts.filter((f) => f.endsWith('/iconfont.ttf'))).toHaveLength(1)
})
