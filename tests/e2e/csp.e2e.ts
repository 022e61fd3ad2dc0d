/*
 * Checks the Content-Security-Policy from two sides: the header the server sends for two
 * addresses, and a real page working under it. The browser test installs its watchers before
 * signing in, walks from the shop list to a goods detail, opens a WebSocket, and expects no report
 * up to there. It then provokes one violation on purpose, which proves that the earlier empty
 * lists came from a watcher that works.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { resetServer, signIn, topPage, watchErrors } from './helpers'

const DETAIL = 'section.kit-page[data-page="pages/shopHomePage/goodsDetail/goodsDetail"]'

/** Violations as the page reports them, and the console's CSP complaints. */
async function watchPolicy(page: Page): Promise<{ violations: () => Promise<string[]>; console: string[] }> {
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleErrors.push(m.text())
  })
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught too. The list starts afresh with each full load, while the console list on the test
  // side keeps growing.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __csp: string[] }).__csp = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return {
    violations: () => page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []),
    console: consoleErrors,
  }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the app is served with a strict Content-Security-Policy', async ({ request, baseURL }) => {
  const res = await request.get('/')
  expect(res.ok()).toBeTruthy()
  const policy = res.headers()['content-security-policy'] ?? ''
  // Turns "object-src 'none'; base-uri 'self'" into { 'object-src': ["'none'"], 'base-uri':
  // ["'self'"] }. An absent header yields no named directive, so the first expectation below fails
  // on undefined.
  const d = Object.fromEntries(policy.split(';').map((s) => s.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))
  expect(d['script-src']).toEqual(["'self'"])
  expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"])
  expect(d['object-src']).toEqual(["'none'"])
  expect(d['base-uri']).toEqual(["'self'"])
  expect(d['frame-ancestors']).toEqual(["'none'"])
  expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
  expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", `ws://${new URL(baseURL ?? '').host}`]))
  // a page address after a reload gets the same policy
  expect((await request.get('/pages/shops/shops')).headers()['content-security-policy']).toBe(policy)
  // and the built page itself carries no inline script
  expect(await res.text()).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i)
})

test('a goods detail with its description, and the chat socket, run under the policy without a violation', async ({ page }) => {
  const errors = watchErrors(page)
  // Has to come before signIn, because an init script does not reach a document that is already
  // loaded.
  const policy = await watchPolicy(page)
  await signIn(page, '13800000001')
  await page.getByText('一键下单').click()
  await topPage(page).locator('[data-test="shop"]').first().click()
  const home = page.locator('section.kit-page[data-page="pages/shopHomePage/shopHomePage"]')
  await expect(home.locator('[data-test="skeleton"]')).toHaveCount(0)
  await home.locator('[data-test="goods-card"]').first().click()

  const detail = page.locator(DETAIL)
  await expect(detail).toBeVisible()
  await expect(detail.locator('[data-test="skeleton"]')).toHaveCount(0)
  const desc = detail.locator('[data-test="description"]')
  await expect(desc).toBeVisible()
  await expect(desc).toContainText('品质稳定')
  // the description's picture is drawn, not blocked
  const pic = desc.locator('img').first()
  await pic.scrollIntoViewIfNeeded()
  // A broken image also counts as complete, so the natural width is needed to tell a drawn picture
  // from a blocked one.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  // the group chat's socket to the messaging host opens from the page
  const socket = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/realtime/messaging?key=TQ-e2e`)
        ws.onopen = () => {
          ws.close()
          resolve('open')
        }
        ws.onerror = () => resolve('error')
      }),
  )
  expect(socket).toBe('open')

  // These three stand before the deliberate violation, which would otherwise end up in the same
  // lists.
  expect(await policy.violations()).toEqual([])
  expect(policy.console).toEqual([])
  expect(errors).toEqual([])

  // the watch itself sees a violation: an inline script put in by hand is blocked and reported
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__ran = 1'
    document.body.appendChild(s)
  })
  // The prefix also accepts script-src-elem, the name browsers may report for a script element.
  // The one-element array demands exactly one report.
  await expect.poll(() => policy.violations()).toEqual([expect.stringMatching(/^script-src/)])
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})
